/**
 * The level ladder, as seeded in the levels table of the store (migration 001);
 * progression.test.ts holds the two together. Level 10 is the top.
 */
export const LEVELS: readonly { rank: number; minXp: number; xpToNextLevel: number }[] = [
  { rank: 1, minXp: 0, xpToNextLevel: 100 },
  { rank: 2, minXp: 100, xpToNextLevel: 150 },
  { rank: 3, minXp: 250, xpToNextLevel: 200 },
  { rank: 4, minXp: 450, xpToNextLevel: 250 },
  { rank: 5, minXp: 700, xpToNextLevel: 300 },
  { rank: 6, minXp: 1000, xpToNextLevel: 400 },
  { rank: 7, minXp: 1400, xpToNextLevel: 500 },
  { rank: 8, minXp: 1900, xpToNextLevel: 600 },
  { rank: 9, minXp: 2500, xpToNextLevel: 700 },
  { rank: 10, minXp: 3200, xpToNextLevel: 1000 },
];

function levelAt(xp: number) {
  return LEVELS.filter((level) => level.minXp <= xp).at(-1) ?? LEVELS[0];
}

/** The level-up screen's figures for a player who had `before` XP and earned `earned`. */
export function levelProgress(before: number, earned: number) {
  const after = before + earned;
  const currentLevel = levelAt(before).rank;
  const reached = levelAt(after);
  const upgrade = reached.rank > currentLevel;
  const top = LEVELS[LEVELS.length - 1].rank;
  return {
    currentLevel,
    // Promoted: the level reached; otherwise the next one, which the screen says is so many points away.
    newLevel: upgrade ? reached.rank : Math.min(reached.rank + 1, top),
    xpToNextLevel: reached.xpToNextLevel,
    remainingXP: Math.max(0, reached.minXp + reached.xpToNextLevel - after),
    upgrade,
  };
}
