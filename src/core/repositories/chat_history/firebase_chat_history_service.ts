import type { DocumentStore, WriteData } from '../../../platform/cloud/documents/index.ts';
import { BroadcastStreamController, type BroadcastStream } from '../../../platform/streams/index.ts';
import { FirestoreClient } from '../../firebase/firestore_client.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { FirebaseChatMessageDto } from './firebase_chat_message_dto.ts';
import { FirebaseChatSessionDto } from './firebase_chat_session_dto.ts';

export interface FirebaseChatHistoryServiceDependencies {
  /** The process-wide document store when not given. */
  readonly db?: () => DocumentStore;
  /** Stands in for an end or send time that is stored as null. */
  readonly now?: () => Date;
}

function sessionsPath(callType: string, userId: string): string {
  return `calls/${callType}/users/${userId}/sessions`;
}

/** Reads past call sessions and their messages back, stores translations, and carries a refresh signal. */
export class FirebaseChatHistoryService {
  private static current: FirebaseChatHistoryService | undefined;
  private readonly db: () => DocumentStore;
  private readonly now: () => Date;
  private readonly refresh = new BroadcastStreamController<void>();

  constructor(deps: FirebaseChatHistoryServiceDependencies = {}) {
    this.db = deps.db ?? (() => FirestoreClient.db);
    this.now = deps.now ?? (() => new Date());
  }

  static get instance(): FirebaseChatHistoryService {
    FirebaseChatHistoryService.current ??= new FirebaseChatHistoryService();
    return FirebaseChatHistoryService.current;
  }

  static set instance(service: FirebaseChatHistoryService | undefined) {
    FirebaseChatHistoryService.current = service;
  }

  get refreshStream(): BroadcastStream<void> {
    return this.refresh.stream;
  }

  triggerRefresh(): void {
    this.refresh.add(undefined);
  }

  /** Ended sessions (those with "endedAt"), newest first; only the given target language when one is named. */
  async getSessions(callType: string, userId: string, targetLanguage?: string | null): Promise<FirebaseChatSessionDto[]> {
    try {
      const snap = await this.db().collection(sessionsPath(callType, userId)).orderBy('endedAt', 'desc').get();
      const sessions = snap.docs.map((d) => FirebaseChatSessionDto.fromFirestore(d.id, d.data(), this.now));
      if (targetLanguage === undefined || targetLanguage === null) return sessions;
      return sessions.filter((s) => s.targetLanguage === targetLanguage);
    } catch (error) {
      throw new Error(`Failed to fetch sessions: ${String(error)}`);
    }
  }

  async getCounts(callType: string, userId: string, targetLanguage?: string | null): Promise<number> {
    try {
      return (await this.getSessions(callType, userId, targetLanguage)).length;
    } catch (error) {
      ColorizedLogger.w(`[FirebaseChatHistoryService] getCounts failed: ${String(error)}`);
      return 0;
    }
  }

  /** In conversation order: by turn and sub-index when the earliest message has a turn, else by send time. */
  async getMessages(callId: string, callType: string, userId: string): Promise<FirebaseChatMessageDto[]> {
    try {
      const snap = await this.db()
        .collection(`${sessionsPath(callType, userId)}/${callId}/messages`)
        .orderBy('sentAt', 'asc')
        .get();
      const messages = snap.docs.map((d) => FirebaseChatMessageDto.fromFirestore(d.id, d.data(), this.now));
      if (messages.length > 0 && messages[0]!.turnIndex !== null) {
        // Array sort is stable, so equal turn and sub-index keep their time order.
        messages.sort((a, b) => (a.turnIndex ?? 0) - (b.turnIndex ?? 0) || (a.subIndex ?? 0) - (b.subIndex ?? 0));
      }
      return messages;
    } catch (error) {
      throw new Error(`Failed to fetch messages: ${String(error)}`);
    }
  }

  /** Updates only the given fields of an existing message; never creates one, never throws. */
  async updateMessageData(callId: string, callType: string, messageId: string, userId: string, data: WriteData): Promise<void> {
    try {
      await this.db().doc(`${sessionsPath(callType, userId)}/${callId}/messages/${messageId}`).update(data);
    } catch (error) {
      ColorizedLogger.w(`[FirebaseChatHistoryService] updateMessageData failed for ${messageId}: ${String(error)}`);
    }
  }
}
