export interface LocaleSource {
  /** The device locale in the platform's "en_US" shape. */
  localeName(): string;
  /** The IANA time-zone id, or none when the platform gives none. */
  timeZone(): Promise<string | undefined>;
}
