/** The three kinds of level reward. */
export enum RewardCosmeticType {
  /**
   * The rewards list tags its rows with these kinds, while the style lookups go by id and don't
   * read them.
   */
  flame = 'flame',
  avatarBackground = 'avatarBackground',
  appIcon = 'appIcon',
}

/**
 * The three default ids are repeated as literals in the tables below, so a change here has to be
 * made there too.
 */
export const FLAME_DEFAULT_ID = 'flame_default';
export const BG_DEFAULT_ID = 'bg_default';
export const ICON_DEFAULT_ID = 'icon_default';
/**
 * The default icon has no row in appIconStyles, so its image and base colour are kept as separate
 * constants.
 */
export const ICON_DEFAULT_ASSET = 'assets/app_icons/icon_default.webp';
export const ICON_DEFAULT_BASE_COLOR = 0xff0e1016;

/**
 * Ties a reward id to the first level at which it is available; the look itself is in the style
 * list that holds the same id.
 */
export class RewardCosmetic {
  constructor(
    readonly id: string,
    readonly type: RewardCosmeticType,
    readonly unlockLevel: number,
  ) {}
}

/** Colours of the streak flame (ARGB). */
export class FlameStyle {
  constructor(
    readonly id: string,
    readonly lightColor: number,
    readonly baseColor: number,
    readonly glowColor: number,
  ) {}

  /**
   * Goes by id, not by colours, so a style with the same colours under another id isn't the
   * default.
   */
  get isDefault(): boolean {
    return this.id === FLAME_DEFAULT_ID;
  }
}

/** Three colours of the vertical gradient behind the tutor avatar, top to bottom. */
export class AvatarBackgroundStyle {
  constructor(
    readonly id: string,
    readonly colors: readonly [number, number, number],
  ) {}
}

/**
 * Carries two identifiers: the reward id used in the catalogue and the variant used for the
 * launcher icon, such as "icon_gold" and "gold".
 */
export class AppIconStyle {
  constructor(
    readonly id: string,
    /** The launcher-icon variant id. */
    readonly variant: string,
    readonly assetPath: string,
    readonly accentColor: number,
    readonly baseColor: number,
  ) {}
}

/**
 * These count as unlocked at every level. The background and icon defaults have no row in the
 * rewards list, so without this set they would be treated as unknown and locked.
 */
const DEFAULT_IDS: ReadonlySet<string> = new Set([FLAME_DEFAULT_ID, BG_DEFAULT_ID, ICON_DEFAULT_ID]);

/** The built-in level rewards and the styles they stand for. */
export class RewardCatalog {
  /**
   * Rows stand in rising unlock level, one for each level from 1 to 11. unlockedBetween filters
   * without sorting, so this order is also the order of its results.
   */
  static readonly rewards: readonly RewardCosmetic[] = [
    new RewardCosmetic('flame_default', RewardCosmeticType.flame, 1),
    new RewardCosmetic('bg_1', RewardCosmeticType.avatarBackground, 2),
    new RewardCosmetic('flame_1', RewardCosmeticType.flame, 3),
    new RewardCosmetic('bg_2', RewardCosmeticType.avatarBackground, 4),
    new RewardCosmetic('flame_2', RewardCosmeticType.flame, 5),
    new RewardCosmetic('bg_3', RewardCosmeticType.avatarBackground, 6),
    new RewardCosmetic('flame_3', RewardCosmeticType.flame, 7),
    new RewardCosmetic('icon_platinum', RewardCosmeticType.appIcon, 8),
    new RewardCosmetic('bg_4', RewardCosmeticType.avatarBackground, 9),
    new RewardCosmetic('icon_gold', RewardCosmeticType.appIcon, 10),
    new RewardCosmetic('flame_max', RewardCosmeticType.flame, 11),
  ];

  /**
   * The default must stay first, because defaultFlameStyle takes index 0. Each id matches a flame
   * row in the rewards list.
   */
  static readonly flameStyles: readonly FlameStyle[] = [
    new FlameStyle('flame_default', 0xfffdc23a, 0xffff7a01, 0xffffb800),
    new FlameStyle('flame_1', 0xff4fc3f7, 0xff1565c0, 0xff42a5f5),
    new FlameStyle('flame_2', 0xffce93d8, 0xff7b1fa2, 0xffab47bc),
    new FlameStyle('flame_3', 0xff69f0ae, 0xff00897b, 0xff26a69a),
    new FlameStyle('flame_max', 0xfffff59d, 0xffd50000, 0xffff1744),
  ];

  /**
   * Here too the first row is the fallback. Its id has no rewards row and is unlocked through the
   * default set.
   */
  static readonly avatarBackgrounds: readonly AvatarBackgroundStyle[] = [
    new AvatarBackgroundStyle('bg_default', [0xff1e2f54, 0xff2c3e6d, 0xff3d5280]),
    new AvatarBackgroundStyle('bg_1', [0xff2d1b4e, 0xff4a2c6d, 0xff6d4380]),
    new AvatarBackgroundStyle('bg_2', [0xff12352b, 0xff1e4d3c, 0xff2c6650]),
    new AvatarBackgroundStyle('bg_3', [0xff4e1b2d, 0xff6d2c3e, 0xff804352]),
    new AvatarBackgroundStyle('bg_4', [0xff0d1b2a, 0xff1b263b, 0xff2c3a50]),
  ];

  static readonly appIconStyles: readonly AppIconStyle[] = [
    new AppIconStyle('icon_platinum', 'platinum', 'assets/app_icons/icon_platinum.webp', 0xffc9cfe0, 0xff10131f),
    new AppIconStyle('icon_gold', 'gold', 'assets/app_icons/icon_gold.webp', 0xfff5c64f, 0xff120c1d),
  ];

  static get defaultFlameStyle(): FlameStyle {
    return RewardCatalog.flameStyles[0]!;
  }

  static get defaultBackground(): AvatarBackgroundStyle {
    return RewardCatalog.avatarBackgrounds[0]!;
  }

  /**
   * An id found neither among the defaults nor in the rewards list is locked at every level.
   */
  static isUnlocked(id: string, level: number): boolean {
    // Tested before the search so that "flame_default", listed at level 1, is open at level 0 as
    // well.
    if (DEFAULT_IDS.has(id)) return true;
    const row = RewardCatalog.rewards.find((r) => r.id === id);
    return row !== undefined && level >= row.unlockLevel;
  }

  static unlockedBetween(levelBefore: number, levelAfter: number): RewardCosmetic[] {
    // Leaving out the lower bound keeps consecutive steps from reporting a reward twice: 7 to 8
    // gives "icon_platinum", then 8 to 10 gives "bg_4" and "icon_gold".
    return RewardCatalog.rewards.filter((r) => r.unlockLevel > levelBefore && r.unlockLevel <= levelAfter);
  }

  /** A selection above the learner's level shows the default without changing what is stored. */
  static flameStyleFor(selectedId: string | null | undefined, level: number): FlameStyle {
    // Null, undefined and an empty id all mean that nothing is selected.
    if (!selectedId || !RewardCatalog.isUnlocked(selectedId, level)) return RewardCatalog.defaultFlameStyle;
    // The unlock check accepts ids of every kind, so an unlocked background id gets this far,
    // finds no flame and ends at the default.
    return RewardCatalog.flameStyles.find((s) => s.id === selectedId) ?? RewardCatalog.defaultFlameStyle;
  }

  /**
   * Follows the same steps as flameStyleFor: "bg_4" gives the default at level 8 and its own
   * gradient from level 9.
   */
  static backgroundFor(selectedId: string | null | undefined, level: number): AvatarBackgroundStyle {
    if (!selectedId || !RewardCatalog.isUnlocked(selectedId, level)) return RewardCatalog.defaultBackground;
    return RewardCatalog.avatarBackgrounds.find((s) => s.id === selectedId) ?? RewardCatalog.defaultBackground;
  }

  /**
   * Undefined covers the default icon as well as ids of other kinds; no unlock level is checked.
   */
  static appIconStyleFor(rewardId: string): AppIconStyle | undefined {
    return RewardCatalog.appIconStyles.find((s) => s.id === rewardId);
  }

  static appIconStyleForVariant(variantId: string): AppIconStyle | undefined {
    return RewardCatalog.appIconStyles.find((s) => s.variant === variantId);
  }

  /**
   * The reverse mapping always yields an id, so an unknown variant is reported as the default
   * icon.
   */
  static appIconNodeIdForVariant(variantId: string): string {
    return RewardCatalog.appIconStyleForVariant(variantId)?.id ?? ICON_DEFAULT_ID;
  }

  /**
   * Looks in the flame styles, not the rewards, so it says nothing about whether the flame is
   * unlocked.
   */
  static isFlameId(id: string): boolean {
    return RewardCatalog.flameStyles.some((s) => s.id === id);
  }
}

/** An ARGB colour as a CSS colour, with an optional extra opacity. */
export function cssColor(argb: number, opacity = 1): string {
  // Alpha is scaled to 0..1 as CSS expects, while the other channels stay 0..255.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // The opacity multiplies the colour's own alpha: 0x80 at 0.5 is 128 / 255 * 0.5, written as
  // 0.251. Number drops trailing zeros, so full alpha prints as 1 and not 1.000.
  return `rgba(${r}, ${g}, ${b}, ${Number((a * opacity).toFixed(3))})`;
}
