/*
 * Closes a call in a fixed order: settle the end reason, upload the last talk time, report, then
 * tear down. The reporting comes first because it still reads the manager, the results and the
 * state that the later steps dispose. The speech engine and the manager are stopped last, each
 * under a time limit, so a hanging one cannot hold up the close.
 */
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { TimeoutError, withTimeout } from '../../../platform/clock/index.ts';
import { AnimatedConversationStatus } from './animated_conversation_status.ts';
import { T } from './conversation_constants.ts';
import type { ConversationCore } from './conversation_core.ts';
import { ConversationErrorCode, detailText } from './conversation_error_code.ts';
import { endReasonOfError } from './conversation_events.ts';

/**
 * With `DISPOSE_LIMIT_MS` this bounds the two waits in `finalize` to about 4 seconds together.
 */
const TTS_STOP_LIMIT_MS = 1_000;
const DISPOSE_LIMIT_MS = 3_000;

/**
 * The end of a call when its route goes: the last upload, the closing report and the call record,
 * then every part lets go of its timers, streams and engines. The holder closes its stream after.
 */
export class CallFinalizer {
  constructor(private readonly c: ConversationCore) {}

  async finalize(): Promise<void> {
    const c = this.c;
    // Comes first, so that `CallControls` refuses new hints and word lookups while the rest shuts
    // down.
    c.markClosing();
    c.lifecycle.stop();
    // A call left while it shows an error ends for that error, whatever closed the page.
    if (c.state.status === AnimatedConversationStatus.error) {
      c.recordEndReason(endReasonOfError(ConversationErrorCode.classify(c.state.errorMessage, c.hasConnected)));
    }
    // Only the `ended` status counts as completed; a call left while connected, reconnecting or in
    // error is abandoned.
    const status = c.state.status === AnimatedConversationStatus.ended ? 'completed' : 'abandoned';
    // Read once, so the upload, the analytics and the call record all carry the same duration.
    const secs = c.talk.elapsedDuration;
    c.talk.flushOnClose(secs);
    this.report(status, secs);
    c.ticker.stopTicker();
    c.messages.cancelPartialTimers();
    c.events.cancelSubscriptions();
    // The controls drop their engine here, which leaves this method to stop it.
    const tts = c.controls.shutdown();
    c.talk.dispose();
    c.results.dispose();
    if (tts) {
      try {
        await withTimeout(c.deps.clock, tts.stop(), TTS_STOP_LIMIT_MS);
      } catch (error) {
        ColorizedLogger.w(`${T} TTS stop() failed/timed out: ${detailText(error)}`);
      }
    }
    try {
      await withTimeout(c.deps.clock, c.manager.dispose(), DISPOSE_LIMIT_MS);
    } catch (error) {
      if (error instanceof TimeoutError) ColorizedLogger.w(`${T} _manager.dispose() timed out`);
      else ColorizedLogger.w(`${T} _manager.dispose() error: ${detailText(error)}`);
    }
  }

  private report(status: 'completed' | 'abandoned', secs: number): void {
    const c = this.c;
    const m = c.manager;
    const state = c.state;
    // A call that never connected logs no session event, yet its record is still closed below.
    if (c.hasConnected) {
      c.log('anm_conv_session_ended', {
        conversation_type: m.conversationType,
        conversation_mode: state.conversationMode.name,
        user_turn_count: state.messages.filter((x) => x.role === 'user').length,
        speech_duration: secs,
        end_reason: c.endReason ?? 'unknown',
        call_status: status,
        ...(m.lesson ? c.results.lessonArmParams : {}),
      });
    }
    try {
      // Guarded, so a failure to close the record stops neither the live event log nor the
      // teardown.
      c.deps.calls().endCall(secs, status);
    } catch (error) {
      ColorizedLogger.w(`${T} endCall failed: ${detailText(error)}`);
    }
    const event = m.liveEvent;
    if (event) {
      c.log('live_event_session_complete', {
        event_id: event.eventId,
        event_key: event.eventKey,
        segment: event.segmentKey,
        duration_sec: secs,
        message_count: state.messages.length,
      });
    }
  }
}
