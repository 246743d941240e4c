/**
 * The fixed map from avatar id to one of five skeletal-animation slots: five ids per learnable
 * language, and the asset paths of each slot. Ids outside the map have no animation.
 */
const SLOT_BY_ID: ReadonlyMap<number, number> = new Map(
  [
    [1, 45, 12, 19, 2], // English
    [11, 8, 50, 55, 59], // German
    [20, 22, 21, 23, 46], // Spanish
    [27, 28, 30, 29, 47], // French
    [35, 36, 37, 39, 38], // Portuguese
    [40, 41, 42, 43, 49], // Arabic
  ].flatMap((ids) => ids.map((id, i): [number, number] => [id, i + 1])),
);

export class AvatarSpineCatalog {
  private constructor() {}

  static slotForId(id: number): number | null {
    return SLOT_BY_ID.get(id) ?? null;
  }

  static hasSlot(id: number): boolean {
    return SLOT_BY_ID.has(id);
  }

  static assetDirForSlot(slot: number): string {
    return `assets/spine/avatar_${slot}`;
  }

  static skeletonForSlot(slot: number): string {
    return `${AvatarSpineCatalog.assetDirForSlot(slot)}/Avatar.json`;
  }

  static atlasForSlot(slot: number): string {
    return `${AvatarSpineCatalog.assetDirForSlot(slot)}/Avatar.atlas`;
  }

  static portraitForSlot(slot: number): string {
    return `assets/avatars/avatar_${slot}.webp`;
  }
}
