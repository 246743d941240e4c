/*
 * Shows a live event as a tappable tile with a countdown, and a sheet from which the learner
 * starts a conversation about it. The card logs an impression, hides itself once the end has
 * passed, and on a tap opens the sheet with the time left at that moment. Starting closes the
 * sheet, builds the conversation through the dashboard services and then begins the call. The
 * clock is read through the injected now function, and the countdown chip keeps its own timer so
 * that its ticks don't re-render the whole card.
 */
import { Clock3, Zap } from 'lucide-react';
import { useEffect, useState } from 'react';
import { EnglishLevel } from '../../../core/enums/english_level.ts';
import type { LiveEventDto } from '../../../core/network/dtos/live_event_dto.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { PlatformSafeArea } from '../../../core/widgets/layout/platform_safe_area.tsx';
import { useSessionHolder } from '../../../product/init/app_services/index.ts';
import { NetworkImage } from '../../../platform/toolkit/images/network_image.tsx';
import { showModalBottomSheet } from '../../../platform/toolkit/overlays/index.ts';
import { useScreenContext, type ScreenContext } from '../../shared/screen_context.ts';
import { useUiLanguageCode } from '../../shared/use_ui_language_code.ts';
import { useDashboardServices, type DashboardPageServices } from '../dashboard_page_services.ts';
import styles from './live_event_card.module.css';
import { tr } from '../../../core/localization/tr.ts';
import { defaultCta, eventSegment, expiryPlan, formatCountdown, nextTickMs } from './live_event_texts.ts';

/**
 * Undefined means the event has no end, and a negative number that the end has passed. The callers
 * treat these two cases differently.
 */
function remainingOf(event: LiveEventDto, now: number): number | undefined {
  return event.endsAt ? event.endsAt.getTime() - now : undefined;
}

/**
 * A missing level is looked up as code 0, which yields "a1"; code 3 yields "b1". The lower case is
 * the form used in the analytics segment.
 */
export function cefrLabel(levelCode: number | undefined): string {
  return EnglishLevel.getLevelFromCodeEnum(levelCode ?? 0).code.toLowerCase();
}

function Art({ imageUrl }: { imageUrl: string | undefined }) {
  const fallback = <span className={styles.artFallback}>
    <Zap size={22} fill="currentColor" aria-hidden="true" />
  </span>;
  // An empty address is treated like a missing one, so no image request is made for it. The same
  // icon also serves while a picture loads and if it fails.
  if (imageUrl === undefined || imageUrl === '') return fallback;
  return <NetworkImage url={imageUrl} fit="cover" placeholder={fallback} fallback={fallback} className={styles.art} />;
}

function CountdownChip({ endsAt, languageCode }: { endsAt: Date | undefined; languageCode: string }) {
  const { now } = useDashboardServices();
  const compute = () => formatCountdown(endsAt ? endsAt.getTime() - now() : undefined, languageCode);
  // The label is computed on mount and afterwards only on a tick. That is why the card gives the
  // chip a key made of end time and language: a change of either remounts it and shows the new
  // label at once.
  const [label, setLabel] = useState(compute);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let alive = true;
    const schedule = () => {
      // Each tick plans the next from the time left, rather than running on a fixed interval. With
      // 5 min 17 s left the next run comes after 17 s; beyond a day it comes after an hour.
      // Without an end, or once it has passed, the delay is undefined and the chain stops.
      const ms = nextTickMs(endsAt ? endsAt.getTime() - now() : undefined);
      if (ms === undefined) return;
      timer = setTimeout(() => {
        if (!alive) return;
        // Once the end has passed, compute gives undefined and the chip renders nothing.
        setLabel(compute());
        schedule();
      }, ms);
    };
    schedule();
    // Clears the pending timer, and the flag keeps a callback that still runs from setting the
    // label or scheduling another tick.
    return () => {
      alive = false;
      clearTimeout(timer);
    };
    // compute reads only these two inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [endsAt, languageCode]);
  if (label === undefined) return null;
  return (
    <span className={styles.chip} data-testid="live-event-countdown">
      <Clock3 size={12} aria-hidden="true" style={{ verticalAlign: '-2px' }} /> {label}
    </span>
  );
}

/**
 * The sheet has no timer of its own: the time left arrives as a number and is formatted as a
 * sentence, so it doesn't count down between renders.
 */
function LiveEventSheet({ event, remaining, languageCode, onStart, close }: { event: LiveEventDto; remaining: number | undefined; languageCode: string; onStart: () => Promise<void>; close: () => void }) {
  const [starting, setStarting] = useState(false);
  const countdown = formatCountdown(remaining, languageCode, true);
  const description = event.localizedDescription(languageCode);
  const start = () => {
    // After the first tap the spinner replaces the button, and this check ignores a further call
    // made while the sheet is still on screen.
    if (starting) return;
    setStarting(true);
    // The sheet is closed before the conversation is built, so the call doesn't start beneath it.
    // The promise isn't awaited because the work belongs to the page, not to this sheet.
    close();
    void onStart();
  };
  return (
    <div className={styles.sheet} data-testid="live-event-sheet">
      <div className={styles.sheetArt}>
        <Art imageUrl={event.localizedCardImage(languageCode)} />
        <span className={styles.livePill} data-testid="live-pill">● {tr('live_event.live')}</span>
        {countdown !== undefined ? (
          <span className={styles.glassPill} data-testid="live-event-sheet-countdown">
            <Clock3 size={14} aria-hidden="true" style={{ verticalAlign: '-2px' }} /> {countdown}
          </span>
        ) : null}
      </div>
      <div className={styles.sheetBody}>
        <h2>{event.localizedTitle(languageCode)}</h2>
        {description !== '' ? <p>{description}</p> : null}
        <PlatformSafeArea>
          {starting ? (
            <span className={styles.spinner} />
          ) : (
            <AppFilledButtonComponent text={event.localizedCtaLabel(languageCode) ?? defaultCta()} testId="live-event-start" onPressed={start} />
          )}
        </PlatformSafeArea>
      </div>
    </div>
  );
}

async function startConversation(context: ScreenContext, services: DashboardPageServices, event: LiveEventDto, country: string | undefined, level: number | undefined, userId: string): Promise<void> {
  const conversation = await services.buildLiveEventConversation(country, level, event, userId);
  // Building the conversation takes time, and the learner may have left the screen meanwhile.
  // Without this check a call would start from a screen that is gone.
  if (!context.isMounted()) return;
  if (!conversation) {
    ColorizedLogger.e(`[LiveEventCard] Could not build conversation for ${event.eventId}.`);
    return;
  }
  await services.startCall(context, conversation);
}

/** The small tile of the live event chosen for the learner; hidden once the event has ended. */
export function LiveEventCard({ event, country }: { event: LiveEventDto; country: string | undefined }) {
  const session = useSessionHolder();
  const context = useScreenContext();
  const languageCode = useUiLanguageCode();
  const services = useDashboardServices();
  const [reduceMotion] = useState(services.reduceMotion);
  // Holds the id of the expired event instead of a flag, so a card that receives another event
  // becomes visible again without a reset.
  const [expiredId, setExpiredId] = useState<string | undefined>(undefined);
  const [pressed, setPressed] = useState(false);
  const level = session.state.user?.engLevel;
  // Shared by the impression and the tap so both carry the same fields. For country "TR" and no
  // level the segment is "TR:a1".
  const baseProps = { event_id: event.eventId, event_key: event.eventKey, segment: eventSegment(country, cefrLabel(level)) };
  useEffect(() => {
    services.logEvent('live_event_impression', baseProps);
    // Once per card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // A timer is set only if the end is at most 86,400,000 ms (24 hours) away. For an end already
    // passed, the check during render hides the card; for one further off, no timer is started
    // here.
    const plan = expiryPlan(remainingOf(event, services.now()));
    if (plan.kind !== 'timer') return;
    const timer = setTimeout(() => setExpiredId(event.eventId), plan.ms);
    return () => clearTimeout(timer);
  }, [event, services]);

  const remaining = remainingOf(event, services.now());
  // The id check is needed besides the time check: when the timer fires, the time left can be
  // exactly 0, which isn't below zero. The return stands after the hooks because React needs them
  // called in the same order on each render.
  if (expiredId === event.eventId || (remaining !== undefined && remaining < 0)) return null;

  const onTap = () => {
    services.logEvent('live_event_tap', baseProps);
    // The user is read again at the tap, not taken from the last render. The level and id used for
    // the conversation are fixed here, even if the session changes while the sheet is open.
    const user = session.state.user;
    // The cloud uid is preferred, then the learner's own id as a string, then an empty string.
    const userId = services.cloudUid() ?? (user?.id !== undefined ? String(user.id) : '');
    void showModalBottomSheet(context.overlays, (scope) => (
      <LiveEventSheet
        event={event}
        remaining={remainingOf(event, services.now())}
        languageCode={languageCode}
        close={() => scope.close()}
        onStart={() => startConversation(context, services, event, country, user?.engLevel, userId)}
      />
    ));
  };

  return (
    <button
      type="button"
      aria-label={event.localizedTitle(languageCode)}
      className={`${styles.card} ${reduceMotion ? '' : styles.entrance}`}
      style={{ transform: `scale(${pressed ? 0.94 : 1})` }}
      data-testid="live-event-card"
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={onTap}
    >
      <Art imageUrl={event.localizedCardImage(languageCode)} />
      <span className={styles.shade} />
      <span className={styles.chipRow}>
        <CountdownChip key={`${event.endsAt?.getTime() ?? 'none'}-${languageCode}`} endsAt={event.endsAt} languageCode={languageCode} />
      </span>
      <span className={`${styles.dot} ${reduceMotion ? '' : styles.dotPulse}`} data-testid="live-event-dot" data-animated={!reduceMotion} />
    </button>
  );
}
