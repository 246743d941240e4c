import type { SimCountrySource } from './sim_country.ts';

/** A page cannot see a SIM card. */
export class WebSimCountry implements SimCountrySource {
  async simCountryCode(): Promise<string | undefined> {
    return undefined;
  }
}
