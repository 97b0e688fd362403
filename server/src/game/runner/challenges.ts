import { QuestionCategory } from '@pitchwit/protocol/questions';
import type { RandomQuestionQuery, StoredQuestion } from '../../store/questions';
import type { GameSettings } from '../lobby/types';
import type { RoomChallenge } from '../room/types';
import { givesAway } from './giveaways';

/** A standard game: every category, in the order the challenges are played. */
export const STANDARD_MIX: ReadonlyArray<[QuestionCategory, number]> = [
  [QuestionCategory.answerList, 2],
  [QuestionCategory.bidding, 2],
  [QuestionCategory.bell, 3],
  [QuestionCategory.whoAmI, 3],
];

/**
 * A player meets no question of their last this many games while the packages hold others;
 * where they cannot hold as many for both players of a game (the free packages hold ten
 * games of two players who meet other opponents), none of as many of the last games as they can.
 */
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
 * Picks the questions of a game. `avoid` lists questions to keep out, most important first
 * (say, a rematch's previous questions, then the last game's, then the game's before): a category short
 * of questions outside all the lists lets go of the last list first, and repeats anything
 * before it plays a shorter game. Two questions that give each other away (see `givesAway`)
 * never meet in one game: the later one is drawn again. A custom game plays
 * the categories switched on in category order, as a standard game does (the keys are numbers,
 * which objects list in ascending order); a category the packages cannot fill at all makes the
 * game impossible (null), one they fill in part is played with what there is.
 */
export async function pickChallenges(
  settings: GameSettings,
  pick: QuestionPicker,
  titles: ChallengeTitles = {},
  avoid: ReadonlyArray<readonly number[]> = [],
): Promise<RoomChallenge[] | null> {
  const mix: [QuestionCategory, number][] = settings.challengeQuestions
    ? Object.entries(settings.challengeQuestions).map(([category, count]) => [Number(category) as QuestionCategory, count])
    : [...STANDARD_MIX];
  const challenges: RoomChallenge[] = [];
  const inGame: StoredQuestion[] = [];
  const givenAway: number[] = [];
  for (const [category, count] of mix) {
    const questions: StoredQuestion[] = [];
    for (let kept = avoid.length; kept >= 0 && questions.length < count; kept--) {
      for (;;) {
        const excludeIds = [...avoid.slice(0, kept).flat(), ...questions.map((question) => question.id), ...givenAway];
        const drawn = await pick({ category, packageIds: settings.packages, count: count - questions.length, excludeIds });
        const rejected: number[] = [];
        for (const question of drawn.filter(({ id }) => !givenAway.includes(id))) {
          if (inGame.some((other) => givesAway(question, other))) {
            rejected.push(question.id);
          } else {
            inGame.push(question);
            questions.push(question);
          }
        }
        // Draw again only for what was turned away, so a draw that brings nothing new ends it.
        givenAway.push(...rejected);
        if (rejected.length === 0 || questions.length >= count) break;
      }
    }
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
  questionAges(playerIds: readonly string[], games: number): Promise<ReadonlyMap<number, number>>;
}

/** The questions of a game for these players: none from the most of their last `FRESH_GAMES` games the packages can keep clear. */
export async function freshChallenges(
  settings: GameSettings,
  source: QuestionSource,
  playerIds: readonly string[],
  titles: ChallengeTitles = {},
  alsoAvoid: readonly number[] = [],
): Promise<RoomChallenge[] | null> {
  // One list per game back, so a category short of questions lets go of one game at a time:
  // the longest-unseen come back first, the last game's are the last to be met again.
  const ages = await source.questionAges(playerIds, FRESH_GAMES);
  const byAge = Array.from({ length: FRESH_GAMES }, () => [] as number[]);
  for (const [id, age] of ages) byAge[age - 1]?.push(id);
  return pickChallenges(settings, source.pickQuestions, titles, [alsoAvoid, ...byAge]);
}
