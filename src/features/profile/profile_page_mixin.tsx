/*
 * Asks the learner to choose in bottom sheets and carries out what was chosen: opening help and
 * legal pages, signing out, deleting the account. The three flows share one path: log the tap,
 * await a sheet, stop when nothing was confirmed or the page has since unmounted, then act through
 * the ports object. Sign-out and deletion only send an event from here; the cleanup of learner
 * data travels inside it as a callback. Invite sharing stands apart and takes its collaborators as
 * plain arguments.
 */
import { AppFilledButtonComponent } from '../../core/widgets/buttons/app_filled_button_component.tsx';
import { ColorizedLogger } from '../../core/utils/colorized_logger.ts';
import type { ShareSheet } from '../../platform/device/share_sheet/share_sheet.ts';
import type { Clipboard } from '../../platform/device/clipboard/clipboard.ts';
import type { UrlLauncher } from '../../platform/device/url_launcher/url_launcher.ts';
import { showModalBottomSheet, type OverlayController } from '../../platform/toolkit/overlays/index.ts';
import { DeleteAccountEvent, SignOutEvent, type AppAuthenticationEvent } from '../../product/init/app_services/index.ts';
import { tr } from '../../core/localization/tr.ts';
import styles from './sheets/profile_sheets.module.css';
import { CustomProfileListtileButton } from './widgets/custom_profile_listtile_button.tsx';

/**
 * Value object and type share one name, so callers can write LearnMoreEnum.faq and also annotate
 * with LearnMoreEnum. The values are non-empty strings, which lets learnMoreFlow use a plain
 * truthiness test to detect a dismissal.
 */
export const LearnMoreEnum = {
  faq: 'faq',
  terms: 'terms',
  privacy_policy: 'privacy_policy',
} as const;
export type LearnMoreEnum = (typeof LearnMoreEnum)[keyof typeof LearnMoreEnum];

/** The learn-more sheet: contact, terms of use, privacy policy. */
export function showLearnmoreBottomSheetBuilder(overlays: OverlayController): Promise<LearnMoreEnum | undefined> {
  return showModalBottomSheet<LearnMoreEnum>(overlays, (scope) => (
    <div className={styles.sheet} data-testid="learn-more-sheet">
      <span className={styles.grabber} />
      <CustomProfileListtileButton title={tr('user_profile.contact_us')} onTap={() => scope.close(LearnMoreEnum.faq)} testId="learn-more-faq" />
      <CustomProfileListtileButton title={tr('user_profile.term_and_conditions')} onTap={() => scope.close(LearnMoreEnum.terms)} testId="learn-more-terms" />
      <CustomProfileListtileButton title={tr('user_profile.privacy_policy')} onTap={() => scope.close(LearnMoreEnum.privacy_policy)} testId="learn-more-privacy" />
    </div>
  ));
}

/** True only for "sign out"; "get back" and a dismissal answer false. */
export async function logoutBottomSheetBuilder(overlays: OverlayController): Promise<boolean> {
  const answer = await showModalBottomSheet<boolean>(overlays, (scope) => (
    <div className={styles.sheet} data-testid="logout-sheet">
      <span className={styles.grabber} />
      <p className={`${styles.title} ${styles.center}`}>{tr('are_you_sure_you_want_to_exit')}</p>
      <AppFilledButtonComponent text={tr('get_back')} onPressed={() => scope.close(false)} testId="logout-get-back" />
      <button type="button" className={styles.textAction} onClick={() => scope.close(true)} data-testid="logout-confirm">
        {tr('user_profile.sign_out')}
      </button>
    </div>
  ));
  // A dismissed sheet gives undefined, so the strict comparison folds it into false and callers
  // get a real boolean.
  return answer === true;
}

/**
 * True only when the delete button was tapped; keeping the account and dismissing the sheet both
 * come back as false, so deletion needs an explicit confirmation.
 */
export async function deleteBottomSheetBuilder(overlays: OverlayController): Promise<boolean> {
  const answer = await showModalBottomSheet<boolean>(overlays, (scope) => (
    <div className={styles.sheet} data-testid="delete-sheet">
      <span className={styles.grabber} />
      <p className={`${styles.title} ${styles.center}`}>{tr('user_profile.are_you_sure_delete')}</p>
      <p className={`${styles.center} ${styles.danger}`}>{tr('user_profile.delete_your_account')}</p>
      <AppFilledButtonComponent text={tr('user_profile.keep_account')} onPressed={() => scope.close(false)} testId="delete-keep" />
      <button type="button" className={styles.textAction} onClick={() => scope.close(true)} data-testid="delete-confirm">
        {tr('user_profile.delete_account')}
      </button>
    </div>
  ));
  return answer === true;
}

/**
 * Keyed by the status string that the share call resolves with; shareInviteMessage looks the event
 * name up directly by that string.
 */
const SHARE_EVENTS = {
  success: 'prf_send_invite_normal_success',
  dismissed: 'prf_send_invite_normal_dismissed',
  unavailable: 'prf_send_invite_normal_unavailable',
} as const;

/**
 * The share sheet with the invite link; where the browser has none, the link is copied instead
 * and `say` tells the learner (or shows the link when even copying is refused).
 */
export async function shareInviteMessage(
  share: ShareSheet,
  inviteLink: string,
  logEvent: (name: string) => void,
  fallback?: { readonly clipboard: Clipboard; readonly say: (message: string) => void },
): Promise<void> {
  // Logged before the sheet is awaited, so the attempt is counted even if sharing then rejects.
  logEvent('prf_send_invite_normal');
  const result = await share.share(inviteLink);
  // The cast widens the lookup so that a status without an entry reads as undefined and logs no
  // second event.
  const event = (SHARE_EVENTS as Record<string, string | undefined>)[result];
  if (event) logEvent(event);
  // With 'unavailable' and no fallback, two events are logged and the learner is told nothing;
  // with a fallback, the copy below is tried.
  if (result !== 'unavailable' || !fallback) return;
  const copied = await fallback.clipboard.copy(inviteLink);
  fallback.say(copied ? tr('invite_link_copied') : tr('invite_link_to_copy', { link: inviteLink }));
}

/** What the account actions of the profile reach. */
export interface ProfileActionPorts {
  readonly overlays: OverlayController;
  readonly logEvent: (name: string) => void;
  /**
   * Asked again after each awaited sheet, because the page can go away while the sheet is open.
   */
  readonly mounted: () => boolean;
  readonly send: (event: AppAuthenticationEvent) => void;
  readonly clearOnboarding: () => void;
  readonly clearDeepLinkCode: () => Promise<void>;
  readonly urlLauncher: UrlLauncher;
  readonly contactUrl: string;
  readonly openLegal: (page: 'terms' | 'privacy') => void;
  readonly showDeleteFailed: () => void;
}

export async function learnMoreFlow(p: ProfileActionPorts): Promise<void> {
  p.logEvent('pf_learn_more_bt');
  const answer = await showLearnmoreBottomSheetBuilder(p.overlays);
  // The order matters: mounted() is read after the sheet has closed, so it reflects the page as it
  // is now, not as it was at the tap.
  if (!answer || !p.mounted()) return;
  if (answer === LearnMoreEnum.faq) {
    p.logEvent('s_faq_contact_us_bt');
    // Launching is attempted only after canLaunch agrees; otherwise the URL goes to the error log
    // and the learner sees no message.
    if (await p.urlLauncher.canLaunch(p.contactUrl)) await p.urlLauncher.launch(p.contactUrl);
    else ColorizedLogger.e(`Could not launch ${p.contactUrl}`);
  } else if (answer === LearnMoreEnum.terms) {
    p.logEvent('s_terms_bt');
    p.openLegal('terms');
  } else {
    p.logEvent('s_privacy_bt');
    p.openLegal('privacy');
  }
}

export async function signOutFlow(p: ProfileActionPorts): Promise<void> {
  p.logEvent('s_log_out_bt');
  // Short-circuiting means mounted() is consulted only after a confirmed answer. Either condition
  // failing ends the flow with just the tap logged and no event sent.
  if (!(await logoutBottomSheetBuilder(p.overlays)) || !p.mounted()) return;
  // The deep-link code and the onboarding draft go only with a sign-out that worked.
  p.send(new SignOutEvent({ showTransition: true, onSignedOut: () => clearLearnerLeftovers(p) }));
}

export async function deleteAccountFlow(p: ProfileActionPorts): Promise<void> {
  p.logEvent('s_delete_account_bt');
  if (!(await deleteBottomSheetBuilder(p.overlays)) || !p.mounted()) return;
  // The first callback reports failure, the second clears the learner's leftovers. Cleanup does
  // not depend on the page, so only the failure notice is guarded.
  p.send(
    new DeleteAccountEvent(
      () => {
        // The outcome may arrive long after the tap, so the page is checked once more before a
        // notice is shown on it.
        if (p.mounted()) p.showDeleteFailed();
      },
      () => clearLearnerLeftovers(p),
    ),
  );
}

/** Resets the onboarding holder and removes the stored deep-link code and e-mail. */
async function clearLearnerLeftovers(p: ProfileActionPorts): Promise<void> {
  // The synchronous reset comes first, so it has already happened even if removing the stored code
  // rejects.
  p.clearOnboarding();
  await p.clearDeepLinkCode();
}
