/*
 * Draws the tappable divider between two levels and runs the level change behind it. A tap opens
 * the advance sheet; on acceptance the new level goes to the session as a user update, and a
 * celebration follows. The steps run in sequence in one async handler, which gives up if the
 * widget has gone in the meantime.
 */
import { EnglishLevel } from '../../../core/enums/english_level.ts';
import { UpdateUserEvent, useSessionHolder } from '../../../product/init/app_services/index.ts';
import { tr } from '../../../core/localization/tr.ts';
import { SvgIcon } from '../../../platform/toolkit/images/svg_icon.tsx';
import { useOverlays } from '../../../platform/toolkit/overlays/index.ts';
import { sendToSession } from '../../dashboard/dashboard_page_services.ts';
import styles from '../live_lesson_timeline.module.css';
import { LevelAdvance } from '../utils/advance_level_modal.tsx';
import { useMounted } from '../../shared/use_mounted.ts';

/** Between the finished level and the next: a tap offers the step up. */
export function LevelUnlockDivider({ currentLevel, nextLevel, lessonCount }: { currentLevel: number; nextLevel: number; lessonCount: number }) {
  const session = useSessionHolder();
  const overlays = useOverlays();
  const isMounted = useMounted();
  const next = EnglishLevel.getLevelFromCodeEnum(nextLevel);
  const handleTap = async () => {
    const current = EnglishLevel.getLevelFromCodeEnum(currentLevel);
    const answer = await LevelAdvance.showAdvanceLevelBottomSheet(overlays, current, lessonCount, next);
    // Read after the sheet has closed, so the update builds on the user the session holds at that
    // moment.
    const user = session.state.user;
    // Here false is the answer that goes ahead; true and a sheet closed without an answer both
    // stop, as does a session without a user.
    if (answer !== false || !user) return;
    await LevelAdvance.wait(300);
    // The learner may leave the page during the 300 ms wait; then neither the level update nor the
    // celebration happens.
    if (!isMounted()) return;
    // Sends a copy of the user in which just engLevel is replaced by the next level's code.
    sendToSession(session, new UpdateUserEvent(user.copyWith({ engLevel: next.levelCode })));
    await LevelAdvance.celebrate(overlays, tr('val_new_onboarding.badge_step_congrats'));
  };
  return (
    <button type="button" className={styles.divider} data-testid="level-unlock-divider" onClick={() => void handleTap()}>
      <FadeLine />
      <span className={styles.dividerPillBox}>
        <span className={`${styles.sparkle} ${styles.sparkleFirst}`} data-testid="divider-sparkle">
          <SvgIcon src="assets/icons/tivora_icons/star.svg" width="100%" height="100%" />
        </span>
        <span className={styles.dividerPill}>
          <span className={styles.cupDisc}>
            <SvgIcon src="assets/icons/tivora_icons/cup.svg" width="14px" height="14px" testId="divider-cup" />
          </span>
          {tr('lesson_level_up_cta', { levelName: next.code })}
        </span>
        <span className={`${styles.sparkle} ${styles.sparkleSecond}`} data-testid="divider-sparkle">
          <SvgIcon src="assets/icons/tivora_icons/star.svg" width="100%" height="100%" />
        </span>
      </span>
      <FadeLine mirrored />
    </button>
  );
}

/** A line that fades in towards the pill; the mirrored one stands on the pill's other side. */
function FadeLine({ mirrored = false }: { mirrored?: boolean }) {
  return <span className={`${styles.fadeLine} ${mirrored ? styles.fadeLineMirrored : ''}`} />;
}
