export interface UuidGenerator {
  /** A random version-4 UUID in its 36-character text form. */
  v4(): string;
}
