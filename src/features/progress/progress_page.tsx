/*
 * Draws the progress tab and starts its loads. ProgressPage takes its outside access from the
 * services context, owns the performance holder and passes both down, while the parts below
 * subscribe to the holders they show. A shared load fetches the streak and sends a refresh event,
 * on which the history rows and the performance holder read again. It runs on opening, on a change
 * of accent or avatar, and on a pull down from the top; a change of learner, target or language
 * reloads the performance alone, and the rows follow uid and language through their own effects.
 */
import { BookOpen, ChevronRight, Clock3, Flame, MessageCircle, Radio, Timer, Users, type LucideIcon } from 'lucide-react';
import { formatNumber, weekdayLabels } from '../../core/localization/locale_format.ts';
import { useEffect, useRef, useState } from 'react';
import { PerformanceDto } from '../../core/models/performance_dto.ts';
import { formatDuration } from '../../core/utils/formatting.ts';
import { useBlocState, useOwnedHolder } from '../../platform/state/react.tsx';
import { useAppRouter } from '../../platform/router/router_view.tsx';
import { du } from '../../platform/toolkit/design_units/index.ts';
import { useOptionalSessionHolder, SignedOutSessionHolder } from '../../product/init/app_services/index.ts';
import { tr } from '../../core/localization/tr.ts';
import { HistoryType } from '../chat_history/history_type.ts';
import { StreakChipButton } from '../streak_rewards/widgets/streak_chip.tsx';
import { FirebaseProgressCubit } from './cubit/firebase_progress_cubit.ts';
import { useProgressPageServices, type ProgressPageServices } from './progress_page_services.ts';
import { checkedDays, dayBar, progressFetchArgs, refreshProgress, targetLineTop } from './progress_refresh.ts';


/**
 * The dash stands for a missing record only; a record with a streak of 0 shows 0. The switch is
 * read during render, so a change of it shows at the next render and not by itself.
 */
function AppBar({ services }: { services: ProgressPageServices }) {
  const record = useBlocState(services.streak(), (s) => s.streakInfo);
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${du.h(12)} 0 ${du.h(20)}` }}>
      <span style={{ width: du.w(10) }} />
      <h1 style={{ margin: 0, fontSize: du.sp(24), fontWeight: 800 }}>{tr('onboarding.bottom_nav_bar.progress')}</h1>
      <span style={{ flex: 1 }} />
      {services.isStreakXpEnabled() ? (
        <StreakChipButton source="progress" />
      ) : (
        <span data-testid="progress-streak" style={{ display: 'inline-flex', alignItems: 'center', gap: du.w(4), fontWeight: 700 }}>
          <Flame size={20} color="#FF7A01" />
          {record ? formatNumber(record.currentStreak) : '-'}
        </span>
      )}
    </div>
  );
}

function StreakWeek({ services, todayIndex }: { services: ProgressPageServices; todayIndex: number }) {
  const state = useBlocState(services.streak(), (s) => s);
  // A fetch that reports loading brings the placeholders back even when an older record is still
  // held.
  const loading = !state.streakInfo || state.status === 'loading';
  // Without a record the list is empty and checks[i] is undefined, which is why the cells compare
  // with === true.
  const checks = state.streakInfo ? checkedDays(state.streakInfo.streakDoneForWeek.toList()) : [];
  return (
    <div data-testid={loading ? 'streak-week-skeleton' : 'streak-week'} style={{ display: 'flex', justifyContent: 'space-between', marginBottom: du.h(16), padding: du.r(12), border: '1px solid #EFEFEF', borderRadius: du.r(20) }}>
      {weekdayLabels().map((label, i) => {
        const key = `day-${i}`;
        const checked = checks[i] === true;
        const today = i === todayIndex;
        if (loading) return <span key={key} style={{ width: du.w(38), height: du.h(70), borderRadius: du.r(10), background: '#F1F2F5', opacity: 0.5 }} />;
        // Today is outlined in either case, in green once it is checked. Other days have a border
        // width of 0 below, so their colour does not show.
        const border = today ? (checked ? '#00C016' : '#EFEFEF') : 'transparent';
        return (
          <span
            key={key}
            data-testid={`progress-day-${i}`}
            data-checked={checked}
            data-today={today}
            style={{
              display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du.h(8), padding: `${du.h(8)} ${du.w(6)}`, borderRadius: du.r(10),
              background: checked ? '#D6FFDF' : '#fff', borderStyle: 'solid', borderColor: border, borderWidth: today ? '1px 1px 3px 1px' : 0,
            }}
          >
            <span data-testid={`progress-day-label-${i}`} style={{ fontSize: du.sp(12), fontWeight: 700, whiteSpace: 'nowrap' }}>{label}</span>
            <Flame size={18} color={checked ? '#00C016' : '#C9CCD6'} fill={checked ? '#00C016' : 'none'} />
          </span>
        );
      })}
    </div>
  );
}

/**
 * One history row. It reads its count when it mounts, when the learner or language changes and at
 * each refresh event; a tap logs the row's event and opens the history page with the row's type as
 * the route's extra value.
 */
function CountRow({ services, uid, callType, language, icon: Icon, title, event, history }: { services: ProgressPageServices; uid: string; callType: string; language: string; icon: LucideIcon; title: string; event: string; history: HistoryType }) {
  const router = useOptionalRouter();
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. Once cleanup has set it to false, a slow answer for the
    // former learner or language can no longer overwrite the current count.
    let alive = true;
    const fetchCount = () => {
      // Without a learner nothing is requested, and a count left from the former learner goes back
      // to 0.
      if (uid === '') {
        setCount(0);
        return;
      }
      void services.chatHistory().getCounts(callType, uid, language).then((n) => alive && setCount(n));
    };
    fetchCount();
    // The listener is this run's own fetchCount, with its uid and language, so cleanup must cancel
    // it before the next run subscribes.
    const sub = services.chatHistory().refreshStream.listen(fetchCount);
    return () => {
      alive = false;
      sub.cancel();
    };
  }, [services, uid, callType, language]);
  return (
    <button
      type="button"
      data-testid={`count-row-${callType}`}
      onClick={() => {
        services.logEvent(event);
        // Without a router the tap still logs its event but leads nowhere.
        void router?.go('/progress/firebaseChatHistory', { extra: history });
      }}
      style={{ display: 'flex', alignItems: 'center', gap: du.w(12), width: '100%', padding: du.r(14), borderRadius: du.r(14), border: 0, background: '#F8F8F8', cursor: 'pointer', textAlign: 'start' }}
    >
      <Icon size={20} />
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontWeight: 700 }}>{tr(title)}</span>
        <span data-testid={`count-${callType}`} style={{ display: 'block', color: '#8A90A8', fontSize: du.sp(13) }}>{tr('number_of_entries', { count })}</span>
      </span>
      <ChevronRight size={18} />
    </button>
  );
}

/**
 * Turns a throw from useAppRouter into undefined, so callers have to allow for a missing router.
 */
function useOptionalRouter() {
  try {
    // The tab is drawn without a router in component tests.
     
    return useAppRouter();
  } catch {
    return undefined;
  }
}

function PerformanceCard({ cubit }: { cubit: FirebaseProgressCubit }) {
  const state = useBlocState(cubit, (s) => s);
  // The mock gives the card values to lay out while no data has arrived.
  const data = state.performanceData ?? PerformanceDto.mock;
  // A reload with data on hand keeps the card as it is; the skeleton needs both a running fetch
  // and no data.
  const skeleton = state.isLoading && !state.performanceData;
  // Limits the line and its label to the chart's range of 0 to 15 minutes: a target of 20 is
  // labelled 15 and drawn at the top.
  const target = Math.min(15, Math.max(0, data.targetTalkDurationInMin));
  return (
    <div data-testid={skeleton ? 'performance-skeleton' : 'performance-card'} style={{ padding: du.r(16), borderRadius: du.r(20), border: '1px solid #EFEFEF' }}>
      <h2 style={{ margin: 0, fontSize: du.sp(18) }}>{tr('performance')}</h2>
      <div style={{ height: du.h(20) }} />
      <div style={{ position: 'relative', height: du.h(150), background: '#F5F7FB', borderRadius: du.r(10), padding: `${du.h(12)} ${du.w(6)}` }}>
        <div data-testid="target-line" data-top={targetLineTop(target).toFixed(1)} style={{ position: 'absolute', left: du.w(6), right: du.w(6), top: `calc(${du.h(12)} + ${du.h(targetLineTop(target))})`, display: 'flex', alignItems: 'center' }}>
          <span style={{ width: du.w(30), fontSize: du.sp(10) }}>
            {formatNumber(target)}
            {tr('custom_range_slider.min')}
          </span>
          <span style={{ flex: 1, borderTop: '1px dashed #7C9DFF', marginInlineStart: du.w(10) }} />
        </div>
        <div style={{ position: 'absolute', insetInlineStart: du.w(36), insetInlineEnd: du.w(6), bottom: du.h(12), top: du.h(12), display: 'flex', justifyContent: 'space-around', alignItems: 'flex-end' }}>
          {data.daysInSec.map((seconds, i) => {
            // Takes the unlimited target. With a target of 20, a day of 16 minutes fills the chart
            // at 120 units and still counts as not met.
            const bar = dayBar(seconds, data.targetTalkDurationInMin);
            return (
              <span key={i} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du.h(4) }}>
                <span data-testid={`bar-${i}`} data-height={bar.height.toFixed(1)} data-met={bar.met} style={{ width: du.w(25), height: du.h(bar.height), borderRadius: du.r(6), background: bar.met ? '#4446FF' : '#CFD7E3' }} />
                <span style={{ fontSize: du.sp(10), height: du.h(12), whiteSpace: 'nowrap' }}>{weekdayLabels()[i]}</span>
              </span>
            );
          })}
        </div>
      </div>
      <div style={{ height: du.h(15) }} />
      <div style={{ display: 'flex', gap: du.w(10) }}>
        {[
          ['total', data.weeklyTotalTalkDurationInSec, Clock3],
          ['average', data.averageTalkDurationInSec, Timer],
        ].map(([key, value, Icon]) => {
          // TypeScript sees each entry of the mixed rows as a union of string, number and icon, so
          // the casts state which position holds what.
          const I = Icon as LucideIcon;
          return (
            <div key={key as string} style={{ flex: 1, display: 'flex', gap: du.w(8), alignItems: 'center', padding: du.r(10), borderRadius: du.r(12), background: '#F8F8F8' }}>
              <I size={20} />
              <span>
                <span style={{ display: 'block', color: '#8A90A8', fontSize: du.sp(12), whiteSpace: 'nowrap' }}>{tr(key as string)}</span>
                <span data-testid={`info-${key as string}`} style={{ fontWeight: 700 }}>{formatDuration(value as number)}</span>
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The progress tab: streak week, past calls per kind and this week's talk time. */
export function ProgressPage() {
  const services = useProgressPageServices();
  const session = useOptionalSessionHolder();
  // The lazy initialiser builds the fallback once per mount, so without a session the page stays
  // subscribed to one and the same holder.
  const [signedOut] = useState(() => new SignedOutSessionHolder());
  const holder = session ?? signedOut;
  const user = useBlocState(holder, (s) => s.user);
  // Read during render and not subscribed to, so a new uid is noticed here only when something
  // else renders the page.
  const uid = services.cloudUid();
  // This default and the target of 10 below match progressFetchArgs. They have to stay equal, or
  // argsKey would describe other arguments than a reload uses.
  const language = user?.targetLanguage.languageCode ?? 'en';
  const target = user?.practiceTarget ?? 10;
  // Every fetch reads the learner and their settings afresh; the page may outlive a change of either.
  const cubit = useOwnedHolder(
    () =>
      new FirebaseProgressCubit({
        source: () => services.chatHistory(),
        clock: services.clock,
        // Runs at the time of a fetch, so it sees the uid and user of that moment and not those of
        // the render that made the cubit.
        current: () => progressFetchArgs(services.cloudUid(), holder.state.user),
      }),
  );
  const [refreshing, setRefreshing] = useState(false);
  // Start height of a touch that began at the top. It is a ref because no output depends on it, so
  // storing it needs no render.
  const pull = useRef<number | undefined>(undefined);
  const scroller = useRef<HTMLDivElement>(null);
  // getDay() counts from Sunday as 0, the week here from Monday: Wednesday gives (3 + 6) % 7 = 2
  // and Sunday (0 + 6) % 7 = 6.
  const todayIndex = (new Date(services.clock.now()).getDay() + 6) % 7;

  // Returns at once without waiting for either part. The results reach the page through the
  // holders and the rows' own requests.
  const load = () => {
    void services.streak().fetchUserStreak();
    services.chatHistory().triggerRefresh();
  };

  // React runs the effects of children before those of their parent, so the history rows are
  // already listening when load sends its refresh event.
  useEffect(() => {
    services.tagScreen('progress_page');
    services.logEvent('progress_page_viewed');
    void cubit.fetchPerformance(uid, target, language);
    load();
    // Opening only (again for a holder made afresh on a remount); later changes are the next effect's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  // One string lets the effect compare the three values at once, whatever new user object a
  // session change brings.
  const argsKey = `${uid}|${target}|${language}`;
  // Starts with the first render's key, so the effect's first run returns early and leaves the
  // first fetch to the opening effect above.
  const lastArgs = useRef(argsKey);
  useEffect(() => {
    if (lastArgs.current === argsKey) return;
    // Stored before the reload, so a further run with the same key does not start another one.
    lastArgs.current = argsKey;
    void cubit.reload();
  }, [argsKey, cubit]);

  // Neither value is a fetch argument, so argsKey does not cover them. Missing values become empty
  // text, so a change from null to undefined is no change.
  const accentKey = `${user?.agentAccent ?? ''}|${user?.avatar ?? ''}`;
  const lastAccent = useRef(accentKey);
  useEffect(() => {
    // Skips the run at mount, where the opening effect has already called load.
    if (lastAccent.current === accentKey) return;
    lastAccent.current = accentKey;
    load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [accentKey]);

  const onRefresh = async () => {
    setRefreshing(true);
    // Resolves at the holder's next settled state or after 6 s, so the marker also goes away when
    // a fetch fails or hangs.
    await refreshProgress(load, cubit, services.clock);
    setRefreshing(false);
  };

  return (
    <div data-testid="screen-progress" style={{ position: 'absolute', inset: 0, background: '#fff', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <div
        ref={scroller}
        style={{ height: '100%', overflowY: 'scroll', padding: `0 ${du.w(18)}` }}
        onTouchStart={(e) => {
          // Only a touch that starts at the top can become a pull. A browser with elastic
          // scrolling may report a negative scrollTop, hence <= 0.
          if ((scroller.current?.scrollTop ?? 0) <= 0) pull.current = e.touches[0]?.clientY;
        }}
        onTouchEnd={(e) => {
          const start = pull.current;
          // Cleared at each touch end, so a later touch that starts further down the page finds no
          // old start height.
          pull.current = undefined;
          const end = e.changedTouches[0]?.clientY;
          // The finger must move down by more than 70 px: from 300 to 370 does nothing, to 371
          // refreshes. Pulls during a refresh are ignored.
          if (start !== undefined && end !== undefined && end - start > 70 && !refreshing) void onRefresh();
        }}
      >
        {refreshing ? <div data-testid="progress-refreshing" style={{ textAlign: 'center', padding: du.h(8) }}>…</div> : null}
        <AppBar services={services} />
        <StreakWeek services={services} todayIndex={todayIndex} />
        <div style={{ padding: du.r(16), borderRadius: du.r(20), border: '1px solid #EFEFEF' }}>
          <h2 style={{ margin: `0 0 ${du.h(12)}`, fontSize: du.sp(18) }}>{tr('chat_history')}</h2>
          <div style={{ display: 'flex', flexDirection: 'column', gap: du.h(8) }}>
            <CountRow services={services} uid={uid} callType="freetalk" language={language} icon={MessageCircle} title="casual_talk" event="pg_ps_chat_bt" history={HistoryType.freetalk} />
            <CountRow services={services} uid={uid} callType="lessontalk" language={language} icon={BookOpen} title="progress_page.lessons" event="pg_ps_lesson_bt" history={HistoryType.lessons} />
            <CountRow services={services} uid={uid} callType="topictalk" language={language} icon={Users} title="roleplays" event="pg_ps_topic_bt" history={HistoryType.practice} />
            <CountRow services={services} uid={uid} callType="liveevent" language={language} icon={Radio} title="progress_page.live_events" event="pg_ps_live_event_bt" history={HistoryType.liveEvents} />
          </div>
        </div>
        <div style={{ height: du.h(16) }} />
        <PerformanceCard cubit={cubit} />
        <div style={{ height: du.h(48) }} />
      </div>
    </div>
  );
}
