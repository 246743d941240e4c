/*
 * Shows one tutor message word by word and speaks a word when its chip is tapped. On mounting, the
 * sheet asks the host for the analysis, and the answer leads to the content, the error view or
 * closing with a notice. A tap stops current speech, highlights the chip, queues its index in
 * `pending` and speaks; the host's done report later takes the index off and may clear the
 * highlight. The done listener must be registered before any speech and removed on close, while
 * `mounted` keeps late answers from acting on a closed sheet.
 */
import { BookOpen, CircleAlert, Hand, Square, Volume2, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { WordExplorerData } from '../../../core/gemini_live/word_explorer_data.ts';
import { tr } from '../../../core/localization/tr.ts';
import { du } from '../../../platform/toolkit/design_units/index.ts';
import { useRepeatingValue } from './use_animation_clock.ts';

/** What the sheet needs of the call holder. */
export interface WordExplorerHost {
  /**
   * Undefined is taken as a failed analysis; a result without tokens is a different answer and
   * closes the sheet.
   */
  openWordExplorer(index: number): Promise<WordExplorerData | undefined>;
  /**
   * A rejected `speak` is taken to mean that the utterance never started. The end of a started one
   * is learned from ttsDoneListeners, not from this promise.
   */
  readonly wordExplorerTts: { speak(text: string): Promise<void>; stop(): Promise<void> };
  /** Listeners are added to this list directly. */
  readonly ttsDoneListeners: (() => void)[];
  /**
   * Needs the same function object that was pushed, so the caller has to keep a reference to it.
   */
  removeTtsDoneListener(listener: () => void): void;
  /** The tutor speaks or a message replay runs: device speech must not overlap it. */
  isTutorAudioBusy(): boolean;
}

export interface WordExplorerSheetProps {
  readonly host: WordExplorerHost;
  /**
   * Read once, on mounting: a new index given to an open sheet does not load another message.
   */
  readonly messageIndex: number;
  readonly close: () => void;
  readonly showToast: (message: string) => void;
  readonly logEvent: (name: string) => void;
}

/**
 * A light band centred on t with grey 0.3 to either side, clamped to the element. At t = 0.5 the
 * stops are at about 20%, 50% and 80%; at t = 0.1 the first is held at 0%.
 */
function shimmer(t: number): string {
  const c = (v: number) => Math.min(1, Math.max(0, v)) * 100;
  return `linear-gradient(90deg, #EEF0F3 ${c(t - 0.3)}%, #F8F9FB ${c(t)}%, #EEF0F3 ${c(t + 0.3)}%)`;
}

function Skeleton() {
  // The clock lives in this component, so its frames redraw the placeholder and not the whole
  // sheet, and it ends when the content takes over.
  const t = useRepeatingValue(1200);
  const block = (width: string, height: number) => <div style={{ width, height: du.h(height), borderRadius: du.r(8), background: shimmer(t), marginBottom: du.h(10) }} />;
  return (
    <div data-testid="explorer-skeleton">
      {block('100%', 44)}
      {block('55%', 16)}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: du.w(8) }}>
        {[70, 54, 88, 62, 76, 48].map((w, i) => (
          <div key={i} style={{ width: du.w(w), height: du.h(40), borderRadius: du.r(12), background: shimmer(t) }} />
        ))}
      </div>
    </div>
  );
}

/** A tutor message word by word with translations; a chip tap speaks that word. */
export function WordExplorerSheet({ host, messageIndex, close, showToast, logEvent }: WordExplorerSheetProps) {
  const [data, setData] = useState<WordExplorerData | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The index of the highlighted chip, not its text, because the same word can occur twice in a
  // message.
  const [spoken, setSpoken] = useState<number | undefined>(undefined);
  // A ref, because handlers created in an earlier render must see the current value after an
  // await.
  const mounted = useRef(true);
  // The word of each utterance still to report, oldest first. The browser reports a stopped
  // utterance late, after the next one began: each report is matched to its own utterance.
  const pending = useRef<number[]>([]);
  const tts = host.wordExplorerTts;

  useEffect(() => {
    // Set again because the cleanup below clears it: React's StrictMode runs effect, cleanup and
    // effect on the same refs in development.
    mounted.current = true;
    const done = () => {
      // Reports carry no identity, so they are matched by order: each one takes off the oldest
      // queued index. A report with nothing queued is ignored.
      const finished = pending.current.shift();
      // If a newer utterance is still queued, this report belongs to a stopped one. After tapping
      // chips 0 and 1 the queue is [0, 1]: the first report leaves [1] and changes nothing, the
      // second empties it and goes on.
      if (!mounted.current || finished === undefined || pending.current.length > 0) return;
      // The listener belongs to the first render and would see an old `spoken`, so the current
      // value is taken from the updater and cleared only if it is still the finished word.
      setSpoken((shown) => (shown === finished ? undefined : shown));
    };
    host.ttsDoneListeners.push(done);
    void host.openWordExplorer(messageIndex).then((result) => {
      if (!mounted.current) return;
      if (result === undefined) {
        setLoading(false);
        setFailed(true);
      } else if (result.tokens.length > 0) {
        setData(result);
        setLoading(false);
        setFailed(false);
      } else {
        // `loading` stays true here, so the skeleton remains until the owner takes the sheet away.
        close();
        showToast(tr('word_explorer_no_target_words'));
      }
    });
    return () => {
      // Cleared before speech is stopped, so an answer or report arriving from now on no longer
      // sets state.
      mounted.current = false;
      host.removeTtsDoneListener(done);
      void tts.stop();
    };
    // One load per opened sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const speakToken = async (i: number) => {
    if (data === undefined) return;
    // Checked before the stop below, so a tap while the tutor is audible makes no speech call at
    // all.
    if (host.isTutorAudioBusy()) return;
    // A second tap on the highlighted chip only stops it. Its queue entry stays for the late
    // report of the stopped utterance; removing it here would match that report to the next word.
    if (spoken === i) {
      await tts.stop();
      if (mounted.current) setSpoken(undefined);
      return;
    }
    // Awaited so that the stop completes before the new word is handed over; otherwise it could
    // cut that word off.
    await tts.stop();
    // The sheet may have closed during the await, and speech started now would play with no sheet
    // to stop it.
    if (!mounted.current) return;
    const token = data.tokens[i];
    if (token === undefined) return;
    setSpoken(i);
    // Queued before speaking, so a report that arrives while `speak` is still pending finds its
    // entry.
    pending.current.push(i);
    try {
      await tts.speak(token.original);
    } catch {
      // Never started, so it will not report.
      const at = pending.current.lastIndexOf(i);
      // The same chip can be queued twice if it was stopped and tapped again before its report
      // came. The last entry is the one that failed; the earlier one still awaits its report.
      if (at >= 0) pending.current.splice(at, 1);
      // Another chip may have been tapped in the meantime, and its highlight must stay.
      if (mounted.current) setSpoken((shown) => (shown === i ? undefined : shown));
    }
  };

  // Loading is tested first and failure second, so content appears only once both are false and
  // data is there.
  let body;
  if (loading) body = <Skeleton />;
  else if (failed)
    body = (
      <div data-testid="explorer-error" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du.h(8), padding: du.r(24), color: '#6B7280' }}>
        <CircleAlert size={32} color="#EF4444" />
        Something went wrong
      </div>
    );
  else if (data !== undefined)
    body = (
      <div data-testid="explorer-content" style={{ overflowY: 'auto' }}>
        <div style={{ background: '#F4F6FB', borderRadius: du.r(14), padding: du.r(14), marginBottom: du.h(12) }}>
          <div data-testid="explorer-sentence" style={{ fontSize: du.sp(16), fontWeight: 600 }}>
            {data.tokens.map((t) => t.original).join(' ')}
          </div>
          {data.fullTranslation !== '' && (
            <>
              <hr data-testid="explorer-divider" style={{ border: 0, borderTop: '1px solid #E5E7EB' }} />
              <div style={{ color: '#6B7280', fontSize: du.sp(14) }}>{data.fullTranslation}</div>
            </>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: du.w(6), color: '#6B7280', fontSize: du.sp(13), marginBottom: du.h(10) }}>
          <Hand size={16} />
          {tr('word_explorer_instruction')}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: du.w(8) }}>
          {data.tokens.map((t, i) => {
            const active = spoken === i;
            return (
              <button
                type="button"
                key={i}
                data-testid="explorer-chip"
                data-speaking={active}
                onClick={() => {
                  // Logged for each tap, including one that stops speech or is turned down because
                  // the tutor is busy.
                  logEvent('anm_c_msg_tts_bt');
                  void speakToken(i);
                }}
                style={{
                  textAlign: 'start',
                  background: active ? '#EEF2FF' : '#FFFFFF',
                  border: `1px solid ${active ? '#4446FF' : '#E5E7EB'}`,
                  borderRadius: du.r(12),
                  padding: `${du.h(6)} ${du.w(10)}`,
                  transition: 'background 200ms, border-color 200ms',
                  cursor: 'pointer',
                }}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: du.w(4) }}>
                  {active ? <Square size={12} /> : <Volume2 size={12} />}
                  <b style={{ color: active ? '#4446FF' : '#111827' }}>{t.original}</b>
                  {t.isPhrase && (
                    <span data-testid="phrase-badge" style={{ fontSize: du.sp(10), background: '#FEF3C7', borderRadius: du.r(6), padding: `0 ${du.w(4)}` }}>
                      {tr('word_explorer_phrase_badge')}
                    </span>
                  )}
                </div>
                <div style={{ fontSize: du.sp(12), color: '#9CA3AF' }}>{t.translation}</div>
              </button>
            );
          })}
        </div>
      </div>
    );

  // The bottom padding adds the device's safe-area inset, or 0 where there is none, so content
  // clears a home indicator. The body's wrapper changes key between loading, failed and content,
  // so React builds it anew for each view instead of reusing the old element.
  return (
    <div data-testid="word-explorer" style={{ maxHeight: '70vh', display: 'flex', flexDirection: 'column', padding: `${du.h(8)} ${du.w(16)} calc(env(safe-area-inset-bottom, 0px) + ${du.h(16)})`, background: '#FFFFFF', borderTopLeftRadius: du.r(20), borderTopRightRadius: du.r(20) }}>
      <div style={{ width: du.w(40), height: du.h(4), borderRadius: 2, background: '#D1D5DB', margin: `0 auto ${du.h(10)}` }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: du.w(8), marginBottom: du.h(12) }}>
        <BookOpen size={20} color="#4446FF" />
        <span style={{ flex: 1, fontWeight: 700, fontSize: du.sp(17) }}>{tr('word_explorer_title')}</span>
        <button type="button" data-testid="explorer-close" aria-label={tr('a11y.close')} onClick={close} style={{ border: 0, background: 'none', cursor: 'pointer' }}>
          <X size={20} />
        </button>
      </div>
      <div key={loading ? 'l' : failed ? 'f' : 'c'} style={{ animation: 'none', transition: 'opacity 400ms' }}>
        {body}
      </div>
    </div>
  );
}
