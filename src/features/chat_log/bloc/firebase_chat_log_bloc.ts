/*
 * Runs the transcript screen of one call: it loads the messages, translates them on request and
 * plays them. Events come in through the bloc, and handlers answer by emitting changed copies of
 * the state. A fetch has to succeed first, since the other handlers find messages by position in
 * the loaded list and saving a translation needs the ids stored with it. The end of a sound comes
 * back as an event of its own, so playback callbacks never touch the state directly.
 */
import { FirebaseStorageClient } from '../../../core/firebase/firebase_storage_client.ts';
import { FirebaseChatHistoryService } from '../../../core/repositories/chat_history/firebase_chat_history_service.ts';
import type { FirebaseChatMessageDto } from '../../../core/repositories/chat_history/firebase_chat_message_dto.ts';
import { AppLogHandler } from '../../../core/services/app_log_handler.ts';
import { AudioPlayerHelper } from '../../../core/services/audio_player_helper.ts';
import { GeminiTranslationService } from '../../../core/services/gemini_translation_service.ts';
import { TtsService } from '../../../core/services/tts_service.ts';
import { Bloc, type Emitter } from '../../../platform/state/index.ts';
import { FirebaseChatLogState } from './firebase_chat_log_state.ts';

export { FirebaseChatLogState } from './firebase_chat_log_state.ts';

export abstract class FirebaseChatLogEvent {}

export class FetchFirebaseChatLog extends FirebaseChatLogEvent {
  constructor(
    readonly userId: string,
    readonly callType: string,
    readonly callId: string,
  ) {
    super();
  }
}

export class TranslateFirebaseMessageEvent extends FirebaseChatLogEvent {
  /** `language` is an English language name such as "Turkish". */
  constructor(
    readonly index: number,
    readonly language: string,
  ) {
    super();
  }
}

/**
 * The index is a position in the state's message list, not an id. The language code is used only
 * for device speech; recorded audio ignores it.
 */
export class PlayFirebaseSoundEvent extends FirebaseChatLogEvent {
  constructor(
    readonly index: number,
    readonly languageCode: string,
  ) {
    super();
  }
}

/**
 * Added by the bloc itself, when a sound ends or when recorded audio fails to start.
 */
export class FirebaseChatLogSoundCompletedEvent extends FirebaseChatLogEvent {
  constructor(readonly index: number) {
    super();
  }
}

/**
 * Picking just the methods used here lets a test pass small objects in place of the full services.
 */
type MessageStore = Pick<FirebaseChatHistoryService, 'getMessages' | 'updateMessageData'>;
type Translator = Pick<GeminiTranslationService, 'translate'>;
type Speech = Pick<TtsService, 'speak' | 'stop'>;
type MessageAudio = Pick<AudioPlayerHelper, 'playUrlAudio' | 'playBase64Audio' | 'stopAudio'>;

export interface FirebaseChatLogExtras {
  readonly audio?: () => MessageAudio;
  readonly logEvent?: (name: string) => void;
  /** Where a stored recording's address loads from in this page. */
  readonly playableUrl?: (url: string) => Promise<string>;
}

/**
 * Uses the storage client's own address lookup if it has one; otherwise the stored address is used
 * unchanged.
 */
const storedFileUrl = (url: string): Promise<string> => FirebaseStorageClient.storage.playableAddress?.(url) ?? Promise.resolve(url);

/** One visit of a call's transcript: translations asked once and stored, audio or device speech per message. */
export class FirebaseChatLogBloc extends Bloc<FirebaseChatLogEvent, FirebaseChatLogState> {
  private readonly audio: () => MessageAudio;
  private readonly logEvent: (name: string) => void;
  private readonly playableUrl: (url: string) => Promise<string>;

  constructor(
    private readonly service: MessageStore = FirebaseChatHistoryService.instance,
    private readonly translator: Translator = new GeminiTranslationService(),
    private readonly speech: Speech = new TtsService(),
    extras: FirebaseChatLogExtras = {},
  ) {
    super(FirebaseChatLogState.initial);
    // A function rather than the player itself, so the shared instance is looked up on use and not
    // when the bloc is built.
    this.audio = extras.audio ?? (() => AudioPlayerHelper.instance);
    this.logEvent = extras.logEvent ?? ((name) => AppLogHandler.logEventSafe(name));
    this.playableUrl = extras.playableUrl ?? storedFileUrl;
    this.on(FetchFirebaseChatLog, (e, emit) => this.onFetchFirebaseChatLog(e, emit));
    this.on(TranslateFirebaseMessageEvent, (e, emit) => this.onTranslateMessageEvent(e, emit));
    this.on(PlayFirebaseSoundEvent, (e, emit) => this.onSoundEvent(e, emit));
    this.on(FirebaseChatLogSoundCompletedEvent, (e, emit) => this.onSoundCompleted(e, emit));
  }

  private async onFetchFirebaseChatLog(e: FetchFirebaseChatLog, emit: Emitter<FirebaseChatLogState>): Promise<void> {
    // Clears an earlier failure so that a retry starts clean; the messages already held are kept.
    emit(this.state.copyWith({ isLoading: true, hasError: false }));
    try {
      const messages = await this.service.getMessages(e.callId, e.callType, e.userId);
      // The ids enter the state only along with the messages, so non-empty ids mean that a call
      // has loaded.
      emit(this.state.copyWith({ userId: e.userId, callType: e.callType, callId: e.callId, isLoading: false, messages }));
    } catch {
      emit(this.state.copyWith({ isLoading: false, hasError: true }));
    }
  }

  /**
   * Builds a new array and leaves the other messages as the same objects. A position outside the
   * list changes nothing.
   */
  private replaced(index: number, change: (m: FirebaseChatMessageDto) => FirebaseChatMessageDto): FirebaseChatMessageDto[] {
    return this.state.messages.map((m, i) => (i === index ? change(m) : m));
  }

  /**
   * Copies the set first, because deleting from it in place would alter a state that was already
   * emitted.
   */
  private withoutLoading(index: number): Set<number> {
    const set = new Set(this.state.loadingTranslations);
    set.delete(index);
    return set;
  }

  private async onTranslateMessageEvent(e: TranslateFirebaseMessageEvent, emit: Emitter<FirebaseChatLogState>): Promise<void> {
    this.logEvent('cl_translate_transcript_bt');
    const message = this.state.messages[e.index];
    if (!message) return;
    // A stored translation is only shown or hidden, so the model is not asked again. Null means
    // there is none yet.
    if (message.translation !== null) {
      emit(this.state.copyWith({ messages: this.replaced(e.index, (m) => m.copyWith({ isShowingTranslation: !m.isShowingTranslation })) }));
      return;
    }
    // A second tap while the model is asked does nothing.
    if (this.state.loadingTranslations.has(e.index)) return;
    // Several messages can wait at once: with 0 pending, a tap on 3 gives {0, 3}.
    emit(this.state.copyWith({ loadingTranslations: new Set([...this.state.loadingTranslations, e.index]) }));
    const result = await this.translator.translate(e.language, message.text);
    // The translation stays null and the loading mark goes, so the next tap asks again.
    if (result === undefined || result === null || result === '') {
      emit(this.state.copyWith({ loadingTranslations: this.withoutLoading(e.index) }));
      return;
    }
    // Built from the current state, not one saved before the wait, so changes made to other
    // messages meanwhile are kept.
    emit(
      this.state.copyWith({
        messages: this.replaced(e.index, (m) => m.copyWith({ translation: result, isShowingTranslation: true })),
        loadingTranslations: this.withoutLoading(e.index),
      }),
    );
    const { userId, callType, callId } = this.state;
    // Without all three ids there is no stored message to update. The write is not awaited, as the
    // translation is already on screen.
    if (userId !== '' && callType !== '' && callId !== '') {
      void this.service.updateMessageData(callId, callType, message.id, userId, { translation: result });
    }
  }

  private async onSoundEvent(e: PlayFirebaseSoundEvent, emit: Emitter<FirebaseChatLogState>): Promise<void> {
    this.logEvent('cl_vocalize_transcript_bt');
    const message = this.state.messages[e.index];
    if (!message) return;
    // The state does not record which output is playing, so a tap on the playing message stops
    // both.
    if (message.isPlayingSound) {
      this.audio().stopAudio();
      await this.speech.stop();
      emit(this.state.copyWith({ messages: this.replaced(e.index, (m) => m.copyWith({ isPlayingSound: false })) }));
      return;
    }
    // Sets this mark and clears the rest in one step, so at most one message is marked: index 2 of
    // 4 gives false, false, true, false.
    emit(this.state.copyWith({ messages: this.state.messages.map((m, i) => m.copyWith({ isPlayingSound: i === e.index })) }));
    const onDone = () => {
      if (!this.isClosed) this.add(new FirebaseChatLogSoundCompletedEvent(e.index));
    };
    // Stays true for device speech, which reports no start. A recording address wins over Base64
    // sound, and speech is the last choice.
    let started = true;
    if (message.audioUrl !== null) started = await this.audio().playUrlAudio(await this.playableUrl(message.audioUrl), onDone);
    else if (message.base64sound !== null) started = await this.audio().playBase64Audio(message.base64sound, onDone);
    else await this.speech.speak(message.text, e.languageCode, onDone);
    // Audio that never started sends no completion, so the mark would stay on for good.
    if (!started && !this.isClosed) onDone();
  }

  private onSoundCompleted(e: FirebaseChatLogSoundCompletedEvent, emit: Emitter<FirebaseChatLogState>): void {
    // A completion for a position that is not in the list emits nothing.
    if (!this.state.messages[e.index]) return;
    emit(this.state.copyWith({ messages: this.replaced(e.index, (m) => m.copyWith({ isPlayingSound: false })) }));
  }
}

export { FirebaseChatLogBlocProvider } from './firebase_chat_log_bloc_provider.ts';
