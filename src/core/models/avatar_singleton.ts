import { ColorizedLogger } from '../utils/colorized_logger.ts';
import type { Accents } from '../enums/accents.ts';
import type { TargetLanguage } from '../enums/target_language.ts';
import { AvatarModel } from './avatar_model.ts';
import { AvatarSpineCatalog } from './avatar_spine_catalog.ts';

/** The built-in avatars. The app ships none; every rule that falls back to it finds nothing. */
export const allAppAvatars: readonly AvatarModel[] = [];

const MISSING_SLOT_ORDER = 99;

/** The process-wide holder of the avatar catalogue and the tutor in use. */
export class AvatarSingleton {
  private static _instance: AvatarSingleton | undefined;

  currentAvatar: AvatarModel | null = null;
  availableAvatars: AvatarModel[] | null = null;
  firebaseAvatars: readonly AvatarModel[] = [];

  constructor(private readonly builtInAvatars: readonly AvatarModel[] = allAppAvatars) {}

  static get instance(): AvatarSingleton {
    AvatarSingleton._instance ??= new AvatarSingleton();
    return AvatarSingleton._instance;
  }

  /** Tests install their own holder (or drop it so the next read creates a fresh one). */
  static setInstanceForTest(holder: AvatarSingleton | undefined): void {
    AvatarSingleton._instance = holder;
  }

  private get activePool(): readonly AvatarModel[] {
    return this.firebaseAvatars.length > 0 ? this.firebaseAvatars : this.builtInAvatars;
  }

  private builtInOf(language: TargetLanguage): AvatarModel[] {
    return this.builtInAvatars.filter((a) => a.language === language);
  }

  /** The tutor in use; when none was chosen yet, the built-in id 1, the first built-in, or the fallback. */
  get avatarModel(): AvatarModel {
    if (this.currentAvatar !== null) return this.currentAvatar;
    const chosen =
      this.builtInAvatars.find((a) => a.id === 1) ?? this.builtInAvatars[0] ?? AvatarModel.fallback;
    this.currentAvatar = chosen;
    return chosen;
  }

  getAvatarByAccent(accentCode: number): AvatarModel {
    const pool = this.activePool;
    if (pool.length === 0) return this.avatarModel;
    return pool.find((a) => a.accent.accentCode === accentCode) ?? pool[0]!;
  }

  getSelectableAvatars(language: TargetLanguage): AvatarModel[] {
    const catalogue = this.getFirebaseAvatars(language);
    return catalogue.length > 0 ? catalogue : this.getAvailableAvatars(language);
  }

  /** The catalogue's avatars of the language, lowest animation slot first (stable). */
  getFirebaseAvatars(language: TargetLanguage): AvatarModel[] {
    const fromCatalogue = this.firebaseAvatars.filter((a) => a.language === language);
    if (fromCatalogue.length > 0) {
      return sortedBy(fromCatalogue, (a) => a.spineSlot ?? MISSING_SLOT_ORDER);
    }
    const slotted = this.builtInOf(language).filter((a) => AvatarSpineCatalog.hasSlot(a.id));
    return sortedBy(slotted, (a) => AvatarSpineCatalog.slotForId(a.id) ?? MISSING_SLOT_ORDER);
  }

  getAvailableAvatars(language: TargetLanguage): AvatarModel[] {
    return this.builtInOf(language);
  }

  setAvailableAvatars(language: TargetLanguage): void {
    const avatars = this.builtInOf(language);
    this.availableAvatars = avatars;
    ColorizedLogger.i(`Available Avatars: (${avatars.map((a) => a.id).join(', ')})`);
    if (this.currentAvatar === null) this.currentAvatar = avatars[0] ?? null;
  }

  /** Chooses the tutor by voice within the language; with no candidates the current one stays. */
  initializeFromAccent(accent: Accents, language: TargetLanguage): void {
    const available = this.builtInOf(language);
    this.availableAvatars = available;
    let candidates =
      this.firebaseAvatars.length > 0 ? this.firebaseAvatars.filter((a) => a.language === language) : available;
    if (candidates.length === 0) candidates = available;
    if (candidates.length === 0) return;
    this.currentAvatar = candidates.find((a) => a.accent === accent) ?? candidates[0]!;
  }

  async setAvatarById(id: number): Promise<void> {
    const pool = this.activePool;
    if (pool.length === 0) return;
    this.currentAvatar = pool.find((a) => a.id === id) ?? pool[0]!;
  }

  refreshActiveAvatar(): void {
    const id = this.avatarModel.id;
    const match = this.activePool.find((a) => a.id === id);
    if (match !== undefined) this.currentAvatar = match;
  }

  /**
   * Keeps the tutor animatable: an avatar without a slot is swapped for the language's
   * lowest-slot catalogue avatar, which is returned; otherwise null and nothing changes.
   */
  ensureFirebaseAvatarSelected(language: TargetLanguage): AvatarModel | null {
    const current = this.avatarModel;
    if (this.spineSlotFor(current) !== null) return null;
    const replacement = this.getFirebaseAvatars(language)[0];
    if (replacement === undefined) return null;
    this.currentAvatar = replacement;
    ColorizedLogger.i(
      `[AvatarSpine] Remapped out-of-set avatar ${current.id} → slot-1 ${replacement.id} (${replacement.avatarName})`,
    );
    return replacement;
  }

  spineSlotFor(avatar: AvatarModel): number | null {
    return avatar.spineSlot ?? AvatarSpineCatalog.slotForId(avatar.id);
  }

  initializeFirebaseAvatarsFromBackend(avatars: readonly AvatarModel[]): void {
    this.firebaseAvatars = avatars;
    const items = avatars.map((a) => `${a.id}-${a.avatarName}-slot${a.spineSlot ?? 'null'}`);
    ColorizedLogger.i(`✨ Firebase avatars initialized: [${items.join(', ')}]`);
  }
}

function sortedBy<T>(items: readonly T[], key: (item: T) => number): T[] {
  // Array.prototype.sort is stable, so ties keep catalogue order.
  return [...items].sort((a, b) => key(a) - key(b));
}
