/** The native launcher-icon handler, reached like a platform method channel. */
export const APP_ICON_CHANNEL = 'com.tivora/app_icon';

export const AppIconMethods = {
  setIcon: 'setIcon',
  getCurrentIcon: 'getCurrentIcon',
  isSupported: 'isSupported',
} as const;

export type AppIconMethod = (typeof AppIconMethods)[keyof typeof AppIconMethods];

/**
 * "setIcon" takes {"variant": id} and answers a map with "applied"; "getCurrentIcon" answers the
 * shown icon's id; "isSupported" answers a truth value. Replies are untyped, as on the wire.
 */
export interface AppIconChannel {
  invokeMethod(method: AppIconMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}
