import type { DocumentStore } from '../../platform/cloud/documents/index.ts';
import { FirestoreClient } from '../firebase/firestore_client.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { PromptTemplate } from './prompt_template.ts';

export interface PromptRequest {
  /** The lower-case call kind: "freetalk", "lessontalk", "topictalk" or "liveevent". */
  readonly conversationType: string;
  readonly languageCode: string;
  readonly level: string;
}

/**
 * Reads the per-call template for a call kind, language and level. Found templates stay cached
 * for the life of the process; misses and failures are read again next time.
 */
export class FirebasePromptService {
  private static current: FirebasePromptService | undefined;

  static get instance(): FirebasePromptService {
    return (FirebasePromptService.current ??= new FirebasePromptService());
  }

  static set instance(service: FirebasePromptService) {
    FirebasePromptService.current = service;
  }

  private readonly cache = new Map<string, PromptTemplate>();

  constructor(
    private readonly documents: () => DocumentStore = () => FirestoreClient.db,
  ) {}

  /** Never throws; no time limit of its own (the caller bounds the wait). */
  async getPrompt(request: PromptRequest): Promise<PromptTemplate | undefined> {
    const key = `${request.conversationType}/${request.languageCode}/${request.level}`;
    const cached = this.cache.get(key);
    if (cached) {
      ColorizedLogger.d(`[FirebasePromptService] Cache hit: ${key}`);
      return cached;
    }
    try {
      const path = `prompts/${request.conversationType}/${request.languageCode}/${request.level.toLowerCase()}`;
      const snapshot = await this.documents().doc(path).get();
      const data = snapshot.exists ? snapshot.data() : undefined;
      if (data === undefined) {
        ColorizedLogger.w(`[FirebasePromptService] No prompt found for: ${key}`);
        return undefined;
      }
      const template = PromptTemplate.fromFirestore(data);
      this.cache.set(key, template);
      ColorizedLogger.i(`[FirebasePromptService] Loaded prompt v${template.version} for: ${key}`);
      return template;
    } catch (error) {
      ColorizedLogger.e(`[FirebasePromptService] Failed to fetch prompt (${key}): ${String(error)}`);
      return undefined;
    }
  }

  get cachedKeys(): string[] {
    return [...this.cache.keys()];
  }
}
