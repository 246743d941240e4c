/*
 * Serves a locale and time zone that tests can change at any moment through the public fields.
 */
import type { LocaleSource } from './locale_info.ts';

export class MemoryLocaleSource implements LocaleSource {
  private failure: unknown;

  constructor(
    public locale = 'en_US',
    public zone: string | undefined = 'Europe/Istanbul',
  ) {}

  failTimeZone(error: unknown = new Error('time zone unavailable')): this {
    this.failure = error;
    return this;
  }

  localeName(): string {
    return this.locale;
  }

  async timeZone(): Promise<string | undefined> {
    // Once armed, the failure repeats on every call; localeName is unaffected.
    if (this.failure !== undefined) throw this.failure;
    return this.zone;
  }
}
