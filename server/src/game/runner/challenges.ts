import { QuestionCategory } from '@pitchwit/protocol/questions';
import type { RandomQuestionQuery, StoredQuestion } from '../../store/questions';
import type { GameSettings } from '../lobby/lobby';
import type { RoomChallenge } from '../room/types';

/** A standard game: every category, in the order the challenges are played. */
export const STANDARD_MIX: ReadonlyArray<[QuestionCategory, number]> = [
  [QuestionCategory.answerList, 2],
  [QuestionCategory.bidding, 2],
  [QuestionCategory.bell, 3],
  [QuestionCategory.whoAmI, 3],
];

/** A player meets no question of their last this many games while the packages hold others. */
export const FRESH_GAMES = 20;

export type ChallengeTitles = Partial<Record<number, { en: string; ar: string }>>;

/** Titles when the catalogue has none for a category. */
export const fallbackTitles: Record<QuestionCategory, { en: string; ar: string }> = {
  1: { en: 'Answer List', ar: 'قائمة الإجابات' },
  2: { en: 'Bidding', ar: 'المزايدة' },
  3: { en: 'Bell', ar: 'الجرس' },
  4: { en: 'Who Am I?', ar: 'من أنا؟' },
};

export type QuestionPicker = (query: RandomQuestionQuery) => Promise<StoredQuestion[]>;

/**
 * Picks the questions of a game, avoiding `excludeIds` while the bank allows. A custom game plays
 * the categories switched on in category order, as a standard game does (the keys are numbers,
 * which objects list in ascending order); a category the packages cannot fill at all makes the
 * game impossible (null), one they fill in part is played with what there is.
 */
export async function pickChallenges(
  settings: GameSettings,
  pick: QuestionPicker,
  titles: ChallengeTitles = {},
  excludeIds: readonly number[] = [],
): Promise<RoomChallenge[] | null> {
  const mix: [QuestionCategory, number][] = settings.challengeQuestions
    ? Object.entries(settings.challengeQuestions).map(([category, count]) => [Number(category) as QuestionCategory, count])
    : [...STANDARD_MIX];
  const challenges: RoomChallenge[] = [];
  for (const [category, count] of mix) {
    const fresh = await pick({ category, packageIds: settings.packages, count, excludeIds });
    // Repeats of questions the players met before beat a shorter game.
    const repeats =
      fresh.length < count
        ? await pick({ category, packageIds: settings.packages, count: count - fresh.length, excludeIds: fresh.map((question) => question.id) })
        : [];
    const questions = [...fresh, ...repeats];
    if (questions.length === 0) {
      if (settings.challengeQuestions) return null;
      continue;
    }
    const title = titles[category] ?? fallbackTitles[category];
    challenges.push({
      category,
      titleEn: title.en,
      titleAr: title.ar,
      questions: questions.map((question) => ({
        id: question.id,
        questionEn: question.questionEn,
        questionAr: question.questionAr,
        answers: question.answers.map((answer) => ({ id: answer.id, en: answer.en, ar: answer.ar, aliases: answer.aliases })),
      })),
    });
  }
  return challenges.length > 0 ? challenges : null;
}

/** What choosing a game's questions needs of the store. */
export interface QuestionSource {
  pickQuestions: QuestionPicker;
  recentQuestionIds(playerIds: readonly string[], games: number): Promise<number[]>;
}

/** The questions of a game for these players: none from their last `FRESH_GAMES` games while the packages hold others. */
export async function freshChallenges(
  settings: GameSettings,
  source: QuestionSource,
  playerIds: readonly string[],
  titles: ChallengeTitles = {},
  alsoAvoid: readonly number[] = [],
): Promise<RoomChallenge[] | null> {
  const seen = await source.recentQuestionIds(playerIds, FRESH_GAMES);
  return pickChallenges(settings, source.pickQuestions, titles, [...new Set([...alsoAvoid, ...seen])]);
}
