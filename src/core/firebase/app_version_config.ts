/**
 * Turns a raw version document into a pair of version texts, using this value wherever one is
 * absent. The constant has to be initialized before the class, whose static `fallback` reads it
 * during evaluation.
 */
export const FALLBACK_APP_VERSION = '1.0.0';

/** The version document appConfig/versionConfig as read. */
export class AppVersionConfig {
  constructor(
    readonly minimumAppVersion: string,
    readonly recommendedAppVersion: string,
  ) {}

  static readonly fallback = new AppVersionConfig(FALLBACK_APP_VERSION, FALLBACK_APP_VERSION);

  /** A missing or null version reads "1.0.0"; any other non-text fails. */
  static fromJson(json: Readonly<Record<string, unknown>>): AppVersionConfig {
    return new AppVersionConfig(versionField(json, 'minimumAppVersion'), versionField(json, 'recommendedAppVersion'));
  }
}

/**
 * Each field falls back on its own, so a document with just one version keeps it. An empty text is
 * returned as it is.
 */
function versionField(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return FALLBACK_APP_VERSION;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}
