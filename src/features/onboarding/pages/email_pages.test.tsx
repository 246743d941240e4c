/*
 * Drives the login and registration pages through rendered fields and buttons, then checks what
 * reached the session, the event log and the router. Each test opens its page over a fresh sign-in
 * world, so recorded events and moves do not carry over between cases. The session does not
 * perform a real sign-in here: tests take the recorded event and call its success or error
 * callback themselves to play the answer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TivoraUser } from '../../../core/models/tivora_user.ts';
import { flushMicrotasks } from '../../../platform/clock/index.ts';
import {
  AppEmailLoginEvent,
  AppEmailRegisterEvent,
  AppAuthenticationState,
  AuthenticatedUserState,
  UserAuthenticationState,
  EmailPasswordError,
} from '../../../product/init/app_services/index.ts';
import { createSignInWorld, renderSignIn, type SignInWorld } from '../sign_in/testing.tsx';
import { EmailLoginPage } from './email_login_page.tsx';
import { EmailRegisterPage } from './email_register_page.tsx';

const input = (type: string) => screen.getByTestId(`input-${type}-input`);
/**
 * Replaces the whole field value in one change event, so a second call on the same field
 * overwrites the first text instead of adding to it.
 */
const type = (field: string, text: string) => fireEvent.change(input(field), { target: { value: text } });
const leave = (field: string) => fireEvent.blur(input(field));

/**
 * Flushing inside `act` lets handlers that await something finish first. The login handler awaits
 * its log call before it adds the session event, so a bare click could be checked too early.
 */
async function tap(testId: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await flushMicrotasks();
  });
}

describe('EmailLoginPage', () => {
  async function open(): Promise<SignInWorld> {
    const world = await createSignInWorld();
    renderSignIn(world, <EmailLoginPage />);
    return world;
  }

  it('tags the screen and logs the view', async () => {
    const world = await open();
    expect(world.services.screens).toEqual(['onb_email_page']);
    expect(world.services.eventNames()).toEqual(['onb_email_pv']);
  });

  // The last column is the expected event content, and undefined means nothing may be sent. '  abc
  // ' passes because 2 + 3 + 2 characters make seven, while 'abc' stays below the minimum of four.
  it.each([
    ['a valid address and a four-character password', 'ann@example.com', 'abcd', { email: 'ann@example.com', password: 'abcd' }],
    ['an address with a long last label', 'ann@example.museum', 'abcd', { email: 'ann@example.museum', password: 'abcd' }],
    ['a padded address trimmed, the padded password kept', '  ann@example.com ', ' abcd', { email: 'ann@example.com', password: ' abcd' }],
    ['three characters and spaces: seven as typed', 'ann@example.com', '  abc  ', { email: 'ann@example.com', password: '  abc  ' }],
    ['three characters', 'ann@example.com', 'abc', undefined],
    ['a password longer than 16', 'ann@example.com', 'a'.repeat(24), { email: 'ann@example.com', password: 'a'.repeat(24) }],
    ['an invalid address', 'ann@example', 'abcd', undefined],
  ])('%s', async (_label, email, password, sent) => {
    const world = await open();
    type('email', email);
    type('password', password);
    await tap('login-button');
    const events = world.session.eventsOf(AppEmailLoginEvent);
    // Comparing the whole list also catches a duplicate event, not just a wrong one.
    expect(events.map((e) => ({ email: e.email, password: e.password }))).toEqual(sent ? [sent] : []);
    // Holds for the refused rows too, since the press is logged before the address and password
    // are checked.
    expect(world.services.eventNames()).toContain('onb_email_lg_bt');
  });

  it('an invalid address shows the error after the button and clears once valid', async () => {
    await open();
    type('email', 'ann@');
    // An incomplete address alone shows no error; the button press is what brings it up.
    expect(screen.queryByTestId('input-email-error')).toBeNull();
    await tap('login-button');
    expect(screen.getByTestId('input-email-error')).toHaveTextContent('Please enter a valid e-mail address.');
    type('email', 'ann@example.com');
    expect(screen.queryByTestId('input-email-error')).toBeNull();
    expect(screen.getByTestId('input-email-icon').dataset.icon).toBe('valid');
  });

  it.each([
    ['the credential error offers a new account', EmailPasswordError.forLogin('2001'), 'Wrong e-mail or password', true],
    ['an unexpected error does not', EmailPasswordError.forLogin('boom'), undefined, false],
  ])('%s', async (_label, error, title, createShown) => {
    const world = await open();
    type('email', 'ann@example.com');
    type('password', 'abcd');
    await tap('login-button');
    // Plays the session's failure by calling the callback the page put into its event; `act` is
    // needed because this opens a dialog.
    act(() => world.session.eventsOf(AppEmailLoginEvent)[0]?.onError(error));
    expect(screen.getByTestId('email-error-dialog')).toBeInTheDocument();
    if (title) expect(screen.getByTestId('email-error-dialog')).toHaveTextContent(title);
    // Turns the button's presence into a boolean, so one assertion covers both the row that offers
    // a new account and the row that does not.
    expect(screen.queryByTestId('create-account') !== null).toBe(createShown);
    if (createShown) {
      await tap('create-account');
      expect(world.router.moves).toEqual(['push /directLogin/emailRegister']);
    }
  });

  // Each row taps the same button twice in a row and expects one move and one event, which shows
  // that the refused tap is not logged either.
  it.each([
    ['forgot-password', 'onb_forgot_password', 'push /forgotPassword'],
    ['create-account-line', 'onb_email_reg_bt', 'push /directLogin/emailRegister'],
    ['back-button', 'onb_email_back_bt', 'pop'],
  ])('%s passes the tap guard once', async (button, event, move) => {
    const world = await open();
    await tap(button);
    await tap(button);
    expect(world.router.moves).toEqual([move]);
    // Filtered by name because the log also holds the page view event.
    expect(world.services.eventNames().filter((n) => n === event)).toHaveLength(1);
  });

  it('the password shows in clear after the eye is tapped, and is never cut', async () => {
    await open();
    expect(input('password')).toHaveAttribute('type', 'password');
    await tap('input-password-icon');
    expect(input('password')).toHaveAttribute('type', 'text');
    type('password', 'a'.repeat(20));
    expect(input('password')).toHaveValue('a'.repeat(20));
  });
});

describe('EmailRegisterPage', () => {
  // The deep-link address has to be set before rendering, and the flush afterwards lets work
  // started on mount settle before a test looks at the fields.
  async function open(deepLinkEmail?: string): Promise<SignInWorld> {
    const world = await createSignInWorld();
    world.services.deepLinkEmail = deepLinkEmail;
    renderSignIn(world, <EmailRegisterPage />);
    await act(() => flushMicrotasks());
    return world;
  }

  // Leaves the e-mail field before filling the passwords, as a user moving through the form would;
  // the confirmation comes last.
  const fill = (email: string, password: string, confirmation: string) => {
    type('email', email);
    leave('email');
    type('password', password);
    type('confirmPassword', confirmation);
  };
  const button = () => screen.getByTestId('create-account-button');

  // Rows sit on either side of each limit: 'abcdefghijklmno1' is 15 letters plus a digit, 16 in
  // all, and passes, while one more letter makes 17 and fails. Passwords are compared untrimmed,
  // so 'abc1' and 'abc1  ' differ, but the address is trimmed first. The five-character last label
  // is refused here, although the login page accepts the longer 'museum'.
  it.each([
    ['all rules met', 'ann@example.com', 'abc1', 'abc1', true],
    ['four letters fail rule two', 'ann@example.com', 'abcd', 'abcd', false],
    ['a last label of five characters', 'ann@example.abcde', 'abc1', 'abc1', false],
    ['a confirmation differing by trailing spaces does not match', 'ann@example.com', 'abc1', 'abc1  ', false],
    ['a padded address is trimmed for the check', '  ann@example.com ', 'abc1', 'abc1', true],
    ['sixteen characters', 'ann@example.com', 'abcdefghijklmno1', 'abcdefghijklmno1', true],
    ['seventeen characters', 'ann@example.com', 'abcdefghijklmnop1', 'abcdefghijklmnop1', false],
    ['different passwords', 'ann@example.com', 'abc1', 'abc2', false],
  ])('%s: button enabled %s', async (_label, email, password, confirmation, enabled) => {
    await open();
    fill(email, password, confirmation);
    // The button's state is read from `aria-disabled`, whose value is text, hence the conversion
    // of the negated flag.
    expect(button()).toHaveAttribute('aria-disabled', String(!enabled));
  });

  // With 'abc1' typed and no confirmation yet, rules one and two are met and three is not. Typing
  // 'ab' as the confirmation turns one and two off although the password is unchanged, because
  // they now judge the confirmation.
  it('the rule items follow the field last edited', async () => {
    await open();
    type('password', 'abc1');
    expect(screen.getByTestId('rule-one').dataset.met).toBe('true');
    expect(screen.getByTestId('rule-two').dataset.met).toBe('true');
    expect(screen.getByTestId('rule-three').dataset.met).toBe('false');
    type('confirmPassword', 'ab');
    expect(screen.getByTestId('rule-one').dataset.met).toBe('false');
    expect(screen.getByTestId('rule-two').dataset.met).toBe('false');
  });

  it('leaving the empty e-mail field shows the error', async () => {
    await open();
    leave('email');
    expect(screen.getByTestId('input-email-error')).toBeInTheDocument();
  });

  // All 17 characters must stay in the field while the rule shows as unmet, and shortening the
  // text to 'abc1' meets it again.
  it('the 16-character limit is a visible rule, not a cut', async () => {
    await open();
    type('password', 'abcdefghijklmnop1');
    expect(input('password')).toHaveValue('abcdefghijklmnop1');
    expect(screen.getByTestId('rule-max-length').dataset.met).toBe('false');
    expect(screen.getByTestId('rule-max-length')).toHaveTextContent('At most 16 characters');
    type('password', 'abc1');
    expect(screen.getByTestId('rule-max-length').dataset.met).toBe('true');
  });

  it('sends the trimmed address and the password as typed and, after success, goes to onboarding or home', async () => {
    const world = await open();
    fill(' ann@example.com  ', 'abc1  ', 'abc1  ');
    await tap('create-account-button');
    const [event] = world.session.eventsOf(AppEmailRegisterEvent);
    // The address loses its outer spaces, but the password keeps its two trailing ones, so what is
    // sent matches what was typed.
    expect({ email: event?.email, password: event?.password }).toEqual({ email: 'ann@example.com', password: 'abc1  ' });
    expect(world.services.eventNames()).toContain('onb_register_bt');
    const user = new TivoraUser({ id: 5, isOnboarded: true });
    // The session state is set before the success callback because the page's destination depends
    // on it: an authenticated session on the dashboard leads to '/home'.
    world.session.setState(new AppAuthenticationState({ userAuthenticationState: UserAuthenticationState.authenticated, authenticatedUserState: AuthenticatedUserState.dashboard, user }));
    act(() => event?.onSuccess(user));
    expect(world.services.log).toContain('finishAutofill');
    expect(world.services.eventNames()).toContain('onb_login_bt');
    expect(world.router.moves).toEqual(['go /home']);
    // The same callback runs again with the same user, and only the session has changed. The move
    // to '/onboarding' therefore shows that the session state decides the route, not the user's
    // own `isOnboarded` flag.
    world.session.setState(AppAuthenticationState.initial);
    act(() => event?.onSuccess(user));
    expect(world.router.moves).toEqual(['go /home', 'go /onboarding']);
  });

  it('a registration error shows the translated texts with only an OK button', async () => {
    const world = await open();
    fill('ann@example.com', 'abc1', 'abc1');
    await tap('create-account-button');
    act(() => world.session.eventsOf(AppEmailRegisterEvent)[0]?.onError(EmailPasswordError.forRegistration('2002')));
    const dialog = screen.getByTestId('register-error-dialog');
    // Counting the buttons proves that no second action is offered, unlike the login dialog for a
    // credential error.
    expect(dialog.querySelectorAll('button')).toHaveLength(1);
    expect(dialog).toHaveTextContent('This e-mail is already registered');
    expect(dialog.querySelector('button')).toHaveTextContent(/ok/i);
  });

  // Nothing is typed or blurred here, so the valid icon shows that a prefilled address is checked
  // on its own.
  it('a stored deep-link address is filled in, locked and checked', async () => {
    await open('ann@example.com');
    expect(input('email')).toHaveValue('ann@example.com');
    expect(input('email')).toHaveAttribute('readonly');
    expect(screen.getByTestId('input-email-icon').dataset.icon).toBe('valid');
  });

  // 'museum' is too long a last label for this page, so the error appears without the field being
  // touched.
  it('a stored address that fails the check shows the error', async () => {
    await open('ann@example.museum');
    expect(screen.getByTestId('input-email-error')).toBeInTheDocument();
  });

  // Two taps in a row lead to a single pop; the second is swallowed by the guard.
  it('back passes the tap guard and logs its event', async () => {
    const world = await open();
    await tap('back-button');
    await tap('back-button');
    expect(world.router.moves).toEqual(['pop']);
    expect(world.services.eventNames()).toContain('onb_login_back_bt');
  });
});
