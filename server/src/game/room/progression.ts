/**
 * Levels: level 1 starts at 0 XP and each level is 100 XP longer than the one
 * before (level 2 at 100, level 3 at 300, level 4 at 600, ...).
 */
export function levelStart(level: number): number {
  return (100 * level * (level - 1)) / 2;
}

export function levelOf(xp: number): number {
  let level = 1;
  while (levelStart(level + 1) <= xp) level += 1;
  return level;
}

/** The level-up screen's figures for a player who had `before` XP and earned `earned`. */
export function levelProgress(before: number, earned: number) {
  const after = before + earned;
  const currentLevel = levelOf(before);
  const reached = levelOf(after);
  const upgrade = reached > currentLevel;
  return {
    currentLevel,
    // Promoted: the level reached; otherwise the next one, which the screen says is so many points away.
    newLevel: upgrade ? reached : reached + 1,
    xpToNextLevel: levelStart(reached + 1) - levelStart(reached),
    remainingXP: levelStart(reached + 1) - after,
    upgrade,
  };
}
