/// <reference types="google.accounts" />
import { GoogleSignInException } from './google_sign_in.ts';

/** The parts of the provider's identity client this app calls. */
export type GoogleIdentityClient = Pick<typeof google.accounts.id, 'initialize' | 'prompt' | 'renderButton' | 'cancel' | 'disableAutoSelect'>;

export const GOOGLE_IDENTITY_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

interface ScriptHost {
  readonly document: Document;
  readonly google?: { accounts?: { id?: GoogleIdentityClient } };
}

function loadedClient(host: ScriptHost): GoogleIdentityClient | undefined {
  return host.google?.accounts?.id;
}

/**
 * Loads the provider's client script once and answers its identity client. A failed load fails
 * with a network error and removes the script element, so the next sign-in tries again.
 */
export function googleIdentityScriptLoader(host: ScriptHost = window): () => Promise<GoogleIdentityClient> {
  let loading: Promise<GoogleIdentityClient> | undefined;
  return () => {
    const ready = loadedClient(host);
    if (ready) return Promise.resolve(ready);
    loading ??= new Promise<GoogleIdentityClient>((resolve, reject) => {
      const script = host.document.createElement('script');
      script.src = GOOGLE_IDENTITY_SCRIPT_URL;
      script.async = true;
      const fail = (message: string) => {
        script.remove();
        loading = undefined;
        reject(new GoogleSignInException('network_error', message));
      };
      script.addEventListener('load', () => {
        const client = loadedClient(host);
        if (client) resolve(client);
        else fail('the Google sign-in script loaded without its identity client');
      });
      script.addEventListener('error', () => fail('the Google sign-in script could not be loaded'));
      host.document.head.appendChild(script);
    });
    return loading;
  };
}
