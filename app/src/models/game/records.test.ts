/*
 * Checks how the in-game models read untrusted JSON and write it back. One set of valid fixtures
 * feeds three tables: payloads that must survive fromJson and toJson unchanged, player payloads
 * whose gaps are filled with defaults, and payloads that must be refused with GameDecodingError.
 * Rows derive from a fixture by spreading it and changing a key, so a fixture that stops being
 * valid breaks rows in several tables. The last block covers the lookup of event types by name.
 */
import { AnswerModel } from './answer_model';
import { ChallengeGModel } from './challenge_g_model';
import { GameDataModel } from './game_data_model';
import { GameEventTypeEnum, gameEventTypeFromName } from './game_event_type_enum';
import { GameDecodingError } from './json_fields';
import { PlayerGModel } from './player_g_model';
import { PlayerStatsModel } from './player_stats_model';
import { QuestionModel } from './question_model';

/**
 * The key order must match what PlayerGModel.toJson writes, because the round trip compares JSON
 * text. There is no computer key, since toJson leaves it out for a person.
 */
const player = {
  playerId: '7',
  username: 'alice',
  firstName: 'Alice',
  lastName: 'Smith',
  displayName: 'Ali',
  deviceToken: 'tok',
  totalScore: 120,
  boardRank: 3,
  level: 2,
  anonymous: false,
};
const question = { id: 1001, questionEn: 'Q?', questionAr: 'س؟', possibleAnswers: 3, challengeCategory: 1 };
const challenge = { titleEn: 'Lists', titleAr: 'قوائم', category: 1, questions: [question] };
const answer = { id: 1, answerEn: 'Brazil', answerAr: 'البرازيل', questionId: 1001, answerId: 5, type: 1, status: 1, createdBy: 0 };
const stats = { id: 7, monthlyRanking: 4, allTimeRanking: 9, totalPoints: 300, nbQuits: 1, level: 3 };

/**
 * Only the static fromJson and the toJson of its result are required, so the model classes
 * themselves can be passed as table values.
 */
type Decoder = { fromJson(json: unknown): { toJson(): object } };
/**
 * Gives a copy in which the key is really absent, which the tables test apart from a key set to
 * null.
 */
const without = (json: object, key: string) => Object.fromEntries(Object.entries(json).filter(([name]) => name !== key));

describe('good payloads decode and write back with the keys in their order', () => {
  test.each<[string, Decoder, object]>([
    ['player', PlayerGModel, player],
    ['question', QuestionModel, question],
    ['challenge', ChallengeGModel, challenge],
    ['answer', AnswerModel, answer],
    ['player statistics', PlayerStatsModel, stats],
    ['game data', GameDataModel, { player1: player, player2: { ...player, playerId: '8' }, currentTurn: '7', questions: [question], challenges: [challenge] }],
  ])('%s', (_name, model, json) => {
    // The added key must vanish on reading; were it kept, the two texts below would differ.
    const written = model.fromJson({ ...json, extra: 'ignored' }).toJson();
    // Comparing text rather than objects makes key order count: toEqual would accept the same keys
    // in another order.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });
});

describe('defaults and kept values', () => {
  test.each([
    ['no username', without(player, 'username'), { username: 'na' }],
    ['username null', { ...player, username: null }, { username: 'na' }],
    ['no boardRank', without(player, 'boardRank'), { boardRank: -1 }],
    ['boardRank null', { ...player, boardRank: null }, { boardRank: -1 }],
    ['deviceToken null', { ...player, deviceToken: null }, { deviceToken: null }],
    ['no deviceToken', without(player, 'deviceToken'), { deviceToken: undefined }],
    ['deviceToken of another type', { ...player, deviceToken: { fcm: 'x' } }, { deviceToken: { fcm: 'x' } }],
    ['no computer mark: a person', player, { computer: null, isComputer: false }],
    ['the computer mark', { ...player, computer: 'hard' }, { computer: 'hard', isComputer: true }],
    ['a computer mark of an unknown strength', { ...player, computer: 'wizard' }, { computer: null }],
  ])('player with %s', (_name, json, expected) => {
    // toMatchObject looks only at the keys a row names, so each row states just the value it is
    // about.
    expect(PlayerGModel.fromJson(json)).toMatchObject(expected);
  });

  test('a null deviceToken is written back as null, an absent one stays absent', () => {
    expect(PlayerGModel.fromJson({ ...player, deviceToken: null }).toJson()).toHaveProperty('deviceToken', null);
    // toJson sets the deviceToken key even when its value is undefined. JSON.stringify drops such
    // a key, so the absence can only be seen after a trip through text.
    expect(JSON.parse(JSON.stringify(PlayerGModel.fromJson(without(player, 'deviceToken')).toJson()))).not.toHaveProperty('deviceToken');
  });

  // An empty list is a valid challenge, while a missing questions key is refused in the table of
  // bad payloads.
  test('a challenge without questions', () => {
    expect(ChallengeGModel.fromJson({ ...challenge, questions: [] }).questions).toEqual([]);
  });
});

describe('bad payloads fail the whole decode', () => {
  // The username and boardRank rows mark the limit of the defaults: a missing or null boardRank
  // reads as -1, but the text '3' is refused rather than replaced. The nested rows show that one
  // bad question or player fails the whole outer record.
  test.each<[string, Decoder, unknown]>([
    ['player without anonymous', PlayerGModel, without(player, 'anonymous')],
    ['player with anonymous null', PlayerGModel, { ...player, anonymous: null }],
    ['player id as a number', PlayerGModel, { ...player, playerId: 7 }],
    ['username of another type', PlayerGModel, { ...player, username: 5 }],
    ['boardRank as text', PlayerGModel, { ...player, boardRank: '3' }],
    ['level that is not whole', PlayerGModel, { ...player, level: 2.5 }],
    ['question id as text', QuestionModel, { ...question, id: '1001' }],
    ['question without questionAr', QuestionModel, without(question, 'questionAr')],
    ['challenge with a bad question inside', ChallengeGModel, { ...challenge, questions: [{ ...question, possibleAnswers: null }] }],
    ['challenge without questions', ChallengeGModel, without(challenge, 'questions')],
    ['answer with status null', AnswerModel, { ...answer, status: null }],
    ['statistics without nbQuits', PlayerStatsModel, without(stats, 'nbQuits')],
    ['game data with a bad player', GameDataModel, { player1: without(player, 'level'), player2: player, currentTurn: '7', questions: [], challenges: [] }],
    ['game data without currentTurn', GameDataModel, { player1: player, player2: player, questions: [], challenges: [] }],
    ['a list instead of an object', QuestionModel, [question]],
    ['null', AnswerModel, null],
  ])('%s', (_name, model, json) => {
    // The call sits in an arrow function so that expect can catch the throw. Naming the class
    // means an error of another kind, such as a bare schema error, fails the row.
    expect(() => model.fromJson(json)).toThrow(GameDecodingError);
  });
});

describe('event type names', () => {
  test('every member keeps its index', () => {
    // The numbers are pinned because a member inserted or removed ahead of these would shift them
    // unnoticed.
    expect([GameEventTypeEnum.NEW_QUESTION, GameEventTypeEnum.CHAT, GameEventTypeEnum.ANSWER, GameEventTypeEnum.BID_QUESTION_WINNER]).toEqual([0, 7, 10, 23]);
    expect(gameEventTypeFromName('PASS_TURN')).toBe(GameEventTypeEnum.PASS_TURN);
  });

  // The match is exact, with no trimming and no change of case. '0' and 10 are indexes, not names,
  // and 'toString' is a property that plain objects inherit, so a bare property lookup would
  // wrongly find something for it.
  test.each([['new_question'], ['0'], ['toString'], ['NEW_QUESTION '], [10], [null]])('%p is not a member', (name) => {
    expect(() => gameEventTypeFromName(name)).toThrow(GameDecodingError);
  });
});
