import { answerKey, normalizeAnswer } from '@pitchwit/protocol/questions';

export { normalizeAnswer };

/** The accepted spellings of one answer: canonical English, canonical Arabic, aliases. */
export type AnswerSpellings = readonly string[];

/** Typos allowed for a spelling of this many letters: short names must be exact. */
export function allowedTypos(length: number): number {
  if (length <= 3) return 0;
  if (length <= 7) return 1;
  return 2;
}

/**
 * Edit distance with adjacent transpositions (optimal string alignment), by code
 * point, giving up early once every path exceeds `limit`.
 */
export function editDistance(a: string, b: string, limit = Infinity): number {
  const s = Array.from(a);
  const t = Array.from(b);
  if (Math.abs(s.length - t.length) > limit) return limit + 1;
  let before = new Array<number>(t.length + 1).fill(0);
  let previous = Array.from({ length: t.length + 1 }, (_, j) => j);
  for (let i = 1; i <= s.length; i++) {
    const current = [i];
    let rowMin = i;
    for (let j = 1; j <= t.length; j++) {
      const cost = s[i - 1] === t[j - 1] ? 0 : 1;
      let value = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      if (i > 1 && j > 1 && s[i - 1] === t[j - 2] && s[i - 2] === t[j - 1]) {
        value = Math.min(value, before[j - 2] + 1);
      }
      current.push(value);
      rowMin = Math.min(rowMin, value);
    }
    if (rowMin > limit) return limit + 1;
    before = previous;
    previous = current;
  }
  return previous[t.length];
}

interface Nearest {
  answer: number;
  distance: number;
  allowed: number;
}

/**
 * The index of the answer `input` names, or -1. Exact matches (after normalisation,
 * ignoring spaces) win; otherwise the nearest spelling is accepted when it is within
 * its typo allowance and no spelling of another answer is as near.
 */
export function matchAnswer(input: string, candidates: readonly AnswerSpellings[]): number {
  const typed = answerKey(input);
  if (typed.length === 0) return -1;
  const keys = candidates.map((spellings) => spellings.map(answerKey).filter((key) => key.length > 0));
  const exact = keys.findIndex((spellings) => spellings.includes(typed));
  if (exact !== -1) return exact;

  const nearest: Nearest[] = keys.map((spellings, answer) => {
    let best: Nearest = { answer, distance: Infinity, allowed: 0 };
    for (const key of spellings) {
      // A number one digit off is another number (a wrong year), not a typo.
      const allowed = /^\d+$/.test(key) ? 0 : allowedTypos(Array.from(key).length);
      // Measure past the allowance: a near miss on another answer still blocks a typo.
      const distance = editDistance(typed, key, 2);
      if (distance < best.distance || (distance === best.distance && allowed > best.allowed)) {
        best = { answer, distance, allowed };
      }
    }
    return best;
  });
  const ranked = [...nearest].sort((x, y) => x.distance - y.distance);
  const [first, second] = ranked;
  if (!first || first.distance > first.allowed) return -1;
  if (second && second.distance <= first.distance) return -1;
  return first.answer;
}
