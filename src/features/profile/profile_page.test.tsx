import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConversationMode } from '../../core/enums/conversation_mode.ts';
import { TargetLanguage } from '../../core/enums/target_language.ts';
import { TivoraUser } from '../../core/models/tivora_user.ts';
import { AppIconVariant } from '../../core/services/app_icon_variant.ts';
import { FakeClock } from '../../platform/clock/index.ts';
import { TestingShareSheet } from '../../platform/device/share_sheet/share_sheet.ts';
import { TestingUrlLauncher } from '../../platform/device/url_launcher/url_launcher.ts';
import type { AppRouter } from '../../platform/router/app_router.ts';
import { RouterProvider } from '../../platform/router/router_view.tsx';
import { Cubit } from '../../platform/state/index.ts';
import { OverlayController } from '../../platform/toolkit/overlays/overlay_controller.ts';
import { OverlayProvider } from '../../platform/toolkit/overlays/overlay_context.tsx';
import { OverlayHost } from '../../platform/toolkit/overlays/overlay_host.tsx';
import { AppAuthenticationState, type AppAuthenticationEvent, type DeleteAccountEvent, type SignOutEvent } from '../../product/init/app_services/index.ts';
import { tr } from '../../core/localization/tr.ts';
import { ProfileDepsProvider, type ProfileDeps } from './profile_deps.tsx';
import { ProfilePage, showsInviteBanner } from './profile_page.tsx';
import { profileXpLevel } from './profile_xp_level.ts';
import { ScreenServicesProvider } from '../shared/screen_services.tsx';
import { startTestLocalization, WithLocalization } from './screen_test_kit.tsx';

// Each test renders its own page, so the last one has to leave the DOM or the test id lookups
// would find two.
afterEach(cleanup);
// The rows are compared with tr results, so the texts must be loaded before the first render.
beforeAll(async () => {
  await startTestLocalization();
});

/** A session holder that records the events the profile sends. */
class RecordingSession extends Cubit<AppAuthenticationState> {
  readonly events: AppAuthenticationEvent[] = [];
  /**
   * Stores the event and changes no state, so the page keeps showing the old user after a save.
   */
  add(e: AppAuthenticationEvent): void {
    this.events.push(e);
  }
  /**
   * Opens up emit, so a test can push a state such as a running save into the page.
   */
  set(state: AppAuthenticationState): void {
    this.emit(state);
  }
}

/**
 * The baseline that many cases lean on: level 2 shows as A2, hands-free is the stored mode, and
 * the reminder is set. Changing a value here changes what counts as an unchanged save below.
 */
const learner = new TivoraUser({
  id: 1,
  name: 'Ana',
  email: 'ana@example.org',
  targetLanguage: TargetLanguage.german,
  engLevel: 2,
  conversationMode: ConversationMode.hands_free,
  reminderTime: '0930',
});

/**
 * Renders the page for a user with optional overrides and session flags. An undefined user falls
 * back to learner through the default parameter, so passing undefined does not give a signed-out
 * page.
 */
function world(user: TivoraUser | undefined = learner, deps: Partial<ProfileDeps> = {}, extra: Partial<{ isAlwaysAskBeforeConversation: boolean }> = {}) {
  const session = new RecordingSession(new AppAuthenticationState({ user, ...extra }));
  const overlays = new OverlayController(new FakeClock(0));
  // Logged events and screen tags share this list, tags with the prefix "tag:", so their relative
  // order can be checked too.
  const events: string[] = [];
  const share = new TestingShareSheet();
  const launcher = new TestingUrlLauncher();
  const cleared: string[] = [];
  // The overrides are spread last and beat the values set here. Members left out, such as avatars,
  // still come from the real defaults.
  const allDeps: Partial<ProfileDeps> = {
    share,
    urlLauncher: launcher,
    // The void drops the new length that push returns, so the promise resolves to undefined as the
    // type asks.
    clearDeepLinkCode: async () => void cleared.push('deep-link'),
    appliedIcon: () => AppIconVariant.defaultIcon,
    // Support is unknown at first, so the icon row is absent unless a test says otherwise.
    iconSupported: () => undefined,
    speechAccentEnabled: () => true,
    streakXpEnabled: () => true,
    forceTapToTalk: () => false,
    lightHaptic: () => undefined,
    ...deps,
  };
  render(
    <WithLocalization>
      <RouterProvider value={{ goNamed: async () => undefined, pushNamed: async () => undefined } as unknown as AppRouter}>
        <OverlayProvider value={overlays}>
          <ScreenServicesProvider value={{ session, logEvent: (n) => events.push(n), tagScreen: (n) => events.push(`tag:${n}`), streak: () => null }}>
            <ProfileDepsProvider value={allDeps}>
              <ProfilePage />
            </ProfileDepsProvider>
          </ScreenServicesProvider>
          <OverlayHost controller={overlays} />
        </OverlayProvider>
      </RouterProvider>
    </WithLocalization>,
  );
  return { session, events, share, launcher, cleared };
}

/**
 * Waits for one timer turn inside act. Promise steps already queued run before that timer, so a
 * sheet's follow-up code and its React updates are done when this returns.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('ProfilePage rows', () => {
  it('tags the screen, greets the learner and shows their values', () => {
    const w = world();
    // Only the first two entries are compared: the tag must come before the view event, and later
    // logging does not matter.
    expect(w.events.slice(0, 2)).toEqual(['tag:profile_page', 'profile_page_viewed']);
    expect(screen.getByTestId('profile-email').textContent).toBe('ana@example.org');
    // The row shows the language code in upper case, not the language name.
    expect(screen.getByTestId('row-language-value').textContent).toBe('DE');
    expect(screen.getByTestId('row-level-value').textContent).toBe(`A2 - ${tr('onboarding.get_user_eglish_level.levels.elementary')}`);
    // A stored time such as "0930" shows as the word for open; the time itself is not on the row.
    expect(screen.getByTestId('row-reminder-value').textContent).toBe(tr('open'));
    expect(screen.getByTestId('row-mode-value').textContent).toBe(tr('auto_talk'));
  });

  it('a guest sees the pill, no sign-out row and the delete row', () => {
    // This user has no language, level or mode, so the case also covers rendering with those
    // values absent.
    world(new TivoraUser({ isGuest: true }));
    expect(screen.getByTestId('guest-pill').textContent).toBe('Guest Mode');
    expect(screen.queryByTestId('row-sign-out')).toBeNull();
    expect(screen.getByTestId('row-delete')).toBeTruthy();
  });

  // Each case switches off one condition. The streak XP case also sets icon support to true,
  // because with support unknown the icon row would be hidden anyway and the case would prove
  // nothing.
  it.each([
    ['accent off', { speechAccentEnabled: () => false }, 'row-accent'],
    ['icon support unknown', {}, 'row-icon'],
    ['streak XP off', { streakXpEnabled: () => false, iconSupported: () => true }, 'row-icon'],
    ['tap-to-talk forced', { forceTapToTalk: () => true }, 'row-mode'],
  ])('hides a row when %s', (_n, deps, testId) => {
    world(learner, deps);
    expect(screen.queryByTestId(testId)).toBeNull();
  });

  it('shows the app-icon row once support is known to be true', () => {
    world(learner, { iconSupported: () => true });
    expect(screen.getByTestId('row-icon-value').textContent).toBe(tr('app_icon.default_name'));
  });

  // Institution 1 counts like no institution, while 2 hides the banner.
  it.each([
    [undefined, true],
    [1, true],
    [2, false],
  ])('institution %s shows the invite banner: %s', (institutionId, shown) => {
    // The key is left out for the undefined case, so the model is built without any institution
    // argument.
    expect(showsInviteBanner(new TivoraUser(institutionId === undefined ? {} : { institutionId }))).toBe(shown);
    expect(showsInviteBanner(undefined)).toBe(true);
  });

  // The pairs sit on the edges: 4 XP is still level 0 and 5 XP reaches level 1, which 29 XP keeps.
  // At 1380 XP the level is 11, and 99999 XP gives no more than that.
  it.each([
    [4, 0],
    [5, 1],
    [29, 1],
    [1380, 11],
    [99999, 11],
  ])('total XP %i gives XP level %i', (xp, level) => {
    expect(profileXpLevel(xp)).toBe(level);
  });
});

describe('ProfilePage flows', () => {
  it('the learn-in-native switch sends the learner with the new value, also by a tap on the row', () => {
    const w = world();
    // The click lands on the row and not on the switch inside it, so the row itself has to pass on
    // the change.
    fireEvent.click(screen.getByTestId('row-native'));
    const [event] = w.session.events as unknown as { user: TivoraUser }[];
    // The learner was built without this setting and the expected value is false, so the switch
    // starts from on.
    expect(event!.user.isLearnInNative).toBe(false);
    expect(w.events).toContain('pf_learn_in_native_bt');
  });

  it('saving the mode sheet unchanged sends nothing; only the remember switch sends only the toggle', async () => {
    // The stored mode is hands-free and the flag is false, which is what the sheet opens with;
    // saving at once therefore has nothing to send.
    const w = world(learner, {}, { isAlwaysAskBeforeConversation: false });
    fireEvent.click(screen.getByTestId('row-mode'));
    await flush();
    fireEvent.click(screen.getByTestId('mode-save'));
    await flush();
    expect(w.session.events).toEqual([]);
    fireEvent.click(screen.getByTestId('row-mode'));
    await flush();
    fireEvent.click(screen.getByTestId('mode-remember-row'));
    fireEvent.click(screen.getByTestId('mode-save'));
    await flush();
    // Comparing the full list of names also proves that no mode event went along with the toggle.
    expect(w.session.events.map((e) => e.constructor.name)).toEqual(['ToggleAlwaysAskBeforeConversationEvent']);
  });

  it('saving the stored level closes without a dialog; German offers four levels', async () => {
    const w = world();
    fireEvent.click(screen.getByTestId('row-level'));
    await flush();
    // The pattern picks out the level rows alone, leaving out test ids such as level-save and
    // level-sheet. The first two characters of each row are the code.
    expect(screen.queryAllByTestId(/^level-[A-C]\d$/).map((e) => e.textContent?.slice(0, 2))).toEqual(['A1', 'A2', 'B1', 'B2']);
    // Level 2 is preselected from the learner, so this saves the stored value and must skip the
    // question.
    fireEvent.click(screen.getByTestId('level-save'));
    await flush();
    expect(screen.queryByTestId('level-sheet')).toBeNull();
    expect(screen.queryByTestId('level-confirm')).toBeNull();
    expect(w.session.events).toEqual([]);
    // The close event is logged although nothing was saved, since it follows the closing of the
    // sheet and not the save.
    expect(w.events).toContain('pr_level_mdl_closed');
  });

  it('another level asks first and sends only on yes', async () => {
    const w = world();
    fireEvent.click(screen.getByTestId('row-level'));
    await flush();
    fireEvent.click(screen.getByTestId('level-B1'));
    fireEvent.click(screen.getByTestId('level-save'));
    await flush();
    fireEvent.click(screen.getByTestId('level-confirm-no'));
    await flush();
    expect(w.session.events).toEqual([]);
    // Answering no closes just the question. The sheet stays with B1 still selected, so the next
    // save asks again without a new choice.
    expect(screen.getByTestId('level-sheet')).toBeTruthy();
    fireEvent.click(screen.getByTestId('level-save'));
    await flush();
    fireEvent.click(screen.getByTestId('level-confirm-yes'));
    await flush();
    const [event] = w.session.events as unknown as { user: TivoraUser }[];
    // B1 is level code 3, one above the learner's A2.
    expect(event!.user.engLevel).toBe(3);
    expect(w.events).toContain('pf_language_level_save_bt');
  });

  it('sign-out: "get back" sends nothing; yes signs out with the transition and clears the deep link only once that worked', async () => {
    const w = world();
    fireEvent.click(screen.getByTestId('row-sign-out'));
    await flush();
    fireEvent.click(screen.getByTestId('logout-get-back'));
    await flush();
    expect(w.session.events).toEqual([]);
    fireEvent.click(screen.getByTestId('row-sign-out'));
    await flush();
    fireEvent.click(screen.getByTestId('logout-confirm'));
    await flush();
    // Getting back sent nothing, so the list holds the single event of the second attempt, with
    // its transition flag on.
    expect(w.session.events.map((e) => [e.constructor.name, (e as unknown as { showTransition?: boolean }).showTransition])).toEqual([['SignOutEvent', true]]);
    // A sign-out that fails never runs its success step, so the code must still be there.
    expect(w.cleared).toEqual([]);
    // The recording session does not sign anyone out, so the success step is run by hand here.
    await act(async () => (w.session.events[0] as SignOutEvent).onSignedOut?.());
    expect(w.cleared).toEqual(['deep-link']);
  });

  it('deletion clears the deep link only when the backend confirmed it; a refused one shows the failure snack bar', async () => {
    const w = world();
    fireEvent.click(screen.getByTestId('row-delete'));
    await flush();
    fireEvent.click(screen.getByTestId('delete-confirm'));
    await flush();
    const event = w.session.events[0] as DeleteAccountEvent;
    // The same event has its failure callback run first and its success callback later, which
    // checks both outcomes with one open flow.
    act(() => event.onFailure());
    await flush();
    expect(screen.getByText(tr('auth_transition.delete_failed'))).toBeTruthy();
    expect(w.cleared).toEqual([]);
    // Clearing hangs on this callback alone: the refusal above left the list empty.
    await act(async () => event.onDeleted?.());
    expect(w.cleared).toEqual(['deep-link']);
  });

  it('sharing the invite logs the result of the share sheet', async () => {
    const w = world();
    // A dismissed sheet is a normal result, and it ends up as the suffix of the second logged
    // name.
    w.share.result = 'dismissed';
    fireEvent.click(screen.getByTestId('invite-banner'));
    await flush();
    expect(w.events.slice(-2)).toEqual(['prf_send_invite_normal', 'prf_send_invite_normal_dismissed']);
    expect(w.share.shared).toHaveLength(1);
  });

  it('the contact page opens through the URL launcher', async () => {
    const w = world();
    fireEvent.click(screen.getByTestId('row-learn-more'));
    await flush();
    fireEvent.click(screen.getByTestId('learn-more-faq'));
    await flush();
    // Only the end of the address is matched, because the site in front of it is a build setting.
    expect(w.launcher.launched).toEqual([expect.stringMatching(/\/contact$/)]);
  });

  it('the reminder sheet sends the picked time', async () => {
    const w = world();
    fireEvent.click(screen.getByTestId('row-reminder'));
    await flush();
    fireEvent.change(screen.getByTestId('reminder-hour'), { target: { value: '7' } });
    fireEvent.change(screen.getByTestId('reminder-minute'), { target: { value: '0' } });
    fireEvent.click(screen.getByTestId('reminder-save'));
    await flush();
    // Hour 7 and minute 0 are both padded to two digits, giving "0700".
    expect(w.session.events.map((e) => (e as unknown as { reminderTime: string }).reminderTime)).toEqual(['0700']);
  });

  it('a blank name keeps save disabled; "Anna " is saved as typed', async () => {
    const w = world();
    fireEvent.click(screen.getByTestId('profile-header'));
    await flush();
    // Three spaces are not an empty string, so this shows that the check looks at the trimmed
    // name.
    fireEvent.change(screen.getByTestId('name-input'), { target: { value: '   ' } });
    // Accepts the native attribute or the ARIA one, so the test does not depend on how the button
    // marks itself disabled.
    expect(screen.getByTestId('name-save').hasAttribute('disabled') || screen.getByTestId('name-save').getAttribute('aria-disabled') === 'true').toBe(true);
    fireEvent.change(screen.getByTestId('name-input'), { target: { value: 'Anna ' } });
    fireEvent.click(screen.getByTestId('name-save'));
    await flush();
    // Trimming decides whether save is enabled but does not touch the stored value, so the
    // trailing space survives.
    expect((w.session.events[0] as unknown as { user: TivoraUser }).user.name).toBe('Anna ');
    expect(w.events).toEqual(expect.arrayContaining(['pf_name_mdl_showed', 'pf_name_saved', 'pf_name_mdl_closed']));
  });

  it('shows the blocking scrim while a profile change is saved', () => {
    const w = world();
    // The state is pushed after the first render, so this also covers the page reacting to a
    // change of the session.
    act(() => w.session.set(new AppAuthenticationState({ user: learner, isProfileLoading: true })));
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
  });
});
