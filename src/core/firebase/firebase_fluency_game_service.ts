import { FieldValue, type DocumentReference, type DocumentStore } from '../../platform/cloud/documents/index.ts';
import { FluencyGameStats } from '../models/fluency/fluency_game_stats.ts';
import { FluencyRound } from '../models/fluency/fluency_round.ts';
import { FluencyWord } from '../models/fluency/fluency_word.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { sharedWordCatalog, type FluencyCatalogSource } from './fluency_catalog_source.ts';
import { FirebaseSavedWordsService } from './saved_words/firebase_saved_words_service.ts';
import { FirestoreClient } from './firestore_client.ts';

const TAG = '[FirebaseFluencyGameService]';
export const FLUENCY_ROUND_SIZE = 5;

export interface FirebaseFluencyGameServiceDeps {
  readonly documents?: () => DocumentStore;
  readonly catalog?: FluencyCatalogSource;
  readonly random?: () => number;
}

function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

/**
 * The fluency game's storage: rounds built from the level catalogue and the learner's word
 * progress, the per-language-and-level stats, and a finished round stored in one transaction.
 * Failures are logged and passed on, so nobody mistakes a failed read for an empty level or a
 * failed write for saved progress.
 */
export class FirebaseFluencyGameService {
  private static current: FirebaseFluencyGameService | undefined;

  static get instance(): FirebaseFluencyGameService {
    return (FirebaseFluencyGameService.current ??= new FirebaseFluencyGameService());
  }

  static set instance(service: FirebaseFluencyGameService) {
    FirebaseFluencyGameService.current = service;
  }

  /** Tests only: a new default instance on the next read. */
  static reset(): void {
    FirebaseFluencyGameService.current = undefined;
  }

  private readonly documents: () => DocumentStore;
  private readonly catalog: FluencyCatalogSource;
  private readonly random: () => number;

  constructor(deps: FirebaseFluencyGameServiceDeps = {}) {
    this.documents = deps.documents ?? (() => FirestoreClient.db);
    // The catalogue is read once and kept, not once per round; a store of its own gets a cache of its own.
    this.catalog = deps.catalog ?? (deps.documents ? new FirebaseSavedWordsService({ db: deps.documents }) : sharedWordCatalog);
    this.random = deps.random ?? Math.random;
  }

  private progressDoc(targetLanguage: string, level: string, userId: string): DocumentReference {
    return this.documents().doc(`users/${userId}/fluencyGameProgress/${targetLanguage.toLowerCase()}_${level.toLowerCase()}`);
  }

  async getStats(targetLanguage: string, level: string, userId: string): Promise<FluencyGameStats> {
    try {
      const snapshot = await this.progressDoc(targetLanguage, level, userId).get();
      const data = snapshot.exists ? snapshot.data() : undefined;
      return data ? FluencyGameStats.fromJson(data) : FluencyGameStats.zero;
    } catch (error) {
      ColorizedLogger.e(`${TAG} getStats: ${String(error)}`);
      throw error;
    }
  }

  /** Up to five words, unmastered ones first; a failed read is thrown. */
  async loadRound(targetLanguage: string, level: string, nativeLanguage: string, userId: string): Promise<FluencyRound> {
    try {
      const lvl = level.toLowerCase();
      const [catalog, progress, stats] = await Promise.all([
        this.catalog.getCatalogWords(targetLanguage, lvl),
        this.progressDoc(targetLanguage, lvl, userId).collection('words').get(),
        this.getStats(targetLanguage, lvl, userId),
      ]);
      const mastered = new Set(progress.docs.filter((d) => d.data().isMastered === true).map((d) => d.id));
      const fresh: FluencyWord[] = [];
      const known: FluencyWord[] = [];
      for (const entry of catalog) {
        const was = mastered.has(entry.id);
        (was ? known : fresh).push(FluencyWord.fromCatalog(entry, was, nativeLanguage));
      }
      shuffle(fresh, this.random);
      shuffle(known, this.random);
      const words = fresh.slice(0, FLUENCY_ROUND_SIZE);
      words.push(...known.slice(0, FLUENCY_ROUND_SIZE - words.length));
      return new FluencyRound(words, stats);
    } catch (error) {
      ColorizedLogger.e(`${TAG} loadRound: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      throw error;
    }
  }

  /**
   * Stores a finished round in one transaction over what is stored now, so a round finished on
   * another device meanwhile is kept: counters add up, the longest streak and each word's best
   * score keep their maximum, and a word mastered elsewhere is not counted twice. Returns the
   * stats after the round; a failure is thrown and nothing is written.
   */
  async commitRound(args: {
    readonly targetLanguage: string;
    readonly level: string;
    readonly statsBefore: FluencyGameStats;
    readonly userId: string;
    readonly words: readonly FluencyWord[];
    readonly xpEarned: number;
  }): Promise<FluencyGameStats> {
    const { targetLanguage, userId, words, xpEarned } = args;
    const level = args.level.toLowerCase();
    try {
      const progress = this.progressDoc(targetLanguage, level, userId);
      return await this.documents().runTransaction(async (tx) => {
        const stored = await tx.get(progress);
        const wordRefs = words.map((w) => progress.collection('words').doc(w.id));
        const storedWords = await Promise.all(wordRefs.map((ref) => tx.get(ref)));
        const before = stored.exists ? FluencyGameStats.fromJson(stored.data() ?? {}) : FluencyGameStats.zero;
        const newlyMastered = words.filter((w, i) => w.isMastered && storedWords[i]?.data()?.isMastered !== true).length;
        const currentStreak = before.currentStreak + 1;
        const after = before.copyWith({
          currentStreak,
          longestStreak: Math.max(before.longestStreak, currentStreak),
          roundsPlayed: before.roundsPlayed + 1,
          totalMastered: before.totalMastered + newlyMastered,
          xp: before.xp + xpEarned,
        });
        tx.set(
          progress,
          {
            targetLanguage,
            level,
            xp: after.xp,
            currentStreak: after.currentStreak,
            longestStreak: after.longestStreak,
            totalMastered: after.totalMastered,
            roundsPlayed: after.roundsPlayed,
            lastPlayedAt: FieldValue.serverTimestamp(),
            updatedAt: FieldValue.serverTimestamp(),
          },
          { merge: true },
        );
        words.forEach((w, i) => {
          const was = storedWords[i]?.data();
          const storedBest = typeof was?.bestScore === 'number' && Number.isFinite(was.bestScore) ? was.bestScore : 0;
          const data: Record<string, unknown> = {
            text: w.text,
            isMastered: w.isMastered || w.wasMastered || was?.isMastered === true,
            bestScore: Math.max(storedBest, w.score ?? 0),
            attempts: FieldValue.increment(w.attempts),
            lastSeenAt: FieldValue.serverTimestamp(),
          };
          if (w.isMastered) data.masteredAt = FieldValue.serverTimestamp();
          tx.set(wordRefs[i]!, data, { merge: true });
        });
        return after;
      });
    } catch (error) {
      ColorizedLogger.e(`${TAG} commitRound: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      throw error;
    }
  }
}
