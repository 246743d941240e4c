/** The cloud project's settings, read from the build's `VITE_FIREBASE_*` variables. */
export interface CloudSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly measurementId: string;
  /** The web push key pair's public half. */
  readonly vapidKey: string;
  /** Optional: the reCAPTCHA Enterprise site key that turns on App Check; empty leaves it off. */
  readonly appCheckSiteKey?: string;
}

/** The optional setting beside the eight. */
export const APP_CHECK_SITE_KEY_NAME = 'VITE_FIREBASE_APPCHECK_SITE_KEY';

/** Each required setting and the variable that holds it. */
export const CLOUD_SETTING_NAMES: Readonly<Record<Exclude<keyof CloudSettings, 'appCheckSiteKey'>, string>> = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
  measurementId: 'VITE_FIREBASE_MEASUREMENT_ID',
  vapidKey: 'VITE_FIREBASE_VAPID_KEY',
};

/** A partial set of cloud settings: the message names what is missing, never a value. */
export class CloudSettingsError extends Error {
  constructor(readonly missing: readonly string[]) {
    super(`Cloud settings incomplete: set ${missing.join(', ')} (or none of the VITE_FIREBASE_* settings for the local stand-ins)`);
    this.name = 'CloudSettingsError';
  }
}

function present(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Null when no cloud setting is set (the local stand-ins run); the full set; or a `CloudSettingsError`. */
export function readCloudSettings(env: Readonly<Record<string, unknown>>): CloudSettings | null {
  const entries = Object.entries(CLOUD_SETTING_NAMES) as [Exclude<keyof CloudSettings, 'appCheckSiteKey'>, string][];
  const missing = entries.filter(([, name]) => !present(env[name])).map(([, name]) => name);
  if (missing.length === entries.length) return null;
  if (missing.length > 0) throw new CloudSettingsError(missing);
  const settings = {} as Record<Exclude<keyof CloudSettings, 'appCheckSiteKey'>, string>;
  for (const [key, name] of entries) settings[key] = (env[name] as string).trim();
  const siteKey = env[APP_CHECK_SITE_KEY_NAME];
  return present(siteKey) ? { ...settings, appCheckSiteKey: siteKey.trim() } : settings;
}
