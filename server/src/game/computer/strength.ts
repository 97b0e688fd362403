import type { ComputerStrength } from '@pitchwit/protocol/channel';

/** How one strength of the computer plays; times in ms. */
export interface StrengthProfile {
  /** Share of a question's answers it knows. */
  knownShare: number;
  /** Share of the answers it knows that still come out wrong (a slip or a misspelling too far off). */
  slipShare: number;
  /** Share of right answers typed with a small, forgiven typo. */
  typoShare: number;
  /** Time to answer once it is its turn: from, to. */
  reactionMs: readonly [number, number];
  /** Share of a bell question it reads before it recognises the answer. */
  bellReadShare: number;
  /** Who-am-I: the clue after which it guesses. */
  cluesBeforeGuess: number;
}

export const STRENGTHS: Record<ComputerStrength, StrengthProfile> = {
  easy: { knownShare: 0.35, slipShare: 0.2, typoShare: 0.2, reactionMs: [3000, 7000], bellReadShare: 1, cluesBeforeGuess: 5 },
  normal: { knownShare: 0.6, slipShare: 0.1, typoShare: 0.12, reactionMs: [2000, 5000], bellReadShare: 0.8, cluesBeforeGuess: 3 },
  hard: { knownShare: 0.85, slipShare: 0.04, typoShare: 0.05, reactionMs: [1500, 3500], bellReadShare: 0.6, cluesBeforeGuess: 2 },
};

/** The level the computer shows beside its name. */
export const COMPUTER_LEVEL: Record<ComputerStrength, number> = { easy: 1, normal: 4, hard: 7 };

/** The highest player level that meets each strength when none is chosen; above it, hard. */
export const LEVEL_LIMITS = { easy: 2, normal: 5 } as const;

/** A new player meets an easy computer, an experienced one a hard one. */
export function strengthForLevel(level: number): ComputerStrength {
  if (level <= LEVEL_LIMITS.easy) return 'easy';
  return level <= LEVEL_LIMITS.normal ? 'normal' : 'hard';
}

/** Seeded pseudo-random numbers in [0, 1) (mulberry32): a test's games play the same every time. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
