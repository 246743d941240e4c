// @vitest-environment jsdom
/// <reference types="google.accounts" />
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/index.ts';
import { Preferences } from '../preferences/index.ts';
import { GoogleButtonSheet } from './google_button_sheet.ts';
import { GOOGLE_IDENTITY_ACCOUNT_KEY, GoogleIdentitySignIn, SILENT_SIGN_IN_LIMIT_MS } from './google_identity.ts';
import { GOOGLE_IDENTITY_SCRIPT_URL, googleIdentityScriptLoader, type GoogleIdentityClient } from './google_identity_script.ts';
import { GoogleSignInException } from './google_sign_in.ts';

type Moment = google.accounts.id.PromptMomentNotification;

/** Stands in for the provider's identity client that its script puts on the page. */
class FakeIdentityClient implements GoogleIdentityClient {
  /**
   * Kept from the latest initialize, so a test can check the settings and answer through the
   * callback in them.
   */
  config: google.accounts.id.IdConfiguration | undefined;
  promptListener: ((moment: Moment) => void) | undefined;
  /**
   * One entry per draw, so drawing twice into the same element would show up.
   */
  readonly buttonsIn: HTMLElement[] = [];
  cancels = 0;
  autoSelectDisabled = 0;

  initialize(config: google.accounts.id.IdConfiguration): void {
    this.config = config;
  }
  prompt(listener?: (moment: Moment) => void): void {
    this.promptListener = listener;
  }
  renderButton(parent: HTMLElement): void {
    this.buttonsIn.push(parent);
  }
  cancel(): void {
    this.cancels++;
  }
  disableAutoSelect(): void {
    this.autoSelectDisabled++;
  }
  /**
   * Hands a credential to the latest callback, even after the sheet has closed, which allows a
   * late answer. Before initialize it does nothing.
   */
  answer(credential: string): void {
    this.config?.callback?.({ credential, select_by: 'btn' });
  }
  /**
   * All three reason getters return the same text, as the sign-in reads just the one that fits the
   * moment's kind. Because displayed defaults to false, moment('display', reason) reports a prompt
   * that was not shown.
   */
  moment(type: 'display' | 'skipped' | 'dismissed', reason?: string, displayed = false): void {
    this.promptListener?.({
      getMomentType: () => type,
      isDisplayMoment: () => type === 'display',
      isDisplayed: () => type === 'display' && displayed,
      isNotDisplayed: () => type === 'display' && !displayed,
      getNotDisplayedReason: () => reason,
      isSkippedMoment: () => type === 'skipped',
      getSkippedReason: () => reason,
      isDismissedMoment: () => type === 'dismissed',
      getDismissedReason: () => reason,
    } as Moment);
  }
}

/**
 * This encoding leaves out the "=" padding, so the reader under test has to restore it.
 */
function base64Url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * The signature is a fixed word: the sign-in reads only the middle part and does not verify the
 * token.
 */
function idToken(claims: Record<string, unknown>): string {
  return `${base64Url({ alg: 'RS256' })}.${base64Url(claims)}.signature`;
}

/**
 * The "ü" takes two bytes in UTF-8, so the name survives only if the payload is decoded as UTF-8
 * after the base64 step.
 */
const ANN = idToken({ email: 'ann@example.com', name: 'Ann Müller', sub: '1' });

/**
 * A test that sets google before signing in needs no scriptLoads().
 */
interface Host {
  document: Document;
  google?: { accounts: { id: GoogleIdentityClient } };
}

let host: Host;
let fake: FakeIdentityClient;
let clock: FakeClock;

function scripts(): HTMLScriptElement[] {
  return [...document.querySelectorAll('script')].filter((s) => s.src === GOOGLE_IDENTITY_SCRIPT_URL);
}

/** The browser finished the script: its global is on the page. */
function scriptLoads(): void {
  // The global has to be there before the load event, since a load without the client counts as a
  // failure.
  host.google = { accounts: { id: fake } };
  scripts().at(-1)!.dispatchEvent(new Event('load'));
}

/**
 * The loader keeps this host object, so tests may add google to it later but must not replace it
 * after this call.
 */
function setup(preferences = Preferences.memory()) {
  const sheet = new GoogleButtonSheet();
  const google = new GoogleIdentitySignIn({
    clientId: 'web-client.apps.example',
    loadClient: googleIdentityScriptLoader(host),
    sheet,
    preferences,
    clock,
  });
  return { sheet, google, preferences };
}

/**
 * Lets waiting promise steps run without moving the fake clock, so the sign-in gets as far as its
 * sheet or prompt while its time limit stands still.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// Emptying the head removes script tags of earlier tests, so each count starts at zero.
beforeEach(() => {
  document.head.innerHTML = '';
  host = { document };
  fake = new FakeIdentityClient();
  clock = new FakeClock();
});

describe('GoogleIdentitySignIn, interactive', () => {
  it('fetches the script on first use, draws the button in the sheet and hands over the identity token', async () => {
    const { sheet, google, preferences } = setup();
    const signingIn = google.signIn();
    expect(scripts()).toHaveLength(1);
    scriptLoads();
    await settled();

    expect(sheet.isOpen).toBe(true);
    expect(fake.config).toMatchObject({ client_id: 'web-client.apps.example', auto_select: false, ux_mode: 'popup' });
    const slot = document.createElement('div');
    sheet.attach(slot);
    // The same element a second time, as from a view mounted twice, must not draw a second button.
    sheet.attach(slot);
    expect(fake.buttonsIn).toEqual([slot]);

    fake.answer(ANN);
    const account = await signingIn;
    expect([account?.email, account?.displayName]).toEqual(['ann@example.com', 'Ann Müller']);
    expect(await account?.authentication()).toEqual({ idToken: ANN });
    expect(sheet.isOpen).toBe(false);
    expect(preferences.getString(GOOGLE_IDENTITY_ACCOUNT_KEY)).toBe('ann@example.com');

    // The script is fetched once per page.
    const again = google.signIn();
    // No scriptLoads() here: the client kept from the first sign-in is used again.
    await settled();
    expect(scripts()).toHaveLength(1);
    sheet.cancel();
    expect(await again).toBeUndefined();
  });

  it('the learner closing the sheet is no account; a second tap while it is open joins the first', async () => {
    const { sheet, google, preferences } = setup();
    host.google = { accounts: { id: fake } };
    const first = google.signIn();
    const second = google.signIn();
    // The very same promise is expected, so signIn must hand out the stored one and not wrap it
    // anew.
    expect(second).toBe(first);
    await settled();
    sheet.cancel();
    expect(await first).toBeUndefined();
    // A late answer of the provider after the cancel changes nothing.
    fake.answer(ANN);
    expect(preferences.getString(GOOGLE_IDENTITY_ACCOUNT_KEY)).toBeUndefined();
  });

  // Each case fails at a different step: the empty credential before any decoding, "not-a-token"
  // because it has no second part to parse, and the last one after parsing, when the address is
  // looked up.
  it.each([
    ['an empty credential', ''],
    ['a token that is not three parts of JSON', 'not-a-token'],
    ['a token without an e-mail address', idToken({ sub: '1', name: 'Ann' })],
  ])('%s fails the sign-in', async (_case, credential) => {
    const { sheet, google } = setup();
    host.google = { accounts: { id: fake } };
    const signingIn = google.signIn();
    await settled();
    fake.answer(credential);
    await expect(signingIn).rejects.toMatchObject({ name: 'GoogleSignInException', code: 'sign_in_failed' });
    expect(sheet.isOpen).toBe(false);
  });

  // The second case fires load while the host still has no google global.
  it.each([
    ['the script cannot be fetched', () => scripts()[0]!.dispatchEvent(new Event('error'))],
    ['the script runs without its client', () => scripts()[0]!.dispatchEvent(new Event('load'))],
  ])('when %s the sign-in fails as a network error, and the next one fetches again', async (_case, outcome) => {
    const { sheet, google } = setup();
    const failing = google.signIn();
    outcome();
    const error = await failing.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInException);
    expect((error as GoogleSignInException).code).toBe('network_error');
    // The failed tag is gone, so the one counted after the retry is new.
    expect(scripts()).toHaveLength(0);
    expect(sheet.isOpen).toBe(false);

    const retry = google.signIn();
    expect(scripts()).toHaveLength(1);
    scriptLoads();
    await settled();
    fake.answer(ANN);
    expect((await retry)?.email).toBe('ann@example.com');
  });
});

describe('GoogleIdentitySignIn, silent', () => {
  // The write is not awaited, so the stored address must be readable as soon as setString has been
  // called.
  function remembered() {
    const preferences = Preferences.memory();
    void preferences.setString(GOOGLE_IDENTITY_ACCOUNT_KEY, 'ann@example.com');
    host.google = { accounts: { id: fake } };
    return setup(preferences);
  }

  it('without an earlier Google sign-in answers none and fetches nothing', async () => {
    const { google } = setup();
    expect(await google.signInSilently()).toBeUndefined();
    expect(scripts()).toHaveLength(0);
  });

  it('asks for the remembered account with automatic selection and returns its token', async () => {
    const { google } = remembered();
    const restoring = google.signInSilently();
    await settled();
    expect(fake.config).toMatchObject({ auto_select: true, login_hint: 'ann@example.com', client_id: 'web-client.apps.example' });
    // This moment comes before the credential itself. Treating it like the other dismissals would
    // settle the sign-in with no account and ignore the token that follows.
    fake.moment('dismissed', 'credential_returned');
    fake.answer(ANN);
    expect(await (await restoring)?.authentication()).toEqual({ idToken: ANN });
  });

  // The rows cover a skipped prompt, a dismissal without a credential, and a prompt not shown for
  // reasons other than a set-up fault.
  it.each([
    ['the learner closes the prompt', 'skipped', 'user_cancel'],
    ['the learner taps outside it', 'skipped', 'tap_outside'],
    ['it is cancelled', 'dismissed', 'cancel_called'],
    ['there is no Google session', 'display', 'opt_out_or_no_session'],
    ['the learner turned the prompt off', 'display', 'suppressed_by_user'],
  ] as const)('%s: no account', async (_case, type, reason) => {
    const { google } = remembered();
    const restoring = google.signInSilently();
    await settled();
    fake.moment(type, reason);
    expect(await restoring).toBeUndefined();
    // Settling must also clear the time limit, or its timer would stay behind.
    expect(clock.pendingTimers).toBe(0);
  });

  // Also a prompt that was not shown, but these reasons are in the set of set-up faults, so the
  // promise rejects.
  it.each(['unregistered_origin', 'invalid_client'])('a page or client id the provider does not know (%s) is an error', async (reason) => {
    const { google } = remembered();
    const restoring = google.signInSilently();
    await settled();
    fake.moment('display', reason);
    await expect(restoring).rejects.toMatchObject({ code: 'sign_in_failed' });
  });

  it('gives up and closes the prompt when the provider neither answers nor reports', async () => {
    const { google } = remembered();
    const restoring = google.signInSilently();
    await settled();
    // With the limit at 10,000 ms, nothing happens at 9,999; the last millisecond fires the timer,
    // which cancels the prompt and answers no account.
    await clock.advance(SILENT_SIGN_IN_LIMIT_MS - 1);
    expect(fake.cancels).toBe(0);
    await clock.advance(1);
    expect(await restoring).toBeUndefined();
    expect(fake.cancels).toBe(1);
  });

  it('sign-out forgets the account and stops the automatic selection', async () => {
    const { google, preferences } = remembered();
    const restoring = google.signInSilently();
    await settled();
    fake.answer(ANN);
    await restoring;

    await google.signOut();
    expect(preferences.containsKey(GOOGLE_IDENTITY_ACCOUNT_KEY)).toBe(false);
    // The silent sign-in above loaded the client; without a loaded one, sign-out would have
    // nothing to call.
    expect(fake.autoSelectDisabled).toBe(1);
    // The stored address is gone, so this returns before any prompt and needs no answer from the
    // fake.
    expect(await google.signInSilently()).toBeUndefined();
  });
});
