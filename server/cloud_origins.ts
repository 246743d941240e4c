/**
 * The outside origins a cloud build's page reaches, by content-policy directive and service. The
 * local server (serving a cloud build) and the hosting configuration both add exactly these.
 */
export interface CloudOriginGroup {
  /**
   * A label for people reading the list; the merge in `cloudSources` does not use it.
   */
  readonly service: string;
  /**
   * A group names only the directives its service needs, and the merge treats a directive left out
   * as adding nothing.
   */
  readonly sources: Readonly<Partial<Record<CloudDirective, readonly string[]>>>;
}

export type CloudDirective = 'script-src' | 'style-src' | 'connect-src' | 'img-src' | 'frame-src';

/**
 * Group order sets the order of the merged lists. In a content policy, a source path ending in a
 * slash covers everything below it, while one without the slash matches that exact path, so the
 * endings matter. A leading `*.` covers subdomains but not the bare host.
 */
export const CLOUD_ORIGIN_GROUPS: readonly CloudOriginGroup[] = [
  {
    service: 'Sign-in, documents, files, push, remote configuration',
    sources: {
      'connect-src': [
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://firestore.googleapis.com',
        'https://firebasestorage.googleapis.com',
        'https://firebaseinstallations.googleapis.com',
        'https://fcmregistrations.googleapis.com',
        'https://firebaseremoteconfig.googleapis.com',
      ],
      'img-src': ['https://firebasestorage.googleapis.com'],
    },
  },
  {
    service: 'AI service (text models over HTTPS, the live model over a WebSocket)',
    sources: { 'connect-src': ['https://firebasevertexai.googleapis.com', 'wss://firebasevertexai.googleapis.com'] },
  },
  {
    service: 'Analytics',
    sources: {
      'script-src': ['https://www.googletagmanager.com'],
      'connect-src': ['https://firebase.googleapis.com', 'https://*.google-analytics.com', 'https://*.analytics.google.com', 'https://www.googletagmanager.com'],
      'img-src': ['https://*.google-analytics.com', 'https://www.googletagmanager.com'],
    },
  },
  {
    service: 'App Check with reCAPTCHA Enterprise (with VITE_FIREBASE_APPCHECK_SITE_KEY)',
    sources: {
      'script-src': ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'],
      'connect-src': ['https://content-firebaseappcheck.googleapis.com', 'https://www.google.com/recaptcha/'],
      'frame-src': ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
    },
  },
  {
    service: 'Google sign-in button (with VITE_GOOGLE_CLIENT_ID)',
    sources: {
      'script-src': ['https://accounts.google.com/gsi/client'],
      'style-src': ['https://accounts.google.com/gsi/style'],
      'connect-src': ['https://accounts.google.com/gsi/'],
      'frame-src': ['https://accounts.google.com/gsi/'],
    },
  },
  {
    service: 'Product analytics (with VITE_AMPLITUDE_API_KEY)',
    sources: { 'connect-src': ['https://api2.amplitude.com'] },
  },
  {
    service: 'Session replay (with VITE_CLARITY_PROJECT_ID)',
    sources: { 'script-src': ['https://www.clarity.ms', 'https://*.clarity.ms'], 'connect-src': ['https://*.clarity.ms'], 'img-src': ['https://*.clarity.ms'] },
  },
];

/** Every group's sources merged per directive, each origin once. */
export function cloudSources(): Readonly<Partial<Record<CloudDirective, readonly string[]>>> {
  // Fresh, writable lists on each call, so merging never changes the constant groups and a caller
  // gets its own copy.
  const out: Partial<Record<CloudDirective, string[]>> = {};
  for (const group of CLOUD_ORIGIN_GROUPS) {
    // `Object.entries` widens the keys to plain strings; the cast restores the directive names
    // that the group's type already guarantees.
    for (const [directive, sources] of Object.entries(group.sources) as [CloudDirective, readonly string[]][]) {
      // The list is made when a directive first turns up, then shared by later groups. For
      // img-src, the first group gives one origin, Analytics adds two and session replay one,
      // which makes four.
      const list = (out[directive] ??= []);
      for (const source of sources) if (!list.includes(source)) list.push(source);
    }
  }
  return out;
}

/** The file a cloud build carries at its root, so the local server knows to allow the origins above. */
export const CLOUD_BUILD_MARKER = 'cloud_build.json';
