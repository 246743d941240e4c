export interface SimCountrySource {
  /** The SIM card's country code; none without a SIM (always on the web). */
  simCountryCode(): Promise<string | undefined>;
}
