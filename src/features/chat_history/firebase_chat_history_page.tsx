/*
 * Shows a learner's past calls of one kind as a timeline split by month, and starts the load that
 * fills it. The page component builds a fetch event from the session and adds it to the bloc after
 * a short delay. The list component reads the same bloc's state and draws a skeleton, an empty
 * state or the cards from it. A retry goes back up to the page, which builds a new event for that
 * bloc. A tap on a card logs the click and opens the transcript route with the call's id and kind.
 */
import { Calendar, MessageCircle, MessagesSquare, Rocket, School, Timer, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { EnglishLevel } from '../../core/enums/english_level.ts';
import type { TivoraUser } from '../../core/models/tivora_user.ts';
import { RetryWidget } from '../../core/widgets/layout/retry_widget.tsx';
import { useAppRouter } from '../../platform/router/router_view.tsx';
import { useBlocState } from '../../platform/state/react.tsx';
import i18next from 'i18next';
import { useTr } from '../../core/localization/product_localization.tsx';
import { delay, useScreenServices } from '../shared/screen_services.tsx';
import { useMounted } from '../shared/use_mounted.ts';
import { FetchFirebaseSessions, FirebaseChatHistoryBlocProvider } from './bloc/firebase_chat_history_bloc.ts';
import type { FirebaseChatSessionUiModel } from './bloc/firebase_chat_session_ui_model.ts';
import { formatCardTime, formatMonthHeading, formatTotalTime } from './chat_history_format.ts';
import { formatNumber } from '../../core/localization/locale_format.ts';
import styles from './firebase_chat_history_page.module.css';
import { historyTypeInfo, type HistoryType } from './history_type.ts';
import { tr } from '../../core/localization/tr.ts';

/**
 * Wait in milliseconds before the first fetch and the screen event; a page left within it sends
 * neither.
 */
const OPEN_DELAY_MS = 350;

/** The fetch of one kind for the learner, or none without a learner or cloud user. */
export function fetchEventFor(user: TivoraUser | undefined, uid: string, callType: string): FetchFirebaseSessions | null {
  // An empty uid counts as no cloud user. Both callers test for null and then add nothing to the
  // bloc.
  if (!user || uid === '') return null;
  // Gaps in the profile are filled with 'en', 'tr' and level 3. The ?? operator replaces only null
  // and undefined, so a level of 0 would be passed on as it is.
  return new FetchFirebaseSessions(
    uid,
    callType,
    user.targetLanguage?.languageCode ?? 'en',
    user.nativeLangCode ?? 'tr',
    EnglishLevel.getLevelFromCodeEnum(user.engLevel ?? 3).code,
  );
}

function HistoryAppBarWidget({ title, onClose }: { title: string; onClose: () => void }) {
  // The close button holds nothing but an icon, so the aria-label is what gives it a name for
  // screen readers.
  return (
    <div className={styles.appBar}>
      <button type="button" className={styles.close} onClick={onClose} aria-label={tr('a11y.close')} data-testid="history-close">
        <X size={18} />
      </button>
      <div className={styles.title} data-testid="history-title">
        {title}
      </div>
    </div>
  );
}

function StatItem({ icon, value, label, testId }: { icon: React.ReactNode; value: string; label: string; testId: string }) {
  return (
    <div className={styles.statItem} data-testid={testId}>
      {icon}
      <div className={styles.statValue}>{value}</div>
      <div className={styles.statLabel}>{label}</div>
    </div>
  );
}

/**
 * Both totals arrive ready from the bloc state and are only formatted here. The || also covers an
 * empty language, so the time format falls back to 'en' then too.
 */
function GlobalStatsDashboard({ totalSessions, totalSeconds }: { totalSessions: number; totalSeconds: number }) {
  const t = useTr();
  return (
    <div className={styles.stats} data-testid="history-stats">
      <StatItem icon={<MessageCircle size={20} />} value={formatNumber(totalSessions)} label={t('chat_history_sessions')} testId="history-total-sessions" />
      <div className={styles.divider} />
      <StatItem icon={<Timer size={20} />} value={formatTotalTime(totalSeconds, i18next.language || 'en')} label={t('chat_history_total_time')} testId="history-total-time" />
    </div>
  );
}

/**
 * One call on the timeline. The rail's line is left out on the last card, so it ends with the
 * month instead of running into the next heading. The level badge needs both showLevel and a
 * non-null level on the session.
 */
function TimelineCard({ row, isLast, showLevel, delayMs, onTap }: { row: FirebaseChatSessionUiModel; isLast: boolean; showLevel: boolean; delayMs: number; onTap: () => void }) {
  const t = useTr();
  // Kept per card: one broken picture swaps only its own tile for the school icon. A row with no
  // address at all gets the forum icon and never tries to load.
  const [imageFailed, setImageFailed] = useState(false);
  const { session } = row;
  // Any status other than exactly 'completed' gets the orange dot.
  const completed = session.status === 'completed';
  return (
    <div className={styles.cardRow} style={{ animationDelay: `${delayMs}ms` }} data-testid={`history-card-${session.callId}`}>
      <div className={styles.rail}>
        <div className={styles.dot} style={{ background: completed ? '#00C016' : '#FF7A01' }} data-testid="history-dot" data-completed={completed} />
        {!isLast && <div className={styles.line} />}
      </div>
      <button type="button" className={styles.card} onClick={onTap}>
        <div className={styles.tile}>
          {row.imageUrl === null ? (
            <MessagesSquare size={24} data-testid="history-forum-icon" />
          ) : imageFailed ? (
            <School size={24} />
          ) : (
            <img src={row.imageUrl} alt="" loading="lazy" onError={() => setImageFailed(true)} />
          )}
        </div>
        <div className={styles.cardText}>
          <div className={styles.cardTitleRow}>
            <span className={styles.cardTitle}>{row.title ?? t('chat_history_practice_session')}</span>
            {showLevel && session.cefrLevel !== null && (
              <span className={styles.badge} data-testid="history-level">
                {session.cefrLevel.toUpperCase()}
              </span>
            )}
          </div>
          <div className={styles.meta}>
            <span data-testid="history-card-time">
              <Calendar size={12} />
              {formatCardTime(session.endedAt, i18next.language || 'en')}
            </span>
            <span data-testid="history-card-duration">
              <Timer size={12} />
              {session.formattedDuration}
            </span>
          </div>
        </div>
      </button>
    </div>
  );
}

function EmptyStateWidget() {
  const t = useTr();
  return (
    <div className={styles.empty} data-testid="history-empty">
      <div className={styles.rocket}>
        <Rocket size={36} />
      </div>
      <div className={styles.emptyTitle}>{t('chat_history_start_journey')}</div>
      <div className={styles.emptyDesc}>{t('chat_history_no_sessions_desc')}</div>
    </div>
  );
}

/**
 * The five bars never change order, so their index is good enough as a key.
 */
function Skeleton() {
  return (
    <div className={styles.skeleton} data-testid="history-loading">
      {[0, 1, 2, 3, 4].map((i) => (
        <div key={i} className={styles.bone} />
      ))}
    </div>
  );
}

/**
 * Subscribes to the bloc, so a new state redraws the list. Retry comes in as a callback because
 * the page holds the means to build a fetch event.
 */
function FirebaseChatHistoryList({ callType, onRetry }: { callType: string; onRetry: () => void }) {
  const bloc = FirebaseChatHistoryBlocProvider.use();
  const state = useBlocState(bloc);
  const router = useAppRouter();
  const services = useScreenServices();
  // The kind travels with the id because the transcript is fetched by both. They go in the route's
  // extra data, not in its path.
  const open = (callId: string) => {
    services.logEvent('ch_freetalk_item_clicked', { call_id: callId });
    void router.push('/progress/firebaseChatLog', { extra: { callId, callType } });
  };
  // The choice below does not look at hasError; that flag is handed to RetryWidget together with
  // the chosen content.
  let content: React.ReactNode;
  // Loading is tested before emptiness, otherwise the still empty map would tell the learner there
  // are no calls while they are being fetched.
  if (state.isLoading) content = <Skeleton />;
  else if (state.groupedSessions.size === 0) content = <EmptyStateWidget />;
  else {
    // A Map iterates in insertion order, so months and rows appear as the bloc arranged them.
    // Delays grow down the page: in the second month (section 1) the heading starts at 100 ms and
    // the third card (i = 2) at 50 + 200 = 250 ms.
    content = (
      <div className={styles.list} data-testid="history-list">
        {state.totalSessions > 0 && <GlobalStatsDashboard totalSessions={state.totalSessions} totalSeconds={state.totalDurationSeconds} />}
        {[...state.groupedSessions].map(([month, rows], section) => (
          <section key={month.getTime()} data-testid="history-month">
            <div className={styles.month} style={{ animationDelay: `${100 * section}ms` }} data-testid="history-month-heading">
              {formatMonthHeading(month, i18next.language || 'en')}
            </div>
            {rows.map((row, i) => (
              <TimelineCard
                key={row.session.callId}
                row={row}
                isLast={i === rows.length - 1}
                showLevel={callType !== 'freetalk'}
                delayMs={50 * section + 100 * i}
                onTap={() => open(row.session.callId)}
              />
            ))}
          </section>
        ))}
      </div>
    );
  }
  return (
    <div className={styles.body}>
      <RetryWidget isError={state.hasError} onRetry={onRetry}>
        {content}
      </RetryWidget>
    </div>
  );
}

/** The learner's past calls of one kind, by month, above their count and talk time. */
export function FirebaseChatHistoryPage({ historyType }: { historyType: HistoryType }) {
  const t = useTr();
  const bloc = FirebaseChatHistoryBlocProvider.use();
  const router = useAppRouter();
  const services = useScreenServices();
  const mounted = useMounted();
  const info = historyTypeInfo(historyType);

  // Reads the session when called, not when rendered, so a retry picks up the user and uid of that
  // moment.
  const currentFetch = () => fetchEventFor(services.session?.state.user, services.cloudUid(), info.callType);

  useEffect(() => {
    // The event is built before the wait, so it carries the profile as it was on opening. Without
    // an event the screen view is not logged either.
    const event = currentFetch();
    if (!event) return;
    // Leaving the page does not cancel the promise, so the callback has to ask whether the page is
    // still mounted before it logs or adds the event.
    void delay(services.clock, OPEN_DELAY_MS).then(() => {
      if (!mounted()) return;
      if (info.screenEvent) services.logEvent(info.screenEvent);
      bloc.add(event);
    });
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Unlike the first load, a retry neither waits nor logs another screen view.
  const retry = () => {
    const event = currentFetch();
    if (event) bloc.add(event);
  };

  return (
    <div className={styles.page} data-testid="screen-chat-history">
      <HistoryAppBarWidget title={t(info.titleKey)} onClose={() => router.pop()} />
      <FirebaseChatHistoryList callType={info.callType} onRetry={retry} />
    </div>
  );
}
