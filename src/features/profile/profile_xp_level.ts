const THRESHOLDS = [5, 30, 80, 155, 255, 380, 530, 705, 905, 1130, 1380] as const;

/** How many thresholds the total XP reaches, counting from the first and stopping at the first it stays below. */
export function profileXpLevel(totalXp: number): number {
  let level = 0;
  for (const t of THRESHOLDS) {
    if (totalXp < t) break;
    level++;
  }
  return level;
}
