import { answerKey, hasArabic, normalizeAnswer } from '@pitchwit/protocol/questions';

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

/**
 * Each key (see `answerKey`) the bank spells an answer with, mapped to the names that
 * answer goes by: its English key and its keys in the same script. A typed known name is
 * meant, not mistyped ("Iraq" is one letter from "Iran"), so it counts as a typo only of
 * an answer sharing one of those. Per script, because Arabic writes Al Ahly and Al Ahli
 * alike ("الأهلي") where English tells them apart.
 */
export type KnownNames = ReadonlyMap<string, ReadonlySet<string>>;

/** `answers`: every answer of the bank, its canonical English first (as `AnswerSpellings`). */
export function knownNamesOf(answers: Iterable<AnswerSpellings>): KnownNames {
  const known = new Map<string, Set<string>>();
  for (const spellings of answers) {
    const keys = spellings.map(answerKey).filter((key) => key.length > 0);
    for (const key of keys) {
      const names = known.get(key) ?? new Set<string>();
      names.add(answerKey(spellings[0]));
      keys.filter((other) => hasArabic(other) === hasArabic(key)).forEach((other) => names.add(other));
      known.set(key, names);
    }
  }
  return known;
}

export interface MatchOptions {
  /** The bank's names; without them a real name one letter from an answer passes as its typo. */
  knownNames?: KnownNames;
}

interface Spelling {
  key: string;
  words: string[];
}

/** Words of a spelling for the word-by-word check; an inner Arabic article is optional there. */
function wordsOf(text: string): string[] {
  return normalizeAnswer(text)
    .split(' ')
    .map((word) => (word.startsWith('ال') && word.length >= 4 ? word.slice(2) : word));
}

const isNumber = (text: string) => /^\d+$/.test(text);

/**
 * A long name absorbs more typos, but not a changed word: "North Korea" is two letters
 * from "South Korea". With as many words as the spelling, each word keeps to its own
 * allowance (one at least: "Sun Heung-min"), and a number in it must be exact.
 */
function wordsWithinAllowance(typed: readonly string[], spelling: readonly string[]): boolean {
  if (typed.length !== spelling.length || typed.length < 2) return true;
  return spelling.every((word, index) => {
    const allowed = isNumber(word) ? 0 : Math.max(1, allowedTypos(Array.from(word).length));
    return editDistance(typed[index], word, allowed) <= allowed;
  });
}

interface Nearest {
  answer: number;
  distance: number;
  allowed: number;
}

/** A question's answers with their spellings normalised, as `matchPrepared` compares them. */
export type PreparedAnswers = readonly (readonly Spelling[])[];

/** Normalising is most of the work of a match, and a question's answers are matched many times. */
export function prepareAnswers(candidates: readonly AnswerSpellings[]): PreparedAnswers {
  return candidates.map((texts) => texts.map((text) => ({ key: answerKey(text), words: wordsOf(text) })).filter((spelling) => spelling.key.length > 0));
}

/**
 * The index of the answer `input` names, or -1. Exact matches (after normalisation,
 * ignoring spaces) win; otherwise the nearest spelling is accepted when it is within
 * its typo allowance and no spelling of another answer is as near. A known name is
 * taken as a typo only of an answer it shares a name with (see `KnownNames`).
 */
export function matchAnswer(input: string, candidates: readonly AnswerSpellings[], options: MatchOptions = {}): number {
  return matchPrepared(input, prepareAnswers(candidates), options);
}

/** `matchAnswer` on answers prepared once. */
export function matchPrepared(input: string, spellings: PreparedAnswers, options: MatchOptions = {}): number {
  const typed = answerKey(input);
  if (typed.length === 0) return -1;
  const exact = spellings.findIndex((answer) => answer.some((spelling) => spelling.key === typed));
  if (exact !== -1) return exact;

  // The bank vouches for a known name as a spelling of the answers it shares a name with.
  const names = options.knownNames?.get(typed);
  const vouched = spellings.map((answer) => names !== undefined && answer.some(({ key }) => names.has(key)));
  const typedWords = wordsOf(input);
  const nearest: Nearest[] = spellings.map((answer, index) => {
    let best: Nearest = { answer: index, distance: Infinity, allowed: 0 };
    for (const { key, words } of answer) {
      // A number one digit off is another number (a wrong year), not a typo.
      const allowed = isNumber(key) ? 0 : allowedTypos(Array.from(key).length);
      // Measure past the allowance: a near miss on another answer still blocks a typo.
      const distance = editDistance(typed, key, 2);
      const usable = vouched[index] || wordsWithinAllowance(typedWords, words) ? allowed : -1;
      if (distance < best.distance || (distance === best.distance && usable > best.allowed)) {
        best = { answer: index, distance, allowed: usable };
      }
    }
    return best;
  });
  const ranked = [...nearest].sort((x, y) => x.distance - y.distance);
  const [first, second] = ranked;
  if (!first || first.distance > first.allowed) return -1;
  if (second && second.distance <= first.distance) return -1;
  if (names && !vouched[first.answer]) return -1;
  return first.answer;
}
