/*
 * Takes random ids from the platform's Web Crypto API.
 */
import type { UuidGenerator } from './uuid.ts';

export class WebUuidGenerator implements UuidGenerator {
  v4(): string {
    return globalThis.crypto.randomUUID();
  }
}
