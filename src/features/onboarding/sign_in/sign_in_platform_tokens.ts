import type { CloudMessaging } from '../../../platform/cloud/messaging/messaging.ts';
import type { PageAccountChooser } from '../../../platform/google_sign_in/account_chooser.ts';
import { token } from '../../../platform/locator/index.ts';

/** The push-messaging service the landing page asks for the notification permission. */
export const CloudMessagingToken = token<CloudMessaging>('FirebaseMessaging');

/** The local Google account chooser the direct-login page draws while a Google sign-in waits. */
export const GoogleAccountChooserToken = token<PageAccountChooser>('GoogleAccountChooser');
