/*
 * Draws the practice tab: two cards on top and, below them, topics in sideways-scrolling rows by
 * category. Topic requests go to the practice bloc as events and return as state, which selects
 * skeleton, retry view or sections. Requests start on mount, on a change of interface language,
 * target language or level, on a pull and on retry. When the bloc reaches its summary phase with
 * topics present, a short timer starts the saved-words load that feeds the summary card. Refs
 * carry the values that timers and long-lived subscriptions must read fresh.
 */
import { useCallback, useEffect, useRef } from 'react';
import { formatNumber } from '../../core/localization/locale_format.ts';
import type { LiveTopicDto } from '../../core/network/dtos/live_topic_dto.ts';
import { ShimmerImagePlaceholder } from '../../core/widgets/layout/shimmer_image_placeholder.tsx';
import { FirebaseSavedWordsCubitProvider } from '../saved_words/cubit/firebase_saved_words_cubit_provider.ts';
import { LivePracticeBlocProvider } from './bloc/live_practice_bloc_provider.ts';
import { useOptionalSessionHolder, useSessionHolder, PlaceholderScreen } from '../../product/init/app_services/index.ts';
import { tr } from '../../core/localization/tr.ts';
import { useBlocState } from '../../platform/state/react.tsx';
import { AssetImage } from '../../platform/toolkit/images/asset_image.tsx';
import { NetworkImage } from '../../platform/toolkit/images/network_image.tsx';
import { PULL_TRIGGER_PX, usePullToRefresh, useStoredScrollOffset } from '../../platform/toolkit/scroll/index.ts';
import { useScreenContext, type ScreenContext } from '../shared/screen_context.ts';
import { RetryWidget } from '../../core/widgets/layout/retry_widget.tsx';
import {
  GetAllLiveTopicsEvent,
  LivePracticeLoadPhase,
  MarkLivePracticeInitialReadyEvent,
  SummaryHydrationStartedLiveEvent,
  type LivePracticeTopicSection,
} from './bloc/live_practice_bloc.ts';
import styles from './live_practice_page.module.css';
import { practiceSummaryStats, savedWordsFetchArgs, topicsLevelCode } from './practice_page_rules.ts';
import { useUiLanguageCode } from '../shared/use_ui_language_code.ts';
import { liveShowTopicModal } from './widgets/live_show_topic_modal.tsx';
import { TopicTags } from './widgets/topic_tags.tsx';
import { usePracticePageServices } from './practice_page_services.ts';

/**
 * The lists and fetch are optional because the holder may not have them yet. A missing list is not
 * an empty one: with both missing the summary counts as loading, while an empty list shows 0.
 */
interface SavedWordsReader {
  readonly state: { isLoading: boolean; savedWords?: readonly unknown[]; wordList?: readonly unknown[] };
  fetch?(language: string, level: string, native: string): unknown;
}

/**
 * The fallback keeps the image's class, so a topic whose picture can't be shown still gets the
 * picture's box.
 */
function TopicCard({ topic, onTap }: { topic: LiveTopicDto; onTap: () => void }) {
  return (
    <button type="button" className={styles.topicCard} data-testid={`topic-card-${topic.id}`} onClick={onTap}>
      <NetworkImage
        url={topic.horizontalImgUrl}
        fit="cover"
        className={styles.topicImage}
        placeholder={<ShimmerImagePlaceholder radius={0} />}
        fallback={<span className={styles.topicImage} />}
      />
      <span className={styles.topicBody}>
        <span className={styles.topicTitle}>{topic.title}</span>
        <TopicTags topic={topic} />
      </span>
    </button>
  );
}

/**
 * The offset key contains the category, so each row remembers its own position; two sections with
 * the same category would share it. A column holds one or two topics and is keyed by the first
 * one's id. With pairs the height is two 120 px cards and an 8 px gap, 248 in all; otherwise one
 * card, 120.
 */
function TopicSection({ section, onTopic }: { section: LivePracticeTopicSection; onTopic: (t: LiveTopicDto) => void }) {
  const keepOffset = useStoredScrollOffset<HTMLDivElement>(`practice-topic-section-${section.category}`, 'horizontal');
  return (
    <section data-testid={`topic-section-${section.category}`}>
      <h2 className={styles.sectionTitle}>{section.category}</h2>
      <div ref={keepOffset} className={styles.columns} style={{ height: section.hasPairs ? 2 * 120 + 8 : 120 }}>
        {section.columns.map((c) => (
          <div key={c.first.id} className={styles.column}>
            <TopicCard topic={c.first} onTap={() => onTopic(c.first)} />
            {c.second ? <TopicCard topic={c.second} onTap={() => onTopic(c.second!)} /> : null}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Stands in for two sections of three columns with two cards each. The rows are 248 px high, the
 * height of a real section with pairs, so such a section takes the skeleton's place without moving
 * what lies below.
 */
function LoadingSections() {
  const card = (k: number) => (
    <div key={k} className={styles.topicCard}>
      <span className={`${styles.topicImage} ${styles.skeletonBar}`} />
      <span className={styles.topicBody}>
        <span className={styles.skeletonBar} style={{ width: 140, height: 16 }} />
        <span className={styles.tags}>
          <span className={styles.skeletonBar} style={{ width: 50, height: 20 }} />
          <span className={styles.skeletonBar} style={{ width: 60, height: 20 }} />
        </span>
      </span>
    </div>
  );
  return (
    <div data-testid="practice-topics-loading">
      {[0, 1].map((s) => (
        <section key={s}>
          <div className={styles.sectionTitle}>
            <span className={styles.skeletonBar} style={{ display: 'inline-block', width: 140, height: 18 }} />
          </div>
          <div className={styles.columns} style={{ height: 248, overflow: 'hidden' }}>
            {[0, 1, 2].map((c) => (
              <div key={c} className={styles.column}>
                {card(0)}
                {card(1)}
              </div>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/**
 * Only the figure gives way to a pill while loading, so the 0 that stands for a missing list is
 * never shown as a real count.
 */
function StatRow({ label, value, loading, testId }: { label: string; value: number; loading: boolean; testId: string }) {
  return (
    <span className={styles.statRow}>
      <span>{label}</span>
      <span className={styles.statValue} data-testid={testId}>
        {loading ? <span className={styles.statPill} /> : formatNumber(value)}
      </span>
    </span>
  );
}

/** The practice tab; drawn outside the app root (router tests, the route harness) it shows its bare frame. */
export function LivePracticePage() {
  // The body's hooks need a session, so the check sits in this wrapper and the body mounts only
  // when there is one. An early return between the body's own hooks would change how many run,
  // which React does not allow.
  if (!useOptionalSessionHolder()) return <PlaceholderScreen title="Roleplays" testId="screen-practice" />;
  return <LivePracticePageBody />;
}

/** The two cards on top: the fluency game and the saved-words summary. */
function PracticeHero({ stats, context, logEvent }: { stats: ReturnType<typeof practiceSummaryStats>; context: ScreenContext; logEvent: (name: string) => void }) {
  return (
    <div className={styles.hero}>
      <button
        type="button"
        className={styles.heroCard}
        data-testid="fluency-game-card"
        onClick={() => {
          logEvent('fluency_game_start_bt');
          void context.router.pushNamed('firebaseFluencyGame');
        }}
      >
        <AssetImage src="assets/images/fluency_game_card_bg.jpeg" fit="cover" className={styles.heroBg} decodeWidth={480} />
        <span className={styles.heroShadeGame} />
        <span className={styles.heroLabel}>{tr('dashboard_page.new_home.play')}</span>
      </button>
      <button
        type="button"
        className={styles.heroCard}
        data-testid="summary-card"
        onClick={() => {
          // While the counts load the card looks tappable but does nothing, so the event is logged
          // only for taps that really open the list.
          if (stats.isLoading) return;
          logEvent('pr_all_words_bt');
          void context.router.pushNamed('savedWords', { extra: true });
        }}
      >
        <AssetImage src="assets/images/saved_words_card_bg.jpeg" fit="cover" className={styles.heroBg} decodeWidth={480} />
        <span className={styles.heroShadeSummary} />
        <span className={styles.statRows}>
          <StatRow label={tr('saved')} value={stats.savedCount} loading={stats.isLoading} testId="saved-count" />
          <StatRow label={tr('word_list')} value={stats.wordListCount} loading={stats.isLoading} testId="word-list-count" />
        </span>
      </button>
    </div>
  );
}

/** The practice tab: fluency game, saved-words summary and the topics by category. */
function LivePracticePageBody() {
  const practice = LivePracticeBlocProvider.use();
  const session = useSessionHolder();
  const savedCubit = FirebaseSavedWordsCubitProvider.use();
  // The saved-words holder grows its lists and fetch with its own screens; read what it has.
  const savedWords = savedCubit as unknown as SavedWordsReader;
  const context = useScreenContext();
  const uiLanguage = useUiLanguageCode();
  const isTopicsLoading = useBlocState(practice, (s) => s.isTopicsLoading);
  const sections = useBlocState(practice, (s) => s.topicSections);
  const showSkeleton = useBlocState(practice, (s) => s.showInitialSkeleton);
  // An error counts as failed only with no sections to show. If a later request fails while topics
  // are present, they stay on screen.
  const topicsFailed = useBlocState(practice, (s) => s.hasError && s.topicSections.length === 0);
  const savedState: SavedWordsReader['state'] = useBlocState(savedCubit);
  const stats = practiceSummaryStats(savedState);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Set when the saved-words load is scheduled, not when it finishes, so further phase changes do
  // not schedule another. Only a pull clears it.
  const hydrated = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(false);
  const services = usePracticePageServices();
  // The session subscription keeps the fetch function of an earlier render. Reading the language
  // through a ref lets that old function still send the current one.
  const uiLanguageRef = useRef(uiLanguage);

  // Reads user, level and language at the moment of the call. Without a cloud user no event is
  // added and the bloc's state stays as it is. A Spanish learner with level 2, for example, asks
  // for es at A2.
  const fetchCriticalTopics = () => {
    const userId = services.cloudUid();
    if (userId === '') return;
    const user = session.state.user;
    const levelCode = topicsLevelCode(user);
    practice.add(new GetAllLiveTopicsEvent(userId, user?.targetLanguage.languageCode ?? 'en', levelCode, uiLanguageRef.current));
  };

  // The mounted flag is raised here and not at creation, so it is restored if React tears the
  // effect down and runs it again. The cleanup also cancels a waiting saved-words timer, which
  // would otherwise fire for a page that is gone.
  useEffect(() => {
    mounted.current = true;
    services.tagScreen('practice_page');
    services.logEvent('practice_page_viewed');
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The interface language: the first time and at every change.
  useEffect(() => {
    // The ref must be updated before the request, which reads it; the other way round the topics
    // would be asked for in the previous language.
    uiLanguageRef.current = uiLanguage;
    fetchCriticalTopics();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uiLanguage]);

  // The effect above makes the first request; this one reacts only to later session changes. The
  // previous user is replaced on every notification, so each comparison spans one step, and
  // changes to other user fields cause no request. Languages are compared by reference, which
  // relies on one object per language.
  useEffect(() => {
    let previous = session.state.user;
    return session.subscribe(() => {
      const next = session.state.user;
      const changed = previous?.targetLanguage !== next?.targetLanguage || previous?.engLevel !== next?.engLevel;
      previous = next;
      if (changed) fetchCriticalTopics();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session, practice]);

  // Starts the saved-words load after the topics and moves the page to the top when the bloc asks
  // for it. Both depend on a change between two bloc states, so the last seen state is kept in the
  // closure.
  useEffect(() => {
    const hydrate = () => {
      if (hydrated.current || !mounted.current) return;
      hydrated.current = true;
      clearTimeout(timer.current);
      // The load waits 140 ms after the topics' phase change. The start event goes first, then the
      // fetch, then the ready event; the fetch is not awaited, so ready does not mean that the
      // words have arrived. If the holder has no fetch, both events are still sent.
      timer.current = setTimeout(() => {
        if (!mounted.current) return;
        practice.add(new SummaryHydrationStartedLiveEvent());
        savedWords.fetch?.(...savedWordsFetchArgs(session.state.user));
        practice.add(new MarkLivePracticeInitialReadyEvent());
      }, 140);
    };
    let previous = practice.state;
    const check = () => {
      const next = practice.state;
      const turnedOn = next.shouldScrollToFirst && !previous.shouldScrollToFirst;
      const phaseChanged = next.loadPhase !== previous.loadPhase;
      previous = next;
      // Other state changes end here. Without this, each new state that still carried the scroll
      // flag would pull the learner back to the top. A phase change while the flag is set does
      // scroll again.
      if (!turnedOn && !phaseChanged) return;
      const el = scrollRef.current;
      if (next.shouldScrollToFirst && el) {
        // An element without scrollTo, as in some test DOMs, jumps to the top instead of gliding.
        if (typeof el.scrollTo === 'function') el.scrollTo({ top: 0, behavior: 'smooth' });
        else el.scrollTop = 0;
      }
      // The phase alone is not enough: with no topics the saved words are not loaded from here.
      if (next.loadPhase === LivePracticeLoadPhase.summaryHydrating && next.topicSections.length > 0) hydrate();
    };
    return practice.subscribe(check);
  }, [practice, savedWords, session]);

  // Cancels a saved-words load still waiting and clears the flag, so the next summary phase
  // schedules a new one. Without the reset a pull would renew the topics but leave the summary's
  // figures as they were. The retry button calls the fetch directly and leaves the flag alone.
  const refresh = () => {
    clearTimeout(timer.current);
    hydrated.current = false;
    fetchCriticalTopics();
  };
  // The indicator ends at once: it does not wait for the topics.
  const pull = usePullToRefresh(scrollRef, refresh);
  const keepOffset = useStoredScrollOffset<HTMLDivElement>('practice_scroll');
  // The scroll logic and the offset store both need this one element, so a single callback ref
  // hands it to both. It is memoised because React calls a changed ref function with null and then
  // with the element again, which would detach and reattach the store on renders that changed
  // nothing.
  const pageRef = useCallback(
    (el: HTMLDivElement | null) => {
      scrollRef.current = el;
      keepOffset(el);
    },
    [keepOffset],
  );

  // The tap is logged whether or not the learner goes on to confirm the sheet; the sheet receives
  // the services for what follows.
  const openTopic = (topic: LiveTopicDto) => {
    services.logEvent('pr_topic_bt');
    liveShowTopicModal(context, topic, services);
  };

  // Failure is tested before the skeleton, so an error with no topics offers a retry even if the
  // skeleton flag is still set. An empty list without an error or skeleton draws nothing below the
  // cards. The pull spinner turns 4 degrees per pixel and reaches full opacity at the trigger
  // distance, the same point at which the pull is marked as armed.
  return (
    <div ref={pageRef} className={styles.page} data-testid="screen-practice" data-loading={isTopicsLoading}>
      <div className={styles.pull} style={{ height: pull }} data-testid="practice-pull" data-armed={pull >= PULL_TRIGGER_PX}>
        {pull > 0 ? <span className={styles.pullSpinner} style={{ transform: `rotate(${pull * 4}deg)`, opacity: Math.min(1, pull / PULL_TRIGGER_PX) }} /> : null}
      </div>
      <h1 className={styles.title}>{tr('word_practice')}</h1>
      <PracticeHero stats={stats} context={context} logEvent={services.logEvent} />
      {topicsFailed ? (
        <RetryWidget isError onRetry={fetchCriticalTopics}>
          <LoadingSections />
        </RetryWidget>
      ) : showSkeleton ? (
        <LoadingSections />
      ) : (
        sections.map((s) => <TopicSection key={s.category} section={s} onTopic={openTopic} />)
      )}
    </div>
  );
}
