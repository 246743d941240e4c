/*
 * Keeps the stored record of one call at a time: startCall opens it, logMessage adds to it and
 * endCall closes it. The open call and its message count are the only state that changes, and both
 * are cleared together when a call ends. Starting a call while another is still open first closes
 * the old one as abandoned. Store writes are sent without making the caller wait, and their errors
 * end in the log, so a call can go on with no record at all. Beside the documents, a local journal
 * entry is started and cleared with each signed-in call, and finaliseOrphanedSession can later
 * close a record from such an entry.
 */
import { systemClock, type Clock } from '../../platform/clock/index.ts';
import { FieldValue, Timestamp, type CollectionReference, type DocumentReference, type DocumentStore } from '../../platform/cloud/documents/index.ts';
import type { FileStore } from '../../platform/cloud/files/index.ts';
import type { CrashReporter } from '../../platform/crash_reporter/index.ts';
import { WebUuidGenerator } from '../../platform/device/uuid/web.ts';
import type { UuidGenerator } from '../../platform/device/uuid/uuid.ts';
import { sl } from '../../platform/locator/index.ts';
import type { GeminiChatMessage } from '../gemini_live/gemini_chat_message.ts';
import type { CallJournalEntry } from '../services/call_journal_entry.ts';
import type { CallSessionJournal } from '../services/call_session_journal.ts';
import { CallSessionJournalToken } from '../services/call_session_journal_token.ts';
import { pcmToWav } from '../utils/audio_utils.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirebaseStorageClient } from './firebase_storage_client.ts';
import { FirestoreClient } from './firestore_client.ts';
import { reportNonFatal } from '../../platform/crash_reporter/report_non_fatal.ts';

const TAG = '[FirebaseCallService]';

/**
 * Input of startCall. The optional fields accept both undefined and null, and sessionFields treats
 * the two alike.
 */
export interface StartCallParams {
  readonly avatarName: string;
  /** "freetalk", "lessontalk", "topictalk" or "liveevent". */
  readonly callType: string;
  readonly cefrLevel: string;
  /** "hands_free" or "tap_to_talk". */
  readonly conversationMode: string;
  readonly eventId?: string | null | undefined;
  readonly lessonExpId?: string | null | undefined;
  readonly lessonId?: string | null | undefined;
  readonly lessonVariant?: string | null | undefined;
  readonly nativeLanguage: string;
  readonly segmentId?: string | null | undefined;
  /**
   * Goes into the journal entry only; the session document does not carry it.
   */
  readonly streakXpActive: boolean;
  readonly targetLanguage: string;
  readonly topicId?: number | null | undefined;
  /** The cloud sign-in user id; empty when nobody is signed in. */
  readonly userId: string;
  readonly variantContentOk?: boolean | null | undefined;
}

/**
 * The stores, the journal and the crash reporter come as functions that are called at the moment
 * of use, so building the service does not touch them.
 */
export interface FirebaseCallServiceDeps {
  readonly documents?: () => DocumentStore;
  readonly files?: () => FileStore;
  /** The call journal from the container; none when it is not registered. */
  readonly journal?: () => CallSessionJournal | undefined;
  readonly clock?: Clock;
  readonly uuid?: UuidGenerator;
  readonly crashReporter?: () => CrashReporter;
  /** The day key of a moment in local time, e.g. "2026-03-07". */
  readonly dayKeyOf?: (epochMs: number) => string;
}

/**
 * getMonth() counts from 0, so March is 2 and needs the + 1 before padding to "03". The fixed
 * widths make the keys sort as text in date order.
 */
function localDayKey(epochMs: number): string {
  const d = new Date(epochMs);
  const pad = (n: number, w = 2): string => String(n).padStart(w, '0');
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Asks for the registration first and answers undefined without one; the callers' `?.` then turns
 * each journal step into nothing.
 */
function journalFromContainer(): CallSessionJournal | undefined {
  return sl.isRegistered(CallSessionJournalToken) ? sl.get(CallSessionJournalToken) : undefined;
}

/** The open call record: ids, references and when it began. */
interface OpenCall {
  readonly callId: string;
  readonly callType: string;
  /**
   * Null for a call started without a signed-in user; both references are then null as well.
   */
  readonly userId: string | null;
  /**
   * Also null when building the reference failed for a signed-in user. logMessage then drops its
   * messages and endCall skips the write, while the call keeps its id.
   */
  readonly sessionRef: DocumentReference | null;
  readonly messagesRef: CollectionReference | null;
  readonly startedAtMs: number;
}

/**
 * Writes the record of the call running now: the session document, one document per finished
 * message with its audio as a WAV file, and the learner's last-call stamp. Never throws for a
 * store failure; every failure is logged.
 */
export class FirebaseCallService {
  private static current: FirebaseCallService | undefined;

  static get instance(): FirebaseCallService {
    return (FirebaseCallService.current ??= new FirebaseCallService());
  }

  /**
   * Replacing the instance does not carry over a call that is open on the old one.
   */
  static set instance(service: FirebaseCallService) {
    FirebaseCallService.current = service;
  }

  /** Tests only: a new default instance on the next read. */
  static reset(): void {
    FirebaseCallService.current = undefined;
  }

  private readonly documents: () => DocumentStore;
  private readonly files: () => FileStore;
  private readonly journal: () => CallSessionJournal | undefined;
  private readonly clock: Clock;
  private readonly uuid: UuidGenerator;
  private readonly crashReporter: () => CrashReporter;
  private readonly dayKeyOf: (epochMs: number) => string;

  /**
   * Null between calls. Only startCall sets it, and reset clears it together with the count.
   */
  private call: OpenCall | null = null;
  /**
   * Belongs to the open call and is raised before the message write, so a message whose write
   * fails still counts.
   */
  private count = 0;

  /**
   * The default getters wrap FirestoreClient.db and FirebaseStorageClient.storage in functions,
   * which puts off reading them until the first use.
   */
  constructor(deps: FirebaseCallServiceDeps = {}) {
    this.documents = deps.documents ?? (() => FirestoreClient.db);
    this.files = deps.files ?? (() => FirebaseStorageClient.storage);
    this.journal = deps.journal ?? journalFromContainer;
    this.clock = deps.clock ?? systemClock;
    this.uuid = deps.uuid ?? new WebUuidGenerator();
    this.crashReporter = deps.crashReporter ?? (() => ColorizedLogger.crashReporter);
    this.dayKeyOf = deps.dayKeyOf ?? localDayKey;
  }

  get currentCallId(): string | null {
    return this.call?.callId ?? null;
  }

  get currentCallType(): string | null {
    return this.call?.callType ?? null;
  }

  /**
   * Null both when no call is open and when the open call has no signed-in user; currentCallId
   * tells the two apart.
   */
  get currentUserId(): string | null {
    return this.call?.userId ?? null;
  }

  /** Messages handed over for the open call. */
  get messageCount(): number {
    return this.count;
  }

  /** calls/{callType}/users/{userId}/sessions/{callId}; also read by orphaned-call recovery. */
  buildSessionRef(callType: string, userId: string, callId: string): DocumentReference {
    return this.documents().collection('calls').doc(callType).collection('users').doc(userId).collection('sessions').doc(callId);
  }

  /** Opens the record of a call and answers its new id; the writes are left in flight. */
  startCall(params: StartCallParams): string {
    // Must come first: it needs the old call in this.call and the old journal entry, and both are
    // replaced further down.
    this.abandonOpenSession();
    const callId = this.uuid.v4();
    const startedAtMs = Math.floor(this.clock.now());
    // A signed-out call still gets an id and shows as open, but has no references, no journal
    // entry and no documents. Its messages are neither stored nor counted.
    if (params.userId === '') {
      ColorizedLogger.w(`${TAG} startCall skipped — Firebase Auth userId is empty. Firebase sign-in may not have completed yet.`);
      this.reset();
      this.call = { callId, callType: params.callType, userId: null, sessionRef: null, messagesRef: null, startedAtMs };
      return callId;
    }
    this.reset();
    let sessionRef: DocumentReference | null = null;
    // A failure here, such as a store getter that throws, must not stop the call, so the record
    // goes on with a null reference.
    try {
      sessionRef = this.buildSessionRef(params.callType, params.userId, callId);
    } catch (error) {
      ColorizedLogger.e(`${TAG} ❌ Session doc FAILED — ${String(error)}`);
    }
    this.call = {
      callId,
      callType: params.callType,
      userId: params.userId,
      sessionRef,
      messagesRef: sessionRef?.collection('messages') ?? null,
      startedAtMs,
    };
    // Runs even when sessionRef is null, since the journal does not depend on the document store.
    this.startJournal(params, callId, startedAtMs);
    if (sessionRef) {
      // Both methods catch their own errors, so dropping their promises with `void` cannot cause
      // an unhandled rejection.
      void this.createSessionDocument(params, callId, sessionRef);
      void this.stampLastCall(params.callType, params.userId);
    }
    ColorizedLogger.d(`${TAG} Session started — callId=${callId} callType=${params.callType} userId=${params.userId}`);
    return callId;
  }

  /** Stores one finished message under the open call, then its audio; callers need not wait. */
  async logMessage(message: GeminiChatMessage): Promise<void> {
    // The local constant stays valid when endCall sets this.call to null during one of the waits
    // below.
    const call = this.call;
    if (!call || call.userId === null || !call.messagesRef) return;
    // Id, count and the call's ids are taken before the first wait, so a late upload files under its own call.
    let messageRef: DocumentReference;
    try {
      messageRef = call.messagesRef.doc();
    } catch (error) {
      ColorizedLogger.e(`${TAG} Failed to save message text: ${String(error)}`);
      return;
    }
    // Raised before the write is awaited, so an endCall that comes right after already stores the
    // full number. With three messages handed over and one failed write, messageCount is still 3.
    this.count++;
    try {
      await messageRef.set({
        role: message.role,
        text: message.text,
        sentAt: Timestamp.fromDate(message.timestamp),
        turnIndex: message.turnIndex,
        subIndex: message.subIndex,
      });
    } catch (error) {
      ColorizedLogger.e(`${TAG} Failed to save message text: ${String(error)}`);
      this.reportNonFatal(error, 'chat message write failed');
      // Stops before the audio, so no WAV file is uploaded for a message that has no document.
      return;
    }
    const audio = message.audio;
    if (!audio || audio.length === 0) return;
    try {
      // The second argument depends on the role: 16000 for "user" and 24000 for every other role.
      const wav = pcmToWav(audio, message.role === 'user' ? 16000 : 24000);
      const file = this.files().ref(`audio/${call.callType}/${call.userId}/${call.callId}/${messageRef.id}.wav`);
      // The order matters: the file has to be there before its download URL can be asked for, and
      // the URL has to be known before the message can point to it.
      await file.putData(wav, { contentType: 'audio/wav' });
      const url = await file.getDownloadURL();
      ColorizedLogger.d(`${TAG} Uploaded message audio (${messageRef.id}): ${url}`);
      await messageRef.update({ audioUrl: url });
    } catch (error) {
      // The text is already stored at this point, so the message stays without an audioUrl. Unlike
      // a failed text write, this is logged but not passed to reportNonFatal.
      ColorizedLogger.e(`${TAG} Failed to upload message audio: ${String(error)}`);
    }
  }

  /** Closes the open call's record with status "completed" or "abandoned"; the write is left in flight. */
  endCall(durationSeconds: number, status: string): void {
    const call = this.call;
    // A second endCall for the same call stops here, because the first one cleared this.call.
    if (!call) return;
    this.clearJournal(call.callId);
    if (call.sessionRef) {
      // The fields are built right here, so messageCount is read before reset() sets it to 0. A
      // duration of 125.9 is stored as 125.
      this.finalise(call.sessionRef, {
        endedAt: FieldValue.serverTimestamp(),
        durationSeconds: Math.trunc(durationSeconds),
        status,
        messageCount: this.count,
      });
    }
    ColorizedLogger.d(`${TAG} Session ended — callId=${call.callId} status=${status} duration=${durationSeconds}s msgs=${this.count}`);
    // Has to stay last, as the write and the log line above still read the call and the count.
    this.reset();
  }

  /** Closes a session a crash left open, from its journal entry: true once the write landed. Never fails. */
  async finaliseOrphanedSession(entry: CallJournalEntry): Promise<boolean> {
    // Works from the entry alone and leaves this.call untouched, so it can run while another call
    // is open.
    try {
      const ref = this.buildSessionRef(entry.callType, entry.userId, entry.callId);
      // The end time comes from the journal, because a server timestamp would give the moment of
      // recovery. Taking the later of the two times keeps the end from falling before the start:
      // updated at 1000 and started at 5000 gives 5000. The merge keeps the fields written at the
      // start.
      await ref.set(
        {
          endedAt: Timestamp.fromMillis(Math.max(entry.updatedAtEpochMs, entry.startedAtEpochMs)),
          durationSeconds: entry.elapsedSeconds,
          status: 'abandoned',
          messageCount: entry.messageCount,
          recovered: true,
        },
        { merge: true },
      );
      ColorizedLogger.i(`${TAG} ✅ Orphaned session recovered — callId=${entry.callId} duration=${entry.elapsedSeconds}s msgs=${entry.messageCount}`);
      return true;
    } catch (error) {
      ColorizedLogger.e(`${TAG} ❌ Orphan recovery patch failed: ${String(error)}`);
      return false;
    }
  }

  // ---- internals

  /**
   * A call still open when the next one starts would stay "active" for ever, its journal about
   * to be replaced: close it as abandoned first, with the talk time the journal counted.
   */
  private abandonOpenSession(): void {
    const call = this.call;
    // An open call without a session document has nothing to close; startCall simply replaces it.
    if (!call?.sessionRef) return;
    // Wall time as a first value: started at 10000 and now at 75900 gives 65 seconds. The lower
    // limit of 0 covers a clock that was set back during the call.
    let seconds = Math.max(0, Math.floor((this.clock.now() - call.startedAtMs) / 1000));
    try {
      const entry = this.journal()?.read();
      // The id must match, or the seconds of some other call would be stored for this one.
      if (entry && entry.callId === call.callId) seconds = entry.elapsedSeconds;
    } catch {
      // Wall time since the start stands in.
    }
    ColorizedLogger.w(`${TAG} startCall while callId=${call.callId} is open — closing it as abandoned.`);
    this.endCall(seconds, 'abandoned');
  }

  /**
   * The day key is taken from the start, so a call that runs past midnight belongs to the day it
   * began. A journal failure is logged and the call goes on.
   */
  private startJournal(params: StartCallParams, callId: string, startedAtMs: number): void {
    try {
      this.journal()?.start({
        callId,
        callType: params.callType,
        userId: params.userId,
        dayKey: this.dayKeyOf(startedAtMs),
        startedAtEpochMs: startedAtMs,
        streakXpActive: params.streakXpActive,
      });
    } catch (error) {
      ColorizedLogger.e(`${TAG} Could not start the call journal: ${String(error)}`);
    }
  }

  private clearJournal(callId: string): void {
    try {
      this.journal()?.clearIf(callId);
    } catch (error) {
      ColorizedLogger.e(`${TAG} Could not clear the call journal: ${String(error)}`);
    }
  }

  private async createSessionDocument(params: StartCallParams, callId: string, sessionRef: DocumentReference): Promise<void> {
    try {
      const db = this.documents();
      // Firestore leaves a document that has only subcollections out of query results, so the call
      // type and the user each get a small document of their own. Neither is awaited and their
      // errors are dropped, because the session document can be written without them.
      db.collection('calls').doc(params.callType).set({ type: params.callType }, { merge: true }).catch(() => undefined);
      db.collection('calls').doc(params.callType).collection('users').doc(params.userId).set({ userId: params.userId }, { merge: true }).catch(() => undefined);
      // This set replaces the whole document, so it must be issued before endCall's merge. It is,
      // because nothing above is awaited and the line still runs inside startCall. An await added
      // before it could let the start fields wipe out endedAt and the final status.
      await sessionRef.set(sessionFields(params));
      ColorizedLogger.i(`${TAG} ✅ Session doc created — ${params.callType}/${params.userId}/${callId}`);
    } catch (error) {
      ColorizedLogger.e(`${TAG} ❌ Session doc FAILED — ${String(error)}`);
    }
  }

  private async stampLastCall(callType: string, userId: string): Promise<void> {
    try {
      // Writes to the top-level users collection, not to the users below calls. The merge leaves
      // the other fields of that document as they are.
      await this.documents().collection('users').doc(userId).set({ lastCallAt: FieldValue.serverTimestamp(), lastCallType: callType }, { merge: true });
      ColorizedLogger.i(`${TAG} Stamped lastCallAt/lastCallType (${callType}).`);
    } catch (error) {
      ColorizedLogger.e(`${TAG} Failed to stamp lastCallAt/lastCallType — ${String(error)}`);
    }
  }

  private finalise(sessionRef: DocumentReference, fields: Record<string, unknown>): void {
    // The merge adds the closing fields to those from the start. endCall has already returned when
    // this fails, so the error can only be logged.
    sessionRef.set(fields, { merge: true }).catch((error: unknown) => {
      ColorizedLogger.e(`${TAG} Failed to finalise session: ${String(error)}`);
    });
  }

  private reportNonFatal(error: unknown, reason: string): void {
    reportNonFatal(this.crashReporter, error, { reason });
  }

  private reset(): void {
    this.count = 0;
    this.call = null;
  }
}

/** The start fields; an optional field not given is absent, never null. */
function sessionFields(params: StartCallParams): Record<string, unknown> {
  // The level is stored in lower case, so "B2" becomes "b2"; the other values go in as given.
  const fields: Record<string, unknown> = {
    userId: params.userId,
    callType: params.callType,
    cefrLevel: params.cefrLevel.toLowerCase(),
    targetLanguage: params.targetLanguage,
    nativeLanguage: params.nativeLanguage,
    avatarName: params.avatarName,
    conversationMode: params.conversationMode,
  };
  const optional: [string, unknown][] = [
    ['lessonId', params.lessonId],
    ['lessonExpId', params.lessonExpId],
    ['lessonVariant', params.lessonVariant],
    ['variantContentOk', params.variantContentOk],
    ['topicId', params.topicId],
    ['eventId', params.eventId],
    ['segmentId', params.segmentId],
  ];
  // Tests for undefined and null rather than for falsy values, so a variantContentOk of false and
  // a topicId of 0 are stored.
  for (const [key, value] of optional) if (value !== undefined && value !== null) fields[key] = value;
  fields.startedAt = FieldValue.serverTimestamp();
  // Status and count are starting values; endCall or the orphan recovery overwrites them through a
  // merge.
  fields.status = 'active';
  fields.messageCount = 0;
  return fields;
}
