/*
 * Draws the lesson map: the lessons and the learner's level go into `TimelineLayout.build`, whose
 * sections are rendered as a header or unlock divider, a dashed path and rows of bubbles. A tap on
 * a bubble hands its lesson to `handleLiveLessonTap` together with a flow context built once for
 * the whole map. The same layout supplies the scroll offset of the current lesson, which is
 * corrected by the height of a card lying over the map. A new layout or a changed cover height
 * therefore scrolls the map again. A grey skeleton with the same row pattern is available for the
 * loading phase.
 */
import { memo, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { EnglishLevel } from '../../core/enums/english_level.ts';
import type { LiveLessonDto } from '../../core/network/dtos/live_lesson_dto.ts';
import { useSessionHolder } from '../../product/init/app_services/index.ts';
import { FirebaseSavedWordsCubitProvider } from '../saved_words/cubit/firebase_saved_words_cubit_provider.ts';
import { LiveLessonBlocProvider } from './bloc/live_lesson_bloc_provider.ts';
import { tr } from '../../core/localization/tr.ts';
import { formatUnit } from '../../core/localization/locale_format.ts';
import { useBlocState } from '../../platform/state/react.tsx';
import { useDesignUnits } from '../../platform/toolkit/design_units/index.ts';
import { AssetImage } from '../../platform/toolkit/images/asset_image.tsx';
import { NetworkImage } from '../../platform/toolkit/images/network_image.tsx';
import { buildLessonPaths, dashesOf, dashToSvg, progressDashesOf } from './lesson_path_geometry.ts';
import { handleLiveLessonTap, type LessonFlowContext } from './live_lesson_click.ts';
import { useLiveLessonServices } from './live_lesson_services.ts';
import styles from './live_lesson_timeline.module.css';
import { useScreenContext } from '../shared/screen_context.ts';
import {
  LESSON_ROW_HEIGHT,
  PATH_TOP_OFFSET,
  scrollDestination,
  TIMELINE_BOTTOM_PADDING,
  TIMELINE_TOP_PADDING,
  TimelineLayout,
  type LevelTimelineSection,
} from './timeline_layout.ts';
import { LevelUnlockDivider } from './widgets/level_unlock_divider.tsx';

/** The lesson start flow's context for this screen. */
export function useLessonFlowContext(): LessonFlowContext {
  const screen = useScreenContext();
  const session = useSessionHolder();
  // The pre-lesson sheet's bookmarks reach both holders, as on the push-opened path.
  const lessons = LiveLessonBlocProvider.use();
  const savedWords = FirebaseSavedWordsCubitProvider.use();
  const { lessonFlow } = useLiveLessonServices();
  // `authState` reads the session when called, so a tap sees the learner of that moment without a
  // new context. The memo keeps the object's identity while its inputs keep theirs; a fresh object
  // on each render would defeat the `memo` around every bubble.
  return useMemo(() => ({ ...screen, authState: () => session.state, lessons, savedWords, ports: lessonFlow }), [screen, session, lessons, savedWords, lessonFlow]);
}

export function LevelHeader({ text }: { text: string }) {
  return (
    <div className={styles.header} data-testid="level-header">
      <span className={styles.line} />
      <span>{text}</span>
      <span className={styles.line} />
    </div>
  );
}

function levelTitle(level: number): string {
  const l = EnglishLevel.getLevelFromCodeEnum(level);
  return `${l.code} - ${tr(l.nameKey)}`;
}

/**
 * Completion is tested before being current, so a finished lesson is green even at the current
 * position. The colour fills the box when the asset can't be shown.
 */
function boxColour(lesson: LiveLessonDto, isCurrent: boolean): { asset: string; colour: string } {
  if (lesson.isCompleted) return { asset: 'assets/images/green_box_2.png', colour: '#00c016' };
  if (isCurrent) return { asset: 'assets/images/blue_box_2.png', colour: '#4446ff' };
  return { asset: 'assets/images/locked_box_2.png', colour: '#d5d8de' };
}

/** The icon's grey level (0 black, 1 white): white on the current box, light grey on a locked one. */
function lessonIconTint(isCurrent: boolean): number {
  return isCurrent ? 1 : 0.75;
}

/** Paints every visible pixel of the picture in one grey, keeping its alpha: the picture's shape in that grey. */
function tintFilter(grey: number): string {
  // `brightness(0)` turns the pixels black and `invert(g)` lifts black to exactly g, so 0.75 gives
  // about 191 of 255 in each channel, whatever colours the icon had.
  return `brightness(0) invert(${grey})`;
}

/**
 * Memoised because the map can hold many bubbles; one renders again only when its lesson object,
 * its current flag or the flow context changes.
 */
const LessonBubble = memo(function LessonBubble({ lesson, isCurrent, flow }: { lesson: LiveLessonDto; isCurrent: boolean; flow: LessonFlowContext }) {
  const { asset, colour } = boxColour(lesson, isCurrent);
  const showIcon = !lesson.isCompleted && lesson.iconUrl !== '';
  const pulse = isCurrent && lesson.iconUrl !== '' ? styles.pulse : '';
  const grey = lessonIconTint(isCurrent);
  // The 'locked' state is only a look: the button stays clickable, and the flow answers such a tap
  // with the jump sheet. The placeholder gets the same tint as the icon, so the grey doesn't
  // change when the picture arrives. Without required minutes the chip is still rendered, but
  // empty.
  return (
    <button
      type="button"
      className={styles.bubble}
      data-testid={`lesson-bubble-${lesson.id}`}
      data-state={lesson.isCompleted ? 'completed' : isCurrent ? 'current' : 'locked'}
      onClick={() => void handleLiveLessonTap(flow, isCurrent, lesson)}
    >
      <span className={`${styles.box} ${pulse}`}>
        <AssetImage src={asset} fit="contain" fallback={<span className={styles.boxFill} style={{ background: colour }} />} />
        {showIcon ? (
          <span className={styles.icon} data-testid="lesson-icon">
            <NetworkImage
              url={lesson.iconUrl}
              fit="contain"
              style={{ filter: tintFilter(grey) }}
              placeholder={<AssetImage src="assets/images/pg_lesson_icon.png" fit="contain" style={{ filter: tintFilter(grey), opacity: 0.45 }} />}
            />
          </span>
        ) : null}
      </span>
      <span className={styles.title} dir="auto" data-testid="lesson-title">
        {lesson.title}
      </span>
      {lesson.requiredMinutes !== undefined ? (
        <span className={`${styles.chip} ${isCurrent ? styles.chipCurrent : styles.chipOther}`} data-testid="lesson-minutes">
          {formatUnit(lesson.requiredMinutes, 'minute')}
        </span>
      ) : (
        <span className={styles.chip} data-testid="lesson-minutes" />
      )}
    </button>
  );
});

/** The dashed path behind a section's bubbles, its blue part growing after a staggered delay. */
function LessonPath({ section, rowHeight, topOffset, index }: { section: LevelTimelineSection; rowHeight: number; topOffset: number; index: number }) {
  const ref = useRef<SVGSVGElement | null>(null);
  // A provisional width for the first render, before the svg can be measured.
  const [width, setWidth] = useState(375);
  // Progress is stored with the path it was measured for, so a value left from an earlier path can
  // be recognised and ignored.
  const [anim, setAnim] = useState<{ paths: unknown; t: number }>({ paths: undefined, t: 0 });
  // Measures once after mounting. A width of 0, as in an environment without layout, leaves the
  // provisional 375 in place.
  useEffect(() => {
    const el = ref.current;
    if (el && el.clientWidth > 0) setWidth(el.clientWidth);
  }, []);
  const paths = useMemo(
    () => buildLessonPaths(width, section.rowCounts, rowHeight, topOffset, section.currentIndex),
    [width, section.rowCounts, rowHeight, topOffset, section.currentIndex],
  );
  // Memoised apart from the blue part, because the animation renders this component on each frame
  // while the grey dashes stay the same.
  const grey = useMemo(() => dashesOf(paths.full).map(dashToSvg).join(' '), [paths]);
  // A new path starts its growth again from nothing.
  const progress = anim.paths === paths ? anim.t : 0;
  useEffect(() => {
    // Without animation frames the progress stays at 0 and no growth is run.
    if (typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    let started = 0;
    const step = (t: number) => {
      // The first frame's timestamp becomes the zero point, so the staggered delay doesn't use up
      // any of the 1500 ms.
      started ||= t;
      const x = Math.min(1, (t - started) / 1500);
      // Cubic ease-out, fast at first and slow at the end: after 750 ms x is 0.5 and the progress
      // is already 1 - 0.125 = 0.875.
      setAnim({ paths, t: 1 - (1 - x) ** 3 });
      if (x < 1) frame = requestAnimationFrame(step);
    };
    // Sections start 400 ms apart: index 0 without delay, index 2 after 800 ms.
    const timer = setTimeout(() => (frame = requestAnimationFrame(step)), index * 400);
    // Both have to be cancelled, since the cleanup may come before the timer fires or in the
    // middle of the growth. `frame` holds the latest request, because each step overwrites it.
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [paths, index]);
  // A single row has nothing to connect. The return stands below the hooks because React needs
  // them to run in the same order on every render, even when the row count changes.
  if (section.rowCounts.length < 2) return null;
  const blue = progressDashesOf(paths.progress, progress);
  return (
    <svg ref={ref} className={styles.path} data-testid="lesson-path">
      <path d={grey} stroke="#d5d8de" strokeWidth={3} strokeLinecap="round" fill="none" />
      {blue.map((d, i) => (
        <path key={i} d={dashToSvg(d)} stroke="#7fb2ff" strokeWidth={d.strokeWidth} strokeLinecap="round" fill="none" />
      ))}
    </svg>
  );
}

function LessonTimeline({ section, isCurrentLevel, index, flow }: { section: LevelTimelineSection; isCurrentLevel: boolean; index: number; flow: LessonFlowContext }) {
  const units = useDesignUnits();
  const rows: LiveLessonDto[][] = [];
  let j = 0;
  // Cuts the flat lesson list into rows: counts 1, 2, 1 over a, b, c, d give [a], [b, c], [d]. The
  // counts must be 1 or 2, as the markup below draws one bubble or a pair and would leave out a
  // third.
  for (const count of section.rowCounts) {
    rows.push(section.lessons.slice(j, j + count));
    j += count;
  }
  const bubble = (lesson: LiveLessonDto) => {
    // The position in the whole section, not in the row, because `currentIndex` counts that way.
    // It marks a bubble as current only in the section of the learner's own level.
    const i = section.lessons.indexOf(lesson);
    return <LessonBubble key={lesson.id} lesson={lesson} isCurrent={isCurrentLevel && i === section.currentIndex} flow={flow} />;
  };
  return (
    <div className={styles.section}>
      <LessonPath section={section} rowHeight={units.h(LESSON_ROW_HEIGHT)} topOffset={units.h(PATH_TOP_OFFSET)} index={index} />
      {rows.map((row, r) => (
        <div key={r} className={styles.row}>
          {row.length === 1 ? (
            bubble(row[0]!)
          ) : (
            // The later lesson stands on the left: the path reaches the right bubble first.
            <div className={styles.pair}>
              {bubble(row[1]!)}
              {bubble(row[0]!)}
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

/** The scrolling lesson map: level sections, the unlock divider and the scroll to the current lesson. */
export function LiveLessonTimeline({ lessons, userLevel, cover }: { lessons: readonly LiveLessonDto[]; userLevel: number; cover?: HTMLElement | null }) {
  const lessonsBloc = LiveLessonBlocProvider.use();
  const flow = useLessonFlowContext();
  const units = useDesignUnits();
  const pulse = useBlocState(lessonsBloc, (s) => s.scrollRequests);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const hasScrolled = useRef(false);
  const scrolling = useRef(false);
  const coverHeight = useCoverHeight(scrollRef, cover);
  // A scroll pulse builds the layout afresh, which runs the scroll again.
  const layout = useMemo(() => {
    // The counter's value has no influence on the layout. It is a dependency only so that a scroll
    // request yields a new layout object, even with the same lessons, and so reruns the effect
    // below.
    void pulse;
    return TimelineLayout.build(userLevel, lessons, units.heightFactor);
  }, [userLevel, lessons, units.heightFactor, pulse]);
  // Runs after mounting, for each new layout and whenever the cover height changes, so a card
  // measured late corrects the position. With an offset of 900 and a card covering 120, the
  // requested top is 780, passed along with the present position and the furthest possible scroll.
  useEffect(() => {
    hasScrolled.current = false;
    const el = scrollRef.current;
    const target = layout.scrollOffset;
    if (!el || target === undefined || scrolling.current) return;
    // A card pinned over the top of the map would hide the current lesson: it lands below the card.
    const to = scrollDestination(target - coverHeight, el.scrollTop, el.scrollHeight - el.clientHeight);
    hasScrolled.current = true;
    // No destination means the map stays where it is.
    if (to === undefined) return;
    scrolling.current = true;
    // Glides where the element supports `scrollTo`; otherwise the position is set directly and the
    // map jumps.
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: to, behavior: 'smooth' });
    else el.scrollTop = to;
    scrolling.current = false;
  }, [layout, coverHeight]);
  return (
    <div ref={scrollRef} className={styles.scroll} data-testid="lesson-timeline">
      <div className={styles.content} style={{ paddingTop: units.h(TIMELINE_TOP_PADDING), paddingBottom: units.h(TIMELINE_BOTTOM_PADDING) }}>
        {layout.sections.map((section, i) => {
          // The divider takes the place of the level header, so a section has one or the other. It
          // names the step from the learner's level to the next, for instance 2 to 3, with the
          // number of lessons in this section.
          const unlock = layout.unlockBefore(i, userLevel);
          return (
            <div key={section.level} data-testid={`level-section-${section.level}`}>
              {unlock ? <LevelUnlockDivider currentLevel={userLevel} nextLevel={userLevel + 1} lessonCount={section.lessons.length} /> : <LevelHeader text={levelTitle(section.level)} />}
              <div style={{ height: units.h(16) }} />
              <LessonTimeline section={section} isCurrentLevel={section.level === userLevel} index={i} flow={flow} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** How far a card pinned over the map reaches down into it, kept up to date as the card resizes. */
function useCoverHeight(scroll: RefObject<HTMLElement | null>, cover: HTMLElement | null | undefined): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // The ref is read inside the effect because the map element is attached only once the render
    // has been committed.
    const map = scroll.current;
    if (!cover || !map || typeof ResizeObserver === 'undefined') return;
    // The observer reports once at the start, then on every change of the card's size.
    const observer = new ResizeObserver(() => setHeight(Math.max(0, Math.round(cover.getBoundingClientRect().bottom - map.getBoundingClientRect().top))));
    // The overlap is the card's bottom edge minus the map's top edge: 220 and 100 give 120. A card
    // ending above the map would give a negative number, which is held at 0.
    observer.observe(cover);
    return () => observer.disconnect();
  }, [scroll, cover]);
  // The state keeps the last measurement after the card is gone, so without a card 0 is returned
  // instead of the old height.
  return cover ? height : 0;
}

/** Stands in for the timeline while the lessons load: the same rhythm in grey. */
export function LessonTimelineSkeleton() {
  const units = useDesignUnits();
  // `k` serves only as the React key, which the pair needs because its two placeholders are passed
  // as an array.
  const placeholder = (k: number) => (
    <span key={k} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span className={styles.skeletonBubble} />
      <span className={styles.skeletonBar} style={{ width: 60 }} />
      <span className={styles.skeletonBar} style={{ width: 36 }} />
    </span>
  );
  // Repeats the header's line, bar, line and the 16-unit gap of a real section, then rows
  // alternating between one and two bubbles, ten placeholders in all. A change to the real
  // section's spacing should be made here too, or the content will shift when the lessons arrive.
  return (
    <div data-testid="lesson-timeline-skeleton" style={{ paddingTop: units.h(10), paddingBottom: units.h(160) }}>
      <div className={styles.header}>
        <span className={styles.line} />
        <span style={{ width: units.w(120), height: units.h(14), borderRadius: units.r(4), background: '#eeeff2' }} />
        <span className={styles.line} />
      </div>
      <div style={{ height: units.h(16) }} />
      {[1, 2, 1, 2, 1, 2, 1].map((n, r) => (
        <div key={r} className={styles.row}>
          {n === 1 ? placeholder(0) : <div className={styles.pair}>{[placeholder(0), placeholder(1)]}</div>}
        </div>
      ))}
    </div>
  );
}
