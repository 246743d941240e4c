/*
 * Checks the password pages by typing into them, tapping their buttons and comparing what the fake
 * world recorded. The page for a first password is tested through the events added to the session,
 * whose success and failure callbacks the tests call themselves. The three reset steps are tested
 * through the calls of the reset repository and the router's moves and extras, which carry the
 * address and then the code from one step to the next. Each test creates its own world, and
 * refusals are set on the repository before the page is rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TivoraUser } from '../../../core/models/tivora_user.ts';
import { flushMicrotasks } from '../../../platform/clock/index.ts';
import { SetInitialPasswordEvent, AppAuthenticationState, AuthenticatedUserState, UserAuthenticationState } from '../../../product/init/app_services/index.ts';
import { createSignInWorld, renderSignIn, resetRefused, type SignInWorld } from '../sign_in/testing.tsx';
import { ForgotPasswordCodePage } from './forgot_password_code_page.tsx';
import { ForgotPasswordCreatePassPage } from './forgot_password_create_pass_page.tsx';
import { ForgotPasswordPage } from './forgot_password_page.tsx';
import { SetPasswordPage } from './set_password_page.tsx';

const input = (field: string) => screen.getByTestId(`input-${field}-input`);
/**
 * Replaces the whole text with one change event, so the page sees the final text at once and not
 * key by key.
 */
const type = (field: string, text: string) => fireEvent.change(input(field), { target: { value: text } });

/**
 * Clicks and then lets pending promise callbacks run inside act, so the result of a fake call is
 * on the page when this returns.
 */
async function tap(testId: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await flushMicrotasks();
  });
}

/**
 * Reads the ARIA attribute, which is where these buttons expose their disabled state.
 */
const disabled = (testId: string) => screen.getByTestId(testId).getAttribute('aria-disabled') === 'true';

describe('SetPasswordPage', () => {
  async function open(): Promise<SignInWorld> {
    const world = await createSignInWorld();
    renderSignIn(world, <SetPasswordPage />);
    return world;
  }

  // Length and equality are judged on the raw text. ' abcdef ' has 1 + 6 + 1 = 8 characters and
  // passes, while 'abcdefgh' against ' abcdefgh' fails because the leading space makes the two
  // differ.
  it.each([
    ['both empty', '', '', false],
    ['six characters inside spaces: eight as typed', ' abcdef ', ' abcdef ', true],
    ['eight characters and a padded confirmation', 'abcdefgh', ' abcdefgh', false],
    ['eight characters that differ', 'abcdefgh', 'abcdefgX', false],
    ['twenty characters, no cut', 'abcdefghij0123456789', 'abcdefghij0123456789', true],
  ])('%s: enabled %s', async (_label, password, confirmation, enabled) => {
    await open();
    type('password', password);
    type('confirmPassword', confirmation);
    expect(disabled('confirm-password')).toBe(!enabled);
    // The length rule looks at the password alone: 'abcdefgh' against 'abcdefgX' meets it although
    // the button stays disabled.
    expect(screen.getByTestId('rule-min-length').dataset.met).toBe(String(password.length >= 8));
  });

  it('sends the password as typed once, then goes on by the onboarded flag', async () => {
    const world = await open();
    type('password', ' abcdefgh ');
    type('confirmPassword', ' abcdefgh ');
    await tap('confirm-password');
    // The first tap has already set the page to submitting, so this one must not add a second
    // event.
    await tap('confirm-password');
    const events = world.session.eventsOf(SetInitialPasswordEvent);
    expect(events.map((e) => e.password)).toEqual([' abcdefgh ']);
    // Success doesn't end the busy state; only the failure callback does, so the button stays
    // blocked until the page is left.
    expect(screen.getByTestId('confirm-password')).toHaveAttribute('aria-busy', 'true');
    // The user has to be in place before onSuccess runs, because the callback reads isOnboarded
    // from the session at that moment. With true it goes to /home, otherwise to /onboarding.
    world.session.setState(
      new AppAuthenticationState({ userAuthenticationState: UserAuthenticationState.authenticated, authenticatedUserState: AuthenticatedUserState.dashboard, user: new TivoraUser({ id: 1, isOnboarded: true }) }),
    );
    act(() => events[0]?.onSuccess());
    expect(world.router.moves).toEqual(['go /home']);
  });

  it('a failure shows the snack bar, keeps the texts and frees the button', async () => {
    const world = await open();
    type('password', 'abcdefgh');
    type('confirmPassword', 'abcdefgh');
    await tap('confirm-password');
    // The session only records the event, so the test plays its part and reports the failure.
    act(() => world.session.eventsOf(SetInitialPasswordEvent)[0]?.onFailure());
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent('We could not save your new password.');
    expect(input('password')).toHaveValue('abcdefgh');
    expect(screen.getByTestId('confirm-password')).toHaveAttribute('aria-busy', 'false');
    await tap('confirm-password');
    // A second event shows that the failure has reset the submitting flag and that the same texts
    // can be sent again.
    expect(world.session.eventsOf(SetInitialPasswordEvent)).toHaveLength(2);
  });

  it('the system back action does nothing', async () => {
    const world = await open();
    // True means that the page's guard took the back action; the empty list of moves shows that
    // nothing followed from it.
    expect(world.router.handleBack()).toBe(true);
    expect(world.router.moves).toEqual([]);
  });
});

describe('ForgotPasswordPage', () => {
  it('sends the trimmed address and replaces itself with the code step', async () => {
    const world = await createSignInWorld();
    renderSignIn(world, <ForgotPasswordPage />);
    expect(world.services.screens).toEqual(['onb_forgot_password']);
    expect(disabled('send-code')).toBe(true);
    // The spaces around the address don't block the button, and both the request and the extras
    // below hold the address without them.
    type('email', '  ann@example.com ');
    expect(disabled('send-code')).toBe(false);
    await tap('send-code');
    expect(world.services.resetRepository.calls).toEqual(['request ann@example.com']);
    // The code step takes the place of this page, so going back from there doesn't return to the
    // address form.
    expect(world.router.moves).toEqual(['replace /forgotPassword/code']);
    expect(world.router.extras).toEqual([{ email: 'ann@example.com' }]);
  });

  it('a refusal shows its snack bar and stays', async () => {
    const world = await createSignInWorld();
    // Has to be set before the tap, as the request is made during it.
    world.services.resetRepository.request = resetRefused;
    renderSignIn(world, <ForgotPasswordPage />);
    type('email', 'ann@example.com');
    await tap('send-code');
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent('We could not send a code to this address.');
    expect(world.router.moves).toEqual([]);
  });
});

describe('ForgotPasswordCodePage', () => {
  it('five digits keep the button disabled; the sixth enables it; success goes to the new password', async () => {
    const world = await createSignInWorld();
    renderSignIn(world, <ForgotPasswordCodePage email="ann@example.com" />);
    expect(screen.getByTestId('field-email')).toHaveTextContent('ann@example.com');
    fireEvent.change(screen.getByTestId('pin-input'), { target: { value: '12345' } });
    expect(disabled('verify-code')).toBe(true);
    fireEvent.change(screen.getByTestId('pin-input'), { target: { value: '123456' } });
    // Cells are counted from 0, so the sixth digit sits in cell 5.
    expect(screen.getByTestId('pin-input-cell-5')).toHaveTextContent('6');
    await tap('verify-code');
    expect(world.services.resetRepository.calls).toEqual(['verify ann@example.com 123456']);
    expect(world.router.moves).toEqual(['replace /forgotPassword/createPass']);
    // The address travels on together with the code because the final reset call needs both.
    expect(world.router.extras).toEqual([{ email: 'ann@example.com', pin: '123456' }]);
  });

  it('a wrong code leaves the digits in place with the snack bar', async () => {
    const world = await createSignInWorld();
    world.services.resetRepository.verify = resetRefused;
    renderSignIn(world, <ForgotPasswordCodePage email="" />);
    expect(screen.getByTestId('field-email')).toHaveTextContent('');
    fireEvent.change(screen.getByTestId('pin-input'), { target: { value: '000000' } });
    await tap('verify-code');
    expect(world.services.resetRepository.calls).toEqual(['verify  000000']);
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent('This code is wrong or has expired.');
    // The digits stay, so the learner can correct a single one and needn't type the whole code
    // again.
    expect(screen.getByTestId('pin-input')).toHaveValue('000000');
    await tap('back-button');
    expect(world.router.moves).toEqual(['pop']);
  });
});

describe('ForgotPasswordCreatePassPage', () => {
  // The rows walk along the limits. 'abcd' lacks the digit that 'abc1' has. Fifteen letters and a
  // digit make 16 characters and pass; one letter more makes 17 and fails. A trailing space is
  // enough to make the two texts differ.
  it.each([
    ['four letters fail rule two', 'abcd', 'abcd', false],
    ['a digit meets both rules', 'abc1', 'abc1', true],
    ['different texts', 'abc1', 'abc2', false],
    ['texts that differ by a space', 'abc1', 'abc1 ', false],
    ['sixteen characters', 'abcdefghijklmno1', 'abcdefghijklmno1', true],
    ['seventeen characters', 'abcdefghijklmnop1', 'abcdefghijklmnop1', false],
  ])('%s: enabled %s', async (_label, password, confirmation, enabled) => {
    const world = await createSignInWorld();
    renderSignIn(world, <ForgotPasswordCreatePassPage email="ann@example.com" code="123456" />);
    type('password', password);
    type('confirmPassword', confirmation);
    expect(disabled('confirm-password')).toBe(!enabled);
    // The field keeps even the 17 characters that are too long; the limit shows up in the rule and
    // the button and never cuts the text.
    expect(input('password')).toHaveValue(password);
    expect(screen.getByTestId('rule-max-length').dataset.met).toBe(String(password.length <= 16));
  });

  it('sends the password as typed, shows success and returns two seconds later', async () => {
    const world = await createSignInWorld();
    renderSignIn(world, <ForgotPasswordCreatePassPage email="ann@example.com" code="123456" />);
    expect(world.services.eventNames()).toEqual(['onb_forgot_create_pass']);
    type('password', ' abc1 ');
    type('confirmPassword', ' abc1 ');
    await tap('confirm-password');
    // The recorded call joins its parts with spaces, so the two spaces before abc1 are the
    // separator and the password's own first character, and the one at the end is its last.
    expect(world.services.resetRepository.calls).toEqual(['reset ann@example.com 123456  abc1 ']);
    expect(world.services.eventNames()).toContain('onb_forgot_pass_success');
    expect(screen.getByTestId('snackbar-success')).toBeInTheDocument();
    // The world's clock moves only when told to. At 1999 ms the page is still there, and one more
    // millisecond completes the two seconds, pops it and removes the snack bar.
    await act(() => world.services.clock.advance(1999));
    expect(world.router.moves).toEqual([]);
    await act(() => world.services.clock.advance(1));
    expect(world.router.moves).toEqual(['pop']);
    expect(screen.queryByTestId('snackbar-success')).toBeNull();
  });

  it('a refusal shows the error snack bar and keeps the texts', async () => {
    const world = await createSignInWorld();
    // A refused reset must leave the form usable, so the password is still in its field
    // afterwards.
    world.services.resetRepository.reset = resetRefused;
    renderSignIn(world, <ForgotPasswordCreatePassPage email="a@b.cd" code="1" />);
    type('password', 'abc1');
    type('confirmPassword', 'abc1');
    await tap('confirm-password');
    expect(screen.getByTestId('snackbar-error')).toBeInTheDocument();
    expect(input('password')).toHaveValue('abc1');
  });
});
