/*
 * Turns the learner's actions during a call into manager calls and state patches, all through the
 * shared `ConversationCore`. An action typically checks that the call allows it, awaits the
 * manager and then patches the state, checking again where the call may have closed in the
 * meantime. Feedback speech and replays run inside a counted microphone gate, so overlapping
 * holders mute once and the last one out reopens. `resetForCall` clears the per-call fields, while
 * `shutdown` is final: it disposes the notifiers and gives up the speech engine.
 */
import { GeminiChatSettings, type GeminiFontSize } from '../../../core/gemini_live/gemini_chat_settings.ts';
import type { GeminiChatMessage } from '../../../core/gemini_live/gemini_chat_message.ts';
import { SpeechSpeedTier } from '../../../core/gemini_live/speech_speed_tier.ts';
import { ValueNotifier } from '../../../platform/state/value_notifier.ts';
import type { WordExplorerData } from '../../../core/gemini_live/word_explorer_data.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { DeviceSpeech } from '../../../platform/audio/device_speech/index.ts';
import { TimeoutError, withTimeout, type TimerHandle } from '../../../platform/clock/index.ts';
import { Completer } from '../../../platform/streams/index.ts';
import { UpdateSpeechSpeedEvent } from '../../../product/init/app_services/index.ts';
import { AnimatedConversationStatus } from './animated_conversation_status.ts';
import { HINT_COOLDOWN_MS, T, TTS_DONE_LIMIT_MS, ignore } from './conversation_constants.ts';
import type { ConversationCore } from './conversation_core.ts';
import { ConversationErrorCode, detailText } from './conversation_error_code.ts';

/**
 * Upper bound for the holder count; an acquire at this value leaves the count where it is.
 */
const MIC_GATE_MAX = 999;

/**
 * What the learner does during a call: chat settings, hints, the microphone (hands-free toggle,
 * tap-to-talk, the gate that mutes it while the app speaks), typed text, the word explorer,
 * translations and replays.
 */
export class CallControls {
  /** Made on first use of `wordExplorerTts`. */
  private speechEngine: DeviceSpeech | undefined;
  /** Speech-done listeners; the word-explorer sheet adds its own directly. */
  readonly ttsDoneListeners: (() => void)[] = [];
  /**
   * Lives outside the call state, so listeners hear of a size change without a state patch.
   * Disposed by `shutdown`.
   */
  readonly fontSizeNotifier: ValueNotifier<GeminiFontSize>;
  readonly speechSpeedNotifier: ValueNotifier<SpeechSpeedTier>;
  private hintCooldownTimer: TimerHandle | undefined;
  /**
   * Set only after hints have arrived; an empty or failed request leaves the learner free to ask
   * again at once.
   */
  private hintCooldown = false;
  /** Holders of the microphone gate. */
  private gateCount = 0;
  /**
   * True when the gate itself switched the microphone off. Without it, the last release would open
   * a microphone the learner had turned off.
   */
  private gateMutedMic = false;
  private isSpeakingFeedback = false;
  private isReplaying = false;
  /** Messages whose translation is loading, oldest first. */
  private readonly translating = new Set<number>();

  /**
   * Needs `c.deps` to be ready, since it reads preferences and the account here. It fills just the
   * notifiers; the playback rate reaches the manager in `loadChatSettings`.
   */
  constructor(private readonly c: ConversationCore) {
    const settings = this.chatSettings();
    this.fontSizeNotifier = new ValueNotifier(settings.fontSize);
    this.speechSpeedNotifier = new ValueNotifier(this.resolvedSpeed(settings));
  }

  get micGateCount(): number {
    return this.gateCount;
  }

  /**
   * The old timer is cancelled along with the flag, or it would fire during the new call and end
   * that call's cooldown early. Zeroing the gate also makes a late release from the previous call
   * harmless: the count is clamped at 0 and `gateMutedMic` is false, so nothing reopens.
   */
  resetForCall(): void {
    this.isReplaying = false;
    this.translating.clear();
    this.hintCooldown = false;
    this.c.deps.clock.clearTimeout(this.hintCooldownTimer);
    this.hintCooldownTimer = undefined;
    this.gateCount = 0;
    this.gateMutedMic = false;
    this.isSpeakingFeedback = false;
  }

  /**
   * Stops the timer alone; `hintCooldown` keeps its value until `resetForCall`.
   */
  clearHintTimer(): void {
    this.c.deps.clock.clearTimeout(this.hintCooldownTimer);
  }

  /** Stops the hint timer and the gate and hands back the speech engine for stopping. */
  shutdown(): DeviceSpeech | undefined {
    this.c.deps.clock.clearTimeout(this.hintCooldownTimer);
    this.hintCooldownTimer = undefined;
    this.gateCount = 0;
    this.gateMutedMic = false;
    this.fontSizeNotifier.dispose();
    this.speechSpeedNotifier.dispose();
    // The field is emptied before the engine is returned, so from here the caller owns it and has
    // to stop it.
    const tts = this.speechEngine;
    this.speechEngine = undefined;
    return tts;
  }

  // Chat settings

  private chatSettings(): GeminiChatSettings {
    // Without a preferences store the settings are the class defaults.
    const prefs = this.c.deps.preferences();
    return prefs ? GeminiChatSettings.fromPrefs(prefs) : new GeminiChatSettings();
  }

  /**
   * The account's speed wins over the stored one; a missing or empty id falls back to the
   * preferences.
   */
  private resolvedSpeed(settings: GeminiChatSettings): SpeechSpeedTier {
    const id = this.c.deps.auth()?.state.user?.speechSpeed;
    return id != null && id !== '' ? SpeechSpeedTier.fromId(id) : settings.speechSpeed;
  }

  loadChatSettings(): void {
    const settings = this.chatSettings();
    const tier = this.resolvedSpeed(settings);
    this.fontSizeNotifier.value = settings.fontSize;
    this.speechSpeedNotifier.value = tier;
    // The notifier only informs the screen, so the rate has to be passed to the manager
    // separately.
    this.c.manager.setAgentPlaybackRate(tier.rate);
  }

  /**
   * Applies the speed at once, then stores it in two places: on the account, which `resolvedSpeed`
   * prefers, and in the preferences, which serve when the account has none. The save is not
   * awaited, and its failure does not reach the caller.
   */
  updateSpeechSpeed(tier: SpeechSpeedTier): void {
    this.speechSpeedNotifier.value = tier;
    this.c.manager.setAgentPlaybackRate(tier.rate);
    this.c.deps.auth()?.add?.(new UpdateSpeechSpeedEvent(tier.id));
    const prefs = this.c.deps.preferences();
    if (prefs) void GeminiChatSettings.fromPrefs(prefs).copyWith({ speechSpeed: tier }).save(prefs).catch(ignore);
  }

  updateFontSize(size: GeminiFontSize): void {
    this.fontSizeNotifier.value = size;
    const prefs = this.c.deps.preferences();
    // Reads the stored settings afresh and changes one field, so a speed saved earlier is kept.
    if (prefs) void GeminiChatSettings.fromPrefs(prefs).copyWith({ fontSize: size }).save(prefs).catch(ignore);
  }

  // Hints

  async requestHint(): Promise<void> {
    // `isHintLoading` bars a second request while one is pending, and the cooldown bars one soon
    // after hints were shown.
    if (!this.c.open || this.c.closing || this.hintCooldown || this.c.state.isHintLoading) return;
    this.c.patch({ isHintLoading: true, activeHints: [] });
    try {
      const hints = await this.c.manager.requestHint();
      // The call may have closed during the await, and its state must not be patched after that.
      if (!this.c.open) return;
      if (hints.length === 0) {
        this.c.patch({ isHintLoading: false });
        return;
      }
      this.c.patch({ isHintLoading: false, activeHints: hints });
      this.hintCooldown = true;
      this.c.deps.clock.clearTimeout(this.hintCooldownTimer);
      this.hintCooldownTimer = this.c.deps.clock.setTimeout(() => {
        this.hintCooldownTimer = undefined;
        this.hintCooldown = false;
      }, HINT_COOLDOWN_MS);
    } catch (error) {
      ColorizedLogger.e(`${T} requestHint failed: ${detailText(error)}`);
      if (this.c.open) this.c.patch({ isHintLoading: false });
    }
  }

  async selectHint(text: string): Promise<void> {
    // Cleared before sending, so the suggestions disappear even if the send is slow or fails.
    this.c.patch({ activeHints: [] });
    // A suggestion without words only closes the suggestions.
    if (text.trim() === '') return;
    try {
      await this.c.manager.sendText(text);
    } catch (error) {
      ColorizedLogger.e(`${T} selectHint failed: ${detailText(error)}`);
      this.c.patch({ status: AnimatedConversationStatus.error, errorMessage: detailText(error) });
    }
  }

  dismissHint(): void {
    // Skips the patch when there is nothing to hide, so no needless state change goes out.
    if (this.c.state.activeHints.length > 0) this.c.patch({ activeHints: [] });
  }

  // Microphone gate and speech

  async acquireMicGate(): Promise<void> {
    const was = this.gateCount;
    // Raised before the await, so a second holder arriving meanwhile sees 1 and does not mute
    // again. From 0 the first acquire mutes; going from 1 to 2 only counts.
    this.gateCount = Math.min(was + 1, MIC_GATE_MAX);
    if (was === 0 && this.c.state.isMicEnabled) {
      // Set before the toggle is awaited, so a release that comes during the await already knows
      // the microphone has to be reopened.
      this.gateMutedMic = true;
      await this.c.manager.toggleMicrophone(false);
      this.c.patch({ isMicEnabled: false });
    }
  }

  /**
   * Gives up one hold. From 2 to 1 the microphone stays muted; from 1 to 0 it reopens if the gate
   * had muted it and the call is still open. A surplus release stays at 0.
   */
  async releaseMicGate(): Promise<void> {
    this.gateCount = Math.min(Math.max(this.gateCount - 1, 0), MIC_GATE_MAX);
    if (this.gateCount === 0 && this.gateMutedMic && this.c.open) await this.reopenAfterGate();
  }

  private async reopenAfterGate(): Promise<void> {
    // Cleared before the await, so another release during it cannot reopen a second time.
    this.gateMutedMic = false;
    // In tap-to-talk the microphone opens on a press, so the end of the gate must leave it off.
    if (this.c.isTapToTalk) return;
    await this.c.manager.toggleMicrophone(true);
    this.c.patch({ isMicEnabled: true });
  }

  /**
   * Runs the action while holding the gate and gives the hold back even when the action throws;
   * the result or error passes through to the caller.
   */
  private async withMicMuted<R>(action: () => Promise<R>): Promise<R> {
    await this.acquireMicGate();
    try {
      return await action();
    } finally {
      const was = this.gateCount;
      this.gateCount = Math.max(was - 1, 0);
      // Tests the count before the decrement: if a reset has already zeroed it, this late exit is
      // not the last holder and leaves the microphone alone.
      if (was === 1 && this.gateMutedMic && this.c.open) await this.reopenAfterGate();
    }
  }

  /** The holder's one device speech engine, made on first use. */
  get wordExplorerTts(): DeviceSpeech {
    if (this.speechEngine) return this.speechEngine;
    const tts = this.c.deps.newSpeech();
    this.speechEngine = tts;
    const done = (): void => {
      // Loops over a copy, because a listener may remove itself while it runs and would otherwise
      // make the loop skip its neighbour.
      for (const l of [...this.ttsDoneListeners]) l();
    };
    tts.setCompletionHandler(done);
    // A cancelled utterance counts as done too, or a waiter such as `speakFeedbackText` would sit
    // until its time limit.
    tts.setCancelHandler(done);
    // Not awaited, so the getter can return the engine synchronously; a setup failure is not
    // raised to the caller.
    void Promise.all([tts.setLanguage(this.c.manager.targetLanguageCode), tts.setSpeechRate(0.4), tts.setPitch(1.0), tts.setVolume(1.0)]).catch(ignore);
    return tts;
  }

  removeTtsDoneListener(listener: () => void): void {
    // Matches by identity, so pass the same function that was added; an unknown one is ignored.
    const i = this.ttsDoneListeners.indexOf(listener);
    if (i >= 0) this.ttsDoneListeners.splice(i, 1);
  }

  /**
   * Speaks app feedback with the microphone muted and resolves once speech ends or the limit
   * passes. It does nothing while the tutor speaks, a replay runs or other feedback is being
   * spoken; such a request is dropped, not queued.
   */
  async speakFeedbackText(text: string): Promise<void> {
    if (!this.c.open || this.isSpeakingFeedback || this.c.state.isAgentSpeaking || this.c.state.replayingIndex !== undefined) return;
    this.isSpeakingFeedback = true;
    const done = new Completer<void>();
    const listener = (): void => {
      // The engine is shared, so the handlers can fire more than once before the listener is
      // removed; only the first completes the wait.
      if (!done.isCompleted) done.complete();
    };
    // Added before `speak`, so a very short utterance cannot finish unheard.
    this.ttsDoneListeners.push(listener);
    try {
      await this.withMicMuted(async () => {
        await this.wordExplorerTts.speak(text);
        try {
          await withTimeout(this.c.deps.clock, done.promise, TTS_DONE_LIMIT_MS);
        } catch (error) {
          // A missing done signal is logged and treated as the end of speech, which frees the
          // gate; other errors go on to the caller.
          if (!(error instanceof TimeoutError)) throw error;
          ColorizedLogger.w(`${T} TTS timeout`);
        }
      });
    } finally {
      this.removeTtsDoneListener(listener);
      this.isSpeakingFeedback = false;
    }
  }

  // Talking, typing and the message actions

  async toggleMicrophone(): Promise<void> {
    // The hands-free switch; it has no effect before the first turn is done or in tap-to-talk,
    // where pressing controls the microphone.
    if (!this.c.messages.firstTurnDone || this.c.isTapToTalk) return;
    const next = !this.c.state.isMicEnabled;
    await this.c.manager.toggleMicrophone(next);
    // Patched after the manager has switched, so a failed toggle leaves the shown state as it was.
    this.c.patch({ isMicEnabled: next });
  }

  async startTalking(): Promise<void> {
    // `isPressed` makes a repeated press a no-op, and `stopTalking` and `cancelTalking` need it to
    // be true.
    if (!this.c.messages.firstTurnDone || !this.c.isTapToTalk || this.c.state.isPressed) return;
    try {
      await this.c.manager.toggleMicrophone(true);
      this.c.patch({ isPressed: true, isMicEnabled: true });
      ColorizedLogger.i(`${T} Tap-to-talk: recording started`);
    } catch (error) {
      this.micFailure('startTalking', error);
    }
  }

  async stopTalking(): Promise<void> {
    if (!this.c.isTapToTalk || !this.c.state.isPressed) return;
    try {
      // `sendEndOfTurn` marks the learner's turn as finished; `cancelTalking` makes the same call
      // without it.
      await this.c.manager.toggleMicrophone(false, { sendEndOfTurn: true });
      this.c.patch({ isPressed: false, isMicEnabled: false });
      ColorizedLogger.i(`${T} Tap-to-talk: recording stopped`);
    } catch (error) {
      this.micFailure('stopTalking', error);
    }
  }

  async cancelTalking(): Promise<void> {
    if (!this.c.isTapToTalk || !this.c.state.isPressed) return;
    try {
      await this.c.manager.toggleMicrophone(false);
      this.c.patch({ isPressed: false, isMicEnabled: false });
      ColorizedLogger.i(`${T} Tap-to-talk: recording cancelled`);
    } catch (error) {
      this.micFailure('cancelTalking', error);
    }
  }

  /**
   * Moves the whole call to the error status. The message carries the error code's tag, from which
   * `CallFinalizer` later classifies the end reason.
   */
  private micFailure(operation: string, error: unknown): void {
    ColorizedLogger.e(`${T} ${operation} failed: ${detailText(error)}`);
    this.c.patch({ status: AnimatedConversationStatus.error, errorMessage: ConversationErrorCode.micUnavailable.tag(error) });
  }

  async sendTextMessage(text: string): Promise<void> {
    // Blank text is ignored, but other text is sent as typed, without trimming.
    if (text.trim() === '') return;
    try {
      await this.c.manager.sendText(text);
    } catch (error) {
      ColorizedLogger.e(`${T} sendTextMessage failed: ${detailText(error)}`);
      // Recorded here as well as shown, so the reason is noted at the moment of failure.
      this.c.recordEndReason('send_error');
      this.c.patch({ status: AnimatedConversationStatus.error, errorMessage: ConversationErrorCode.sendFailed.tag(error) });
    }
  }

  /**
   * Returns undefined for a closed or closing call, an unknown index, no data or a failure, so a
   * caller needs just one check. A failure here is logged and does not end the call.
   */
  async openWordExplorer(index: number): Promise<WordExplorerData | undefined> {
    if (this.c.closing || !this.c.open) return undefined;
    const message = this.c.state.messages[index];
    if (!message) return undefined;
    try {
      const data = await this.c.manager.tokenizeAndTranslate(message.text);
      if (!data || this.c.closing || !this.c.open) return undefined;
      // A new set replaces the old one, so the state already handed out is not changed in place.
      const explored = new Set(this.c.state.exploredMessageIndexes);
      explored.add(index);
      this.c.patch({ exploredMessageIndexes: explored });
      return data;
    } catch (error) {
      ColorizedLogger.e(`${T} openWordExplorer failed: ${detailText(error)}`);
      return undefined;
    }
  }

  /**
   * Works as a toggle: a message that shows a translation has it hidden, otherwise one is fetched.
   * A translation that was hidden is fetched again, since its text is gone.
   */
  async translateAgentMessage(index: number): Promise<void> {
    const s = this.c.state;
    const message = s.messages[index];
    if (!message || s.isAgentSpeaking || s.replayingIndex !== undefined) return;
    if (message.translation !== undefined && message.translation !== '') {
      const list = [...s.messages];
      list[index] = withoutTranslation(message);
      this.c.patch({ messages: list });
      return;
    }
    this.translating.add(index);
    this.c.patch({ translatingIndex: index });
    try {
      const translation = await this.c.manager.translate(message.text);
      if (translation !== undefined && translation !== '') {
        // Reads the messages again, because some may have arrived during the await; writing back
        // the list in `s` would drop them.
        const list = [...this.c.state.messages];
        const current = list[index];
        if (current) list[index] = current.copyWith({ translation });
        this.c.patch({ messages: list, ...this.translationDone(index) });
      } else {
        this.c.patch(this.translationDone(index));
      }
    } catch (error) {
      ColorizedLogger.e(`[AnimatedConversationCubit] Translation error: ${detailText(error)}`);
      this.c.patch(this.translationDone(index));
    }
  }

  /** One answer hides only its own progress: another translation still loading keeps showing. */
  private translationDone(index: number): { translatingIndex?: number; clearTranslatingIndex?: boolean } {
    this.translating.delete(index);
    // Another index is on show, so this answer must not touch it. With 2 and then 5 loading, 5 is
    // shown; if 2 ends first, nothing changes.
    if (this.c.state.translatingIndex !== index) return {};
    // Sets keep insertion order, so this is the newest still loading. With 2 and then 5 loading, 5
    // ending first brings 2 back, and the end of 2 then clears the indicator.
    const still = [...this.translating].at(-1);
    return still === undefined ? { clearTranslatingIndex: true } : { translatingIndex: still };
  }

  async speakAgentMessage(index: number): Promise<void> {
    const s = this.c.state;
    // A replay would overlap live speech, so it is refused while either side talks or tutor text
    // is still arriving.
    if (this.isReplaying || s.isAgentSpeaking || s.partialAgentText !== '' || s.isUserSpeaking) return;
    const message = s.messages[index];
    if (!message) return;
    const audio = message.audio;
    if (!audio) {
      ColorizedLogger.w(`[AnimatedConversationCubit] No audio bytes found for message ${index}`);
      return;
    }
    // Set before the first await, so a second tap is refused at once. The `finally` resets it even
    // if playback fails.
    this.isReplaying = true;
    this.c.patch({ replayingIndex: index });
    try {
      await this.withMicMuted(() => this.c.manager.replayAgentAudio(audio));
    } finally {
      this.isReplaying = false;
      this.c.patch({ clearReplayingIndex: true });
    }
  }

  /** The learner's own and target languages are the same (by name, any case). */
  get sameLanguages(): boolean {
    return this.c.manager.nativeLanguage.toLowerCase() === this.c.manager.targetLanguage.toLowerCase();
  }
}

/**
 * `translateAgentMessage` treats an empty translation like an absent one, so the next request
 * fetches it anew.
 */
function withoutTranslation(message: GeminiChatMessage): GeminiChatMessage {
  // copyWith keeps a value for an absent argument, so an empty text hides the translation.
  return message.copyWith({ translation: '' });
}
