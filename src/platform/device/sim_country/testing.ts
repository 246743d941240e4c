/*
 * Returns a preset country code; by default there is none.
 */
import type { SimCountrySource } from './sim_country.ts';

export class MemorySimCountry implements SimCountrySource {
  constructor(public code: string | undefined = undefined) {}

  async simCountryCode(): Promise<string | undefined> {
    return this.code;
  }
}
