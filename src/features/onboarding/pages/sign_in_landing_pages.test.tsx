/*
 * Checks the two sign-in landing pages against a fake world made by createSignInWorld, which
 * records sent events, tagged screens, service calls and router moves. A test builds the world,
 * sets its switches (a permission answer, held events, a router that cannot pop), renders a page,
 * taps, and then compares the recorded lists. Pending work has to be flushed inside act before a
 * check, because the pages send events and navigate asynchronously. The second half also pushes
 * authentication states through the session holder to see which of them make the page navigate.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthenticationProviderType } from '../../../core/enums/authentication_provider_type.ts';
import { TivoraUser } from '../../../core/models/tivora_user.ts';
import { flushMicrotasks } from '../../../platform/clock/index.ts';
import { AuthenticateWithProviderEvent, AppAuthenticationState, AuthenticatedUserState, UserAuthenticationState } from '../../../product/init/app_services/index.ts';
import { HAS_COMPLETED_ONBOARDING_NOT_LOGGED_IN_KEY } from '../bloc/nob_bloc.ts';
import { createSignInWorld, renderSignIn, type SignInWorld } from '../sign_in/testing.tsx';
import { NobDirectLoginPage } from './nob_direct_login_page.tsx';
import { NobLoginPage } from './nob_login_page.tsx';

/**
 * Waits for one animation frame before flushing microtasks, so work that a page schedules for
 * after its first frame has begun by the time its promises are flushed. Flushing alone would check
 * the lists too early.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    await flushMicrotasks();
  });
}

/**
 * The click itself runs synchronously, but the handlers wait for their event to be sent before
 * they navigate. The flush inside act lets that wait end and React re-render before the caller
 * checks anything.
 */
async function tap(testId: string): Promise<void> {
  fireEvent.click(screen.getByTestId(testId));
  await act(() => flushMicrotasks());
}

describe('NobLoginPage', () => {
  it.each([
    ['no code, flag unset', undefined, false, 'start', ['get-started', 'have-account']],
    ['no code, finished onboarding signed out', undefined, true, 'welcomeBack', ['continue-journey']],
    ['a code, even with the flag set', 'CODE9', true, 'registerOnly', ['register']],
  ])('%s shows the %s variant', async (_label, code, finished, variant, buttons) => {
    // The flag is seeded before rendering, since it and the deep link code together pick the
    // variant. The third row sets both and expects registerOnly, so a code wins over the flag.
    const world = await createSignInWorld({ [HAS_COMPLETED_ONBOARDING_NOT_LOGGED_IN_KEY]: finished });
    renderSignIn(world, <NobLoginPage deepLinkCode={code} />);
    expect(screen.getByTestId('screen-login').dataset.variant).toBe(variant);
    for (const b of buttons) expect(screen.getByTestId(b)).toBeInTheDocument();
    // The legal line belongs to the variants that can create an account: one line for start and
    // registerOnly, none for welcomeBack.
    expect(screen.queryAllByTestId('legal-line')).toHaveLength(variant === 'welcomeBack' ? 0 : 1);
  });

  it.each([
    [undefined, 'onb_get_str', 'onb_get_str_pv'],
    ['CODE9', 'onb_get_str_register', 'onb_get_str_register_pv'],
  ])('with code %s tags %s and logs %s', async (code, screenName, event) => {
    const world = await createSignInWorld();
    renderSignIn(world, <NobLoginPage deepLinkCode={code} />);
    // Comparing whole lists also proves that nothing else was tagged or logged during the first
    // render, so a page view sent twice would fail here.
    expect(world.services.screens).toEqual([screenName]);
    expect(world.services.eventNames()).toEqual([event]);
  });

  it.each([
    ['granted', true, ['permission', 'ensureToken', 'clearPayload']],
    ['denied', false, ['permission', 'clearPayload']],
    ['notDetermined', false, ['permission', 'clearPayload']],
  ] as const)('after the first frame asks for notifications (%s)', async (answer, granted, log) => {
    const world = await createSignInWorld();
    world.services.permission = answer;
    renderSignIn(world, <NobLoginPage />);
    await settle();
    // Both sides are sorted because the order of these calls is not part of this check. They are
    // copied first, since sort changes its array in place and the expected rows are readonly
    // tuples.
    expect([...world.services.log].sort()).toEqual([...log].sort());
    // Denied and notDetermined both report granted as false. Had no such event been sent, find
    // would give undefined and the comparison would fail.
    expect(world.services.events.find((e) => e.name === 'onb_notification_permission_prompted')?.properties).toEqual({ granted });
  });

  it('a failing permission request sends no event and registers no token', async () => {
    const world = await createSignInWorld();
    // An Error in place of an answer makes the fake's permission request fail. The page must carry
    // on: clearPayload still runs, while ensureToken stays out of the log.
    world.services.permission = new Error('unsupported');
    renderSignIn(world, <NobLoginPage />);
    await settle();
    expect(world.services.log).toEqual(['permission', 'clearPayload']);
    expect(world.services.eventNames()).not.toContain('onb_notification_permission_prompted');
  });

  it.each([
    ['get-started', undefined, 'onb_get_started_bt', 'push /onboarding'],
    ['have-account', undefined, 'onb_login_bt', 'push /directLogin'],
    ['register', 'CODE9', 'onb_register_bt', 'push /directLogin/emailRegister'],
  ])('%s sends %s, then opens the next page', async (button, code, event, move) => {
    const world = await createSignInWorld();
    renderSignIn(world, <NobLoginPage deepLinkCode={code} />);
    await tap(button);
    expect(world.services.eventNames()).toContain(event);
    // An exact match on the moves means one tap gives exactly one navigation. The register case
    // needs a code, because its button belongs to the registerOnly variant.
    expect(world.router.moves).toEqual([move]);
  });

  it('waits for the event before navigating, and not at all once the page is gone', async () => {
    const world = await createSignInWorld();
    // Holding events keeps the page's send pending, which opens a gap between the tap and the
    // navigation. The first check shows that the page waits in that gap; unmounting inside it
    // shows that a send which finishes late no longer moves the router.
    world.services.holdEvents = true;
    const view = renderSignIn(world, <NobLoginPage />);
    await tap('have-account');
    expect(world.router.moves).toEqual([]);
    view.unmount();
    world.services.releaseEvents();
    await act(() => flushMicrotasks());
    expect(world.router.moves).toEqual([]);
  });

  it('the legal links open the privacy and terms pages over the landing page', async () => {
    const world = await createSignInWorld();
    renderSignIn(world, <NobLoginPage />);
    await tap('privacy-link');
    expect(screen.getByTestId('terms-privacy-page')).toHaveTextContent('Privacy Policy');
    await tap('legal-back');
    await tap('terms-link');
    expect(screen.getByTestId('terms-conditions-page')).toHaveTextContent('Terms and Conditions of Use');
    // A heading from far down the text shows that the body of the terms was rendered, not just the
    // page title.
    expect(screen.getByTestId('terms-conditions-page')).toHaveTextContent('9. Governing Law');
    // The system back closes the page and leaves the landing page as it was.
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    // Closing by Escape may finish asynchronously, so the flush comes before checking that the
    // page is gone.
    await act(() => flushMicrotasks());
    expect(screen.queryByTestId('terms-conditions-page')).toBeNull();
    expect(screen.getByTestId('screen-login')).toBeTruthy();
  });
});

/**
 * Builds an authenticated state with the given sub-state. The fields are spread after the default
 * id of 3, so a test can add mustSetPassword or replace the id itself.
 */
function signedIn(sub: AuthenticatedUserState, fields: ConstructorParameters<typeof TivoraUser>[0] = {}) {
  return new AppAuthenticationState({ userAuthenticationState: UserAuthenticationState.authenticated, authenticatedUserState: sub, user: new TivoraUser({ id: 3, ...fields }) });
}

/**
 * Returns the world after rendering, so page-view events and the screen tag are already in its
 * lists when a test starts.
 */
async function directLogin(): Promise<SignInWorld> {
  const world = await createSignInWorld();
  renderSignIn(world, <NobDirectLoginPage />);
  return world;
}

describe('NobDirectLoginPage', () => {
  it('tags the screen and shows the back button only when the router can pop', async () => {
    const world = await directLogin();
    expect(world.services.screens).toEqual(['onb_login_page']);
    expect(world.services.eventNames()).toEqual(['onb_login_page_viewed']);
    expect(screen.getByTestId('back-button')).toBeInTheDocument();
    // The first page stays mounted while a second is rendered with a router that cannot pop.
    // Finding one back button in the whole document therefore means the second page added none.
    const other = await createSignInWorld();
    other.router.poppable = false;
    renderSignIn(other, <NobDirectLoginPage />);
    expect(screen.getAllByTestId('back-button')).toHaveLength(1);
  });

  // The taps fall at 0, 300 and 800 ms. The one at 300 is dropped, and so is the e-mail line at
  // the same moment, so both buttons share one 700 ms window. The tap at 800 passes although it
  // comes 500 ms after the dropped one, so the window counts from the last accepted tap and a
  // dropped tap does not restart it.
  it('Google taps 300 ms apart send one sign-in; a third at 800 ms another; the e-mail line within 700 ms is ignored', async () => {
    const world = await directLogin();
    const clock = world.services.clock;
    await tap('google-button');
    await act(() => clock.advance(300));
    await tap('google-button');
    await tap('email-line');
    expect(world.session.eventsOf(AuthenticateWithProviderEvent)).toHaveLength(1);
    expect(world.session.events[0]).toBeInstanceOf(AuthenticateWithProviderEvent);
    expect((world.session.events[0] as AuthenticateWithProviderEvent).provider).toBe(AuthenticationProviderType.google);
    await act(() => clock.advance(500));
    await tap('google-button');
    expect(world.session.eventsOf(AuthenticateWithProviderEvent)).toHaveLength(2);
    expect(world.router.moves).toEqual([]);
    // Two analytics events for three taps: a dropped tap is not logged either.
    expect(world.services.eventNames().filter((n) => n === 'onb_login_google_bt')).toHaveLength(2);
  });

  it('the e-mail line sends its event and opens the e-mail sign-in', async () => {
    const world = await directLogin();
    await tap('email-line');
    expect(world.services.eventNames()).toContain('onb_login_email_bt');
    expect(world.router.moves).toEqual(['push /directLogin/emailLogin']);
  });

  it('the loading veil follows the session holder', async () => {
    const world = await directLogin();
    expect(screen.queryByTestId('loading-veil')).toBeNull();
    // The session is changed from outside the page, so act is needed for the subscribed component
    // to re-render before the next check.
    act(() => world.session.setState(AppAuthenticationState.initial.copyWith({ showLoading: true })));
    expect(screen.getByTestId('loading-veil')).toBeInTheDocument();
    act(() => world.session.setState(AppAuthenticationState.initial));
    expect(screen.queryByTestId('loading-veil')).toBeNull();
  });

  it.each([
    ['a new account into onboarding', signedIn(AuthenticatedUserState.onboarding), ['go /onboarding']],
    ['an account that must set a password', signedIn(AuthenticatedUserState.onboarding, { mustSetPassword: true }), []],
    ['an onboarded account (the router takes it)', signedIn(AuthenticatedUserState.dashboard), []],
  ])('hands %s over as the router decides', async (_label, state, moves) => {
    // Only the plain onboarding account makes this page navigate. With mustSetPassword or the
    // dashboard sub-state it leaves the router alone, so an empty list is the expected result and
    // not a missing one.
    const world = await directLogin();
    await act(async () => {
      world.session.setState(state);
      await flushMicrotasks();
    });
    expect(world.router.moves).toEqual(moves);
  });

  it('a state that stays in onboarding does not hand over twice', async () => {
    const world = await directLogin();
    await act(async () => {
      world.session.setState(signedIn(AuthenticatedUserState.onboarding));
      await flushMicrotasks();
      // This is a new state object with the same onboarding sub-state and just showLoading
      // changed. The page has to react to entering onboarding, not to each state it receives, or
      // the list would hold two moves.
      world.session.setState(signedIn(AuthenticatedUserState.onboarding).copyWith({ showLoading: true }));
      await flushMicrotasks();
    });
    expect(world.router.moves).toEqual(['go /onboarding']);
  });

  it('draws the local account chooser while a Google sign-in waits for it', async () => {
    const world = await directLogin();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The returned promise is left pending on purpose, since the dialog is shown while the choice
    // is open. If no chooser were registered, the optional call would do nothing and the next line
    // would fail for want of a dialog.
    act(() => void world.services.chooser?.choose());
    expect(screen.getByRole('dialog')).toHaveTextContent('Choose an account');
  });
});
