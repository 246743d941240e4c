/*
 * Shows the signed-in learner with an invite banner and two cards of settings rows, and runs the
 * flow behind each row. A flow typically opens a sheet or dialog, waits for it, then reads the
 * session again and sends an event; the new values come back through the session state, which
 * redraws the page. The avatar and app icon live outside that state, so their flows call rebuild.
 * Flows are plain functions outside the component, fed by one object of services, and they check
 * that the page is still mounted before acting on a late result.
 */
import { Pencil } from 'lucide-react';
import { useEffect, useReducer, useState } from 'react';
import { Accents } from '../../core/enums/accents.ts';
import { ConversationMode } from '../../core/enums/conversation_mode.ts';
import { EnglishLevel } from '../../core/enums/english_level.ts';
import { SpeechAccent } from '../../core/enums/speech_accent.ts';
import { TargetLanguage } from '../../core/enums/target_language.ts';
import { RewardCatalog } from '../../core/constants/reward_catalog.ts';
import type { TivoraUser } from '../../core/models/tivora_user.ts';
import { AppFilledButtonComponent } from '../../core/widgets/buttons/app_filled_button_component.tsx';
import { CustomSnackbarDialog } from '../../core/widgets/dialogs/custom_snackbar_dialog.tsx';
import { ModeCard } from '../../core/widgets/selection/mode_card.tsx';
import { HANDS_FREE_ANIMATION, HANDS_FREE_IMAGE, TAP_TO_TALK_ANIMATION, TAP_TO_TALK_IMAGE } from '../../core/widgets/dialogs/conversation_mode_sheet.tsx';
import { useAppRouter } from '../../platform/router/router_view.tsx';
import { useBlocState } from '../../platform/state/react.tsx';
import { useOverlays } from '../../platform/toolkit/overlays/overlay_context.tsx';
import { showAppDialog, showModalBottomSheet, showSnackBar, showToast, type OverlayController } from '../../platform/toolkit/overlays/index.ts';
import {
  AppAuthenticationState,
  ToggleAlwaysAskBeforeConversationEvent,
  UpdateConversationModeEvent,
  UpdateReminderTimeEvent,
  UpdateUserEvent,
  UpdateUserTargetLanguageEvent,
  type AppAuthenticationStateSource,
} from '../../product/init/app_services/index.ts';
import { useTr } from '../../core/localization/product_localization.tsx';
import { tr } from '../../core/localization/tr.ts';
import { TargetLanguageModalGrid } from '../dashboard/widgets/target_language_modal_grid.tsx';
import { ClearStateEvent } from '../onboarding/bloc/nob_event.ts';
import { useOptionalNobBloc } from '../onboarding/sign_in/use_optional_nob_bloc.ts';
import { openLegalPage } from '../onboarding/terms/open_legal_page.tsx';
import { useProfileDeps, type ProfileDeps } from './profile_deps.tsx';
import { ProfileLinks } from './profile_links.ts';
import styles from './profile_page.module.css';
import { deleteAccountFlow, learnMoreFlow, shareInviteMessage, signOutFlow, type ProfileActionPorts } from './profile_page_mixin.tsx';
import { profileXpLevel } from './profile_xp_level.ts';
import { sendToSession, useScreenServices, type ScreenServices } from '../shared/screen_services.tsx';
import { AppReviewSheet } from '../dashboard/widgets/app_review_sheet.tsx';
import { changeAppIconModal } from './sheets/change_app_icon_modal.tsx';
import { changeAvatarModal } from './sheets/change_avatar_modal.tsx';
import { changeSpeechAccentModal } from './sheets/change_speech_accent_modal.tsx';
import { NameEditModal } from './sheets/name_edit_modal.tsx';
import sheetStyles from './sheets/profile_sheets.module.css';
import { ReminderModal } from './sheets/reminder_modal.tsx';
import { useMounted } from '../shared/use_mounted.ts';
import { profileIconPath } from './widgets/profile_row_icon.tsx';
import { AnimatedInviteButton } from './widgets/animated_invite_button.tsx';
import { CustomProfileListtileButton } from './widgets/custom_profile_listtile_button.tsx';
import { CustomProfileSwitchTile } from './widgets/custom_profile_switch_tile.tsx';

/**
 * Keyed by the language's name. A language missing here gets the English title in the level sheet,
 * so a new language needs its own entry.
 */
const LEVEL_TITLE_KEYS: Readonly<Record<string, string>> = {
  english: 'user_profile.english_level',
  german: 'user_profile.german_level',
  french: 'french_level',
  spanish: 'user_profile.spanish_level',
  portuguese: 'portuguese_level',
  arabic: 'arabic_level',
};

/**
 * Level 2, for example, reads "A2 - " followed by the translated level name.
 */
function levelLabel(level: EnglishLevel): string {
  return `${level.code} - ${tr(level.nameKey)}`;
}

/** The invite banner shows for no learner, no institution, or institution 1. */
export function showsInviteBanner(user: TivoraUser | undefined): boolean {
  return !user || user.institutionId === undefined || user.institutionId === null || user.institutionId === 1;
}

/**
 * A variant without a catalogue style takes the default name. Among those with a style, platinum
 * has its own name and any other id gets the gold one, so a further style would need a branch
 * here.
 */
function appIconName(variant: ReturnType<ProfileDeps['appliedIcon']>): string {
  const style = RewardCatalog.appIconStyleForVariant(variant.id);
  if (!style) return tr('app_icon.default_name');
  return tr(variant.id === 'platinum' ? 'reward.name_icon_platinum' : 'reward.name_icon_gold');
}

/**
 * Edits a private copy of the mode and the remember flag, and hands both to onSave even if nothing
 * changed. Comparing them with the stored values is left to modeFlow.
 */
function ModeSheet({ mode, remember, onSave }: { mode: ConversationMode; remember: boolean; onSave: (mode: ConversationMode, remember: boolean) => void }) {
  const [choice, setChoice] = useState(mode);
  // A tap anywhere on the row flips this. The checkbox stops its own click from reaching the row,
  // so a tap on the switch goes through its change handler alone.
  const [keep, setKeep] = useState(remember);
  return (
    <div className={sheetStyles.sheet} data-testid="mode-sheet">
      <span className={sheetStyles.grabber} />
      <h2 className={sheetStyles.title}>{tr('new_onboarding.conversation_mode')}</h2>
      <div className={sheetStyles.modes}>
        <ModeCard
          title={tr('new_onboarding.tap_to_talk')}
          selected={choice === ConversationMode.tap_to_talk}
          onPressed={() => setChoice(ConversationMode.tap_to_talk)}
          animationPath={TAP_TO_TALK_ANIMATION}
          imagePath={TAP_TO_TALK_IMAGE}
          testId="mode-tap"
        />
        <ModeCard
          title={tr('auto_talk')}
          selected={choice === ConversationMode.hands_free}
          onPressed={() => setChoice(ConversationMode.hands_free)}
          animationPath={HANDS_FREE_ANIMATION}
          imagePath={HANDS_FREE_IMAGE}
          testId="mode-hands-free"
        />
      </div>
      <div className={sheetStyles.rememberRow} onClick={() => setKeep(!keep)} data-testid="mode-remember-row">
        <span>{tr('new_onboarding.remember_my_choice')}</span>
        <input type="checkbox" role="switch" checked={keep} onClick={(e) => e.stopPropagation()} onChange={(e) => setKeep(e.target.checked)} data-testid="mode-remember" />
      </div>
      <AppFilledButtonComponent text={tr('general.save')} onPressed={() => onSave(choice, keep)} testId="mode-save" />
    </div>
  );
}

/**
 * Keeps the selection to itself until save, then reports it without checking for a change;
 * levelFlow decides whether to ask, send or just close.
 */
function LevelSheet({ language, initial, onSave }: { language: TargetLanguage; initial: EnglishLevel; onSave: (level: EnglishLevel) => void }) {
  const [selected, setSelected] = useState(initial);
  const all = EnglishLevel.getLevelsForTargetLanguage(language);
  // Only the number of active levels is used, and the list is then cut to that length. The rows
  // match the active levels as long as those come first in the list: four active ones at the front
  // give A1 to B2.
  const offered = all.filter((l) => l.isActive).length;
  return (
    <div className={sheetStyles.sheet} data-testid="level-sheet">
      <span className={sheetStyles.grabber} />
      <h2 className={sheetStyles.title}>{tr(LEVEL_TITLE_KEYS[language.name] ?? 'user_profile.english_level')}</h2>
      <div className={sheetStyles.list}>
        {all.slice(0, offered).map((l) => (
          <button
            key={l.levelCode}
            type="button"
            className={`${sheetStyles.levelRow} ${l.levelCode === selected.levelCode ? sheetStyles.levelSelected : ''}`}
            onClick={() => setSelected(l)}
            data-testid={`level-${l.code}`}
          >
            <strong>{l.code}</strong>
            <span>{tr(l.optionKey)}</span>
          </button>
        ))}
      </div>
      <AppFilledButtonComponent text={tr('general.save_changes')} onPressed={() => onSave(selected)} testId="level-save" />
    </div>
  );
}

/**
 * Asks in a dialog above the level sheet, which stays open underneath while this waits.
 */
async function confirmLevelChange(overlays: OverlayController): Promise<boolean> {
  const answer = await showAppDialog<boolean>(overlays, (scope) => (
    <div className={sheetStyles.sheet} data-testid="level-confirm">
      <h2 className={sheetStyles.title}>{tr('conversation_page.are_you_sure')}</h2>
      <p className={sheetStyles.center}>{tr('user_profile.reset_progress_warning')}</p>
      <AppFilledButtonComponent text={tr('user_profile.change')} onPressed={() => scope.close(true)} testId="level-confirm-yes" />
      <button type="button" className={sheetStyles.textAction} onClick={() => scope.close(false)} data-testid="level-confirm-no">
        {tr('general.cancel')}
      </button>
    </div>
  ));
  // The dialog may also close without an answer; comparing with true makes that count as no.
  return answer === true;
}

/**
 * Everything a flow needs, put together by the page on each render. A flow that is waiting keeps
 * the object from the render in which it was started.
 */
interface Flows {
  readonly session: AppAuthenticationStateSource | null;
  readonly services: ScreenServices;
  readonly deps: ProfileDeps;
  readonly overlays: OverlayController;
  /**
   * A function and not a flag, because flows ask after an await, when the answer may have changed.
   */
  readonly mounted: () => boolean;
  /**
   * Forces a render for changes that the session state does not carry, such as the avatar shown or
   * the icon applied.
   */
  readonly rebuild: () => void;
  readonly goNamed: (name: string, extra?: unknown) => void;
}

/**
 * Reads the state at the moment of the call. Flows call it again after a sheet closes, so that
 * copyWith starts from the newest user and does not write back old fields. Without a session it
 * gives the initial state.
 */
function stateOf(f: Flows): AppAuthenticationState {
  return f.session?.state ?? AppAuthenticationState.initial;
}

function send(f: Flows, event: Parameters<typeof sendToSession>[1]) {
  sendToSession(f.session, event);
}

/**
 * The name given to the sheet is the one at opening time; saving builds on the user as it is then.
 */
async function nameFlow(f: Flows) {
  f.services.logEvent('pf_name_mdl_showed');
  const user = stateOf(f).user;
  await showModalBottomSheet<void>(f.overlays, (scope) => (
    <NameEditModal
      name={user?.name ?? ''}
      targetLanguage={user?.targetLanguage}
      onSave={(name) => {
        // Read again here because the user may have been updated while the sheet was open. With no
        // user there is nothing to copy, so no update is sent.
        const current = stateOf(f).user;
        if (current) send(f, new UpdateUserEvent(current.copyWith({ name })));
        f.services.logEvent('pf_name_saved');
        scope.close();
      }}
    />
  ));
  // Runs once the sheet has closed, whether by save or otherwise.
  f.services.logEvent('pf_name_mdl_closed');
}

/**
 * Sends the chosen avatar as part of the user and switches the displayed one later, in the
 * callback handed to the event.
 */
async function tutorFlow(f: Flows) {
  f.services.logEvent('pf_change_avatar_bt');
  const user = stateOf(f).user;
  await changeAvatarModal(
    f.overlays,
    user?.targetLanguage,
    (avatar) => {
      // Picking the avatar already shown ends here, before anything is logged or sent.
      if (avatar.id === f.deps.avatars().avatarModel.id) return;
      f.services.logEvent('c_avatar_changed');
      const learner = stateOf(f).user;
      if (!learner) return;
      // The avatar name and its accent code go in one update, so the two stored values cannot
      // drift apart.
      send(
        f,
        new UpdateUserEvent(learner.copyWith({ agentAccent: avatar.accent.accentCode, avatar: avatar.avatarName }), () => {
          // The callback can arrive after the page is gone; the displayed avatar is then left as
          // it was.
          if (!f.mounted()) return;
          // The rebuild waits for setAvatarById to finish, since the tutor row reads its name from
          // the avatar holder, and mounted is checked once more after that wait.
          void f.deps.avatars().setAvatarById(avatar.id).then(() => f.mounted() && f.rebuild());
        }),
      );
    },
    () => undefined,
    () => undefined,
    f.deps.voicePlayer(),
    f.deps.avatars(),
  );
}

/**
 * Lets the learner pick a language, sends it, and continues in the event's callback: either to the
 * extra onboarding or back to the profile with fresh avatars.
 */
async function targetLanguageFlow(f: Flows) {
  f.services.logEvent('pf_change_target_language_bt');
  const user = stateOf(f).user;
  const chosen = await showModalBottomSheet<TargetLanguage>(f.overlays, (scope) => (
    <TargetLanguageModalGrid current={user?.targetLanguage ?? TargetLanguage.english} onSave={(l) => scope.close(l)} close={() => undefined} />
  ));
  // Closing the sheet without saving gives no language, which ends the flow with no event.
  if (!chosen || !f.mounted()) return;
  const learner = stateOf(f).user;
  // Saving the stored language again does nothing. A learner with no stored language sees English
  // preselected, and for them saving English still goes through, because the value has to be
  // stored once.
  if (learner && chosen === (learner.targetLanguage ?? TargetLanguage.english) && learner.targetLanguage !== undefined) return;
  f.services.logEvent('ab_language_save', { language: chosen.name });
  send(
    f,
    new UpdateUserTargetLanguageEvent(chosen, (needsSubOnboarding, result) => {
      if (!f.mounted()) return;
      // The onboarding route receives the language and takes over, so the avatar and streak steps
      // below are skipped.
      if (needsSubOnboarding) {
        f.goNamed('subonboarding', chosen);
        return;
      }
      f.deps.avatars().setAvailableAvatars(chosen);
      // Without a result the accent falls back to code 1 and the language to the one just chosen.
      f.deps.avatars().initializeFromAccent(Accents.fromAccentCode(result?.agentAccent ?? 1), result?.targetLanguage ?? chosen);
      // Not awaited, so the move to the profile does not depend on how long the streak takes to
      // load.
      void f.services.streak()?.fetchUserStreak();
      f.goNamed('profile');
    }),
  );
}

/**
 * Unlike most flows it needs a learner from the start, since the sheet opens on their stored
 * accent.
 */
async function accentFlow(f: Flows) {
  f.services.logEvent('pf_change_speech_accent_bt');
  const before = stateOf(f).user;
  if (!before) return;
  const current = SpeechAccent.fromCode(before.speechAccent);
  const picked = await changeSpeechAccentModal(f.overlays, current, before.targetLanguage ?? TargetLanguage.english, f.deps.newAccentSamplePlayer, () => f.deps.avatars().avatarModel.geminiVoice);
  // Compares by identity: picking the accent that fromCode returned for the stored code counts as
  // no change.
  if (!picked || picked === current || !f.mounted()) return;
  f.services.logEvent('c_speech_accent_changed');
  // Prefers the user as it is now and falls back to the one from before the sheet if the session
  // has none any more.
  const learner = stateOf(f).user ?? before;
  send(f, new UpdateUserEvent(learner.copyWith({ speechAccent: picked.code }), () => f.mounted() && f.rebuild()));
}

async function appIconFlow(f: Flows) {
  // A missing streak or missing total counts as 0 XP, so the picker still opens with a level.
  const level = profileXpLevel(f.services.streak()?.state.streakInfo?.totalXp ?? 0);
  const variant = await changeAppIconModal(f.overlays, level, f.deps.appliedIcon);
  if (!variant || !f.mounted()) return;
  // Mounted is passed as it stands at this moment, then asked again below because applying the
  // icon takes time.
  const applied = await f.deps.applyIcon(variant, f.mounted());
  // The row reads the applied icon from the dependencies and not from session state, so it needs
  // this rebuild to show the new name.
  if (applied && f.mounted()) f.rebuild();
}

/**
 * One save can send two events, one event or none, depending on which of the two settings differs
 * from the stored state.
 */
async function modeFlow(f: Flows) {
  f.services.logEvent('pf_speaking_mode_bt');
  const s = stateOf(f);
  await showModalBottomSheet<void>(f.overlays, (scope) => (
    <ModeSheet
      mode={s.user?.conversationMode ?? ConversationMode.hands_free}
      remember={s.isAlwaysAskBeforeConversation}
      onSave={(mode, remember) => {
        f.deps.lightHaptic();
        scope.close();
        // Taken once, before either event is sent, so the toggle check below does not see a state
        // already changed by the mode event.
        const now = stateOf(f);
        // With no user there is no stored mode to compare with, so the mode is sent in any case.
        if (!now.user || mode !== now.user.conversationMode) send(f, new UpdateConversationModeEvent(mode));
        // The event carries no value, so it is sent just when the switch differs from the stored
        // flag. Stored false and switch on sends one toggle; stored true and switch on sends
        // nothing.
        if (remember !== now.isAlwaysAskBeforeConversation) send(f, new ToggleAlwaysAskBeforeConversationEvent());
      }}
    />
  ));
}

/**
 * Keeps the level sheet open through the confirmation and the save, so a refusal leaves the
 * learner's selection in place.
 */
async function levelFlow(f: Flows) {
  f.services.logEvent('pf_language_level_bt');
  const user = stateOf(f).user;
  const initial = EnglishLevel.getLevelFromCodeEnum(user?.engLevel ?? 0);
  await showModalBottomSheet<void>(f.overlays, (scope) => (
    <LevelSheet
      language={user?.targetLanguage ?? TargetLanguage.english}
      initial={initial}
      onSave={(level) => {
        const learner = stateOf(f).user;
        // For a learner at level 2, saving A2 closes the sheet at once, while B1, code 3, goes on
        // to the question.
        if (level.levelCode === learner?.engLevel) {
          scope.close();
          return;
        }
        void confirmLevelChange(f.overlays).then((yes) => {
          // The sheet may have been closed while the question was open; a yes that comes after
          // that is dropped.
          if (!yes || !scope.isOpen()) return;
          f.services.logEvent('pf_language_level_save_bt');
          const current = stateOf(f).user;
          if (!current) return;
          // The sheet is closed from the event's callback, and the open check keeps it from being
          // closed twice if the learner got there first.
          send(f, new UpdateUserEvent(current.copyWith({ engLevel: level.levelCode }), () => scope.isOpen() && scope.close()));
        });
      }}
    />
  ));
  f.services.logEvent('pr_level_mdl_closed');
}

/**
 * The sheet closes with the chosen time as its result, so the event is sent after closing and a
 * sheet closed without saving sends nothing.
 */
async function reminderFlow(f: Flows) {
  f.services.logEvent('pf_reminder_bt');
  const result = await showModalBottomSheet<{ reminderTime: string }>(f.overlays, (scope) => (
    <ReminderModal stored={stateOf(f).user?.reminderTime} haptic={f.deps.lightHaptic} onSave={(r) => scope.close(r)} />
  ));
  if (result && f.mounted()) send(f, new UpdateReminderTimeEvent(result.reminderTime));
}

/** Stands in when the app root provides no session holder: always signed out. */
const signedOutSource: AppAuthenticationStateSource = {
  state: AppAuthenticationState.initial,
  stream: undefined as never,
  isClosed: true,
  close: async () => undefined,
  // The state never changes, so the listener is dropped and the returned unsubscribe has nothing
  // to undo.
  subscribe: () => () => undefined,
};

/** The learner's corner: who is signed in, the invite banner and the settings rows. */
export function ProfilePage() {
  const t = useTr();
  const services = useScreenServices();
  const deps = useProfileDeps();
  const router = useAppRouter();
  const mounted = useMounted();
  const nob = useOptionalNobBloc();
  // The count itself is unused; a new number each time is what makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const session = services.session;
  // Hooks must run in every render, so a fixed source stands in for a missing session and the call
  // is not made conditional.
  const state = useBlocState(session ?? signedOutSource);
  const overlays = useOverlays();

  // Tag first, then the view event; the empty dependency list keeps later renders from logging
  // again.
  useEffect(() => {
    services.tagScreen('profile_page');
    services.logEvent('profile_page_viewed');
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const f: Flows = {
    session,
    services,
    deps,
    overlays,
    mounted,
    rebuild,
    // The profile itself is reached with goNamed and other routes are pushed. Extra data is added
    // just when it was given, so a push without it passes an empty options object.
    goNamed: (name, extra) => void (name === 'profile' ? router.goNamed(name) : router.pushNamed(name, extra === undefined ? {} : { extra })),
  };
  // The ports for the sign-out, deletion and learn-more flows, which get these functions and do
  // not reach for the session or router themselves.
  const actions: ProfileActionPorts = {
    overlays,
    logEvent: (n) => services.logEvent(n),
    mounted,
    send: (e) => sendToSession(session, e),
    // The onboarding holder is looked up at the time of the call, and without one there is nothing
    // to clear.
    clearOnboarding: () => nob()?.add(new ClearStateEvent()),
    clearDeepLinkCode: deps.clearDeepLinkCode,
    urlLauncher: deps.urlLauncher,
    contactUrl: ProfileLinks.contactUrl,
    openLegal: (page) => void openLegalPage(overlays, page),
    showDeleteFailed: () => void showSnackBar(overlays, CustomSnackbarDialog(tr('auth_transition.delete_failed'))),
  };

  const user = state.user;
  // A missing level is looked up as code 0, so the level row has something to show before a user
  // is known.
  const level = EnglishLevel.getLevelFromCodeEnum(user?.engLevel ?? 0);
  const accent = SpeechAccent.fromCode(user?.speechAccent);
  // Support must be exactly true. Undefined means that it is not known yet, and the row stays
  // hidden then as it does for false.
  const iconRow = deps.streakXpEnabled() && deps.iconSupported() === true;
  // When tap-to-talk is forced the learner has no choice to make, so the row is left out.
  const modeRow = !deps.forceTapToTalk(user?.engLevel ?? null);

  // A row whose condition fails leaves false in the list, and Card removes it. The keys keep each
  // remaining row's identity when a neighbour appears or goes.
  const firstCard: (React.ReactElement | false)[] = [
    <CustomProfileListtileButton key="ask" title={t('ask_us_anything')} icon={profileIconPath('new_contact.svg')} onTap={() => askUsAnything(overlays, services, deps, mounted)} testId="row-ask" />,
    <CustomProfileSwitchTile
      key="native"
      title={t('learn_in_native_language')}
      icon={profileIconPath('new_learn_native.svg')}
      value={user?.isLearnInNative ?? true}
      onChanged={(v) => {
        services.logEvent('pf_learn_in_native_bt');
        // The latest user is read at the time of the tap, so the switch changes one field without
        // undoing other updates.
        const learner = stateOf(f).user;
        if (learner) sendToSession(session, new UpdateUserEvent(learner.copyWith({ isLearnInNative: v })));
      }}
      testId="row-native"
    />,
    <CustomProfileListtileButton key="tutor" title={t('new_landing.tutor')} icon={profileIconPath('change_avatar_icon.svg')} value={deps.avatars().avatarModel.avatarName} onTap={() => void tutorFlow(f)} testId="row-tutor" />,
    <CustomProfileListtileButton
      key="lang"
      title={t('new_landing.target_language')}
      icon={profileIconPath('change_language_target.svg')}
      value={(user?.targetLanguage?.languageCode ?? 'en').toUpperCase()}
      onTap={() => void targetLanguageFlow(f)}
      testId="row-language"
    />,
    deps.speechAccentEnabled() && (
      <CustomProfileListtileButton
        key="accent"
        title={t('onboarding.get_user_accent.accent')}
        icon={profileIconPath('sound_open.svg')}
        value={accent ? t(accent.labelKey) : t('speech_accent.default')}
        onTap={() => void accentFlow(f)}
        testId="row-accent"
      />
    ),
    iconRow && <CustomProfileListtileButton key="icon" title={t('app_icon.picker_title')} icon={profileIconPath('crown.svg')} value={appIconName(deps.appliedIcon())} onTap={() => void appIconFlow(f)} testId="row-icon" />,
    modeRow && (
      <CustomProfileListtileButton
        key="mode"
        title={t('new_onboarding.conversation_mode')}
        icon={profileIconPath('new_speaking_mode.svg')}
        value={user?.conversationMode ? t(user.conversationMode.labelKey) : ''}
        onTap={() => void modeFlow(f)}
        testId="row-mode"
      />
    ),
    <CustomProfileListtileButton key="level" title={t('active_level')} icon={profileIconPath('new_pr_level_icon.svg')} value={levelLabel(level)} onTap={() => void levelFlow(f)} testId="row-level" />,
    <CustomProfileListtileButton key="reminder" title={t('reminder')} icon={profileIconPath('new_bell.svg')} value={t(user?.reminderTime ? 'open' : 'close')} onTap={() => void reminderFlow(f)} testId="row-reminder" />,
  ];
  // Guests get no sign-out row but can still delete their data. A page without a user is not a
  // guest, so it does show the sign-out row.
  const secondCard: (React.ReactElement | false)[] = [
    <CustomProfileListtileButton key="more" title={t('learn_more')} icon={profileIconPath('new_learn_more.svg')} onTap={() => void learnMoreFlow(actions)} testId="row-learn-more" />,
    user?.isGuest !== true && <CustomProfileListtileButton key="out" title={t('user_profile.sign_out')} onTap={() => void signOutFlow(actions)} testId="row-sign-out" />,
    <CustomProfileListtileButton key="delete" title={t('delete_account_and_data')} titleColor="#FF5858" onTap={() => void deleteAccountFlow(actions)} testId="row-delete" />,
  ];

  // The scrim follows the profile loading flag of the session and not the flows, so it covers any
  // save that sets it. Without a user the header greets with an empty name and shows an empty
  // email in place of the guest pill.
  return (
    <div className={styles.page} data-testid="screen-profile">
      <div className={styles.scroll}>
        <button type="button" className={styles.header} onClick={() => void nameFlow(f)} data-testid="profile-header">
          <span className={styles.greeting}>
            {t('dashboard_page.hi_user', { userName: user?.name ?? '' })}
            <Pencil size={16} />
          </span>
          {user?.isGuest === true ? (
            <span className={styles.guest} data-testid="guest-pill">
              Guest Mode
            </span>
          ) : (
            <span className={styles.email} data-testid="profile-email">
              {user?.email ?? ''}
            </span>
          )}
        </button>
        {showsInviteBanner(user) && (
          <AnimatedInviteButton title={t('invite_friends_banner.title')} subtitle={t('invite_friends_banner.subtitle')} onTap={() => void shareInviteMessage(deps.share, ProfileLinks.inviteLink, (n) => services.logEvent(n), { clipboard: deps.clipboard, say: (message) => void showToast(overlays, message) })} />
        )}
        <Card rows={firstCard} testId="profile-card-1" />
        <Card rows={secondCard} testId="profile-card-2" />
      </div>
      {state.isProfileLoading && (
        <div className={styles.scrim} data-testid="profile-loading">
          <span className={styles.spinner} />
        </div>
      )}
    </div>
  );
}

function Card({ rows, testId }: { rows: (React.ReactElement | false)[]; testId: string }) {
  // Hidden rows are removed before the dividers are placed. Filtering during the map would put a
  // divider above the first visible row if the row before it were hidden.
  const shown = rows.filter((r): r is React.ReactElement => r !== false);
  return (
    <div className={styles.card} data-testid={testId}>
      {shown.map((row, i) => (
        <div key={row.key ?? i}>
          {i > 0 && <div className={styles.divider} />}
          {row}
        </div>
      ))}
    </div>
  );
}

/** The written-comment sheet behind "ask us anything". */
async function askUsAnything(overlays: OverlayController, services: ScreenServices, deps: ProfileDeps, mounted: () => boolean) {
  // Nothing is logged or opened for a page that has already gone.
  if (!mounted()) return;
  services.logEvent('pf_give_fb_mdl_showed');
  // The user is passed as a function, so the sheet can read whoever is signed in when it asks and
  // not who was when it opened.
  await showModalBottomSheet<void>(overlays, (scope) => <AppReviewSheet user={() => services.session?.state.user} close={() => scope.close()} submit={deps.submitAppComment} />);
  // Waits for the sheet to close, so each logged opening is followed by its closing event whether
  // or not a comment was sent.
  services.logEvent('pf_give_fb_mdl_closed');
}
