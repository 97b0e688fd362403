/*
 * Checks the catalogue, player and live-game models by reading fixtures through their fromJson
 * methods and, for packages, challenges and players, writing them back. The fixtures build on one
 * another: the player record embeds the level, the package and three notifications, so a change to
 * one of these reaches the player tests too. Player tests also depend on the current language,
 * which is shared state and is therefore set before each of them.
 */
import { startWithLocale } from '#/localization';
import { ChallengeCountModel, ChallengeModel } from './challenge_model';
import { LiveGameModel } from './live_game_model';
import { PackageModel } from './package_model';
import { PlayerModel } from './player_model';

/**
 * The keys stand in the order PackageModel.toJson writes them, which a test below compares.
 */
const pack = { id: 3, nameAr: 'الدوري', nameEn: 'League', subscriptionFees: 40, nbQuestions: 120, premium: true };
const challenge = { id: 12, nameAr: 'قائمة', nameEn: 'List', titleEn: 'T', titleAr: 'ت', rules: { ar: [], en: [] }, active: false };
const level = { id: 1, titleAr: 'مبتدئ', titleEn: 'Rookie', rank: 1, minXP: 0, xpToNextLevel: 100, nextLevelId: 2, previousLevelId: null, nextLevelRank: 2 };
const notification = (id: number, read: boolean) => ({
  id,
  userId: 7,
  titleAr: `ع${id}`,
  titleEn: `N${id}`,
  descriptionAr: '',
  descriptionEn: '',
  creationDate: '2026-12-20T12:00:00.000Z',
  read,
});
/**
 * Of the three notifications, id 3 is read while 5 and 8 are not, which gives the expected count
 * of 2 and the text "5,8". The creation date carries milliseconds and Z because toISOString writes
 * that form, so it can be compared as text.
 */
const player = {
  status: 1,
  id: 7,
  username: 'lina@example.test',
  firstName: 'Lina',
  lastName: 'H',
  creationDate: '2026-12-01T08:00:00.000Z',
  totalScore: 10,
  premiumPoints: 0,
  rank: 3,
  nbInvites: 0,
  isBanned: 0,
  banDays: 0,
  notifications: [notification(3, true), notification(5, false), notification(8, false)],
  boardRank: '3',
  totalXPPoints: 12.5,
  currentLevel: level,
  currentLevelXPPoints: 12.5,
  tokens: 100,
  questionPackages: [pack],
};

describe('catalogue records', () => {
  test.each([
    ['premium true', pack, true],
    ['premium false', { ...pack, premium: false }, true],
    ['premium missing', { ...pack, premium: undefined }, false],
    ['premium null', { ...pack, premium: null }, false],
    ['fees as text', { ...pack, subscriptionFees: '40' }, false],
  ])('a package with %s reads: %s', (_case, json, reads) => {
    // The third column decides which way a row is checked. Premium false must read as false, while
    // a missing or null premium must throw rather than count as false.
    if (reads) expect(PackageModel.fromJson(json).premium).toBe(json.premium);
    else expect(() => PackageModel.fromJson(json)).toThrow();
  });

  test('toJson then fromJson gives the same record, key order included', () => {
    // toEqual ignores key order, so the order is checked separately by comparing the lists of
    // keys.
    expect(Object.keys(PackageModel.fromJson(pack).toJson())).toEqual(Object.keys(pack));
    expect(PackageModel.fromJson(PackageModel.fromJson(pack).toJson())).toEqual(PackageModel.fromJson(pack));
    const read = ChallengeModel.fromJson(challenge);
    expect(read.toJson()).toEqual(challenge);
    expect(read.rules.en).toEqual([]);
  });

  test('a count update gives a new record and leaves the old one', () => {
    const one = new ChallengeCountModel(ChallengeModel.fromJson(challenge), 1);
    expect(one.updateCount(true).count).toBe(2);
    expect(one.updateCount(false).count).toBe(0);
    expect(one.count).toBe(1);
    // toBe checks identity: the new count record must share the same challenge object, not hold a
    // copy.
    expect(one.updateCount(true).challenge).toBe(one.challenge);
  });
});

describe('PlayerModel', () => {
  // The next-but-one setup matters here: a test below switches to Arabic, and without this reset
  // that language would carry over into the tests after it.
  beforeEach(() => startWithLocale('en_US'));

  test('unread notifications: count and ids text', () => {
    const model = PlayerModel.fromJson(player);
    expect(model.getUnReadNotificationCount).toBe(2);
    expect(model.getUnreadNotificationIds).toBe('5,8');
    // Ids 1 to 30, all unread, show that the joined text is not cut short for a long list.
    const thirty = PlayerModel.fromJson({ ...player, notifications: Array.from({ length: 30 }, (_, i) => notification(i + 1, false)) });
    expect(thirty.getUnreadNotificationIds.split(',')).toHaveLength(30);
  });

  test('optional keys fall back: boardRank "N/A" in both languages, username in the language of reading', () => {
    // The four renamed keys are taken out only so that bare holds the rest. Notifications then
    // comes back as null while questionPackages stays absent, so both ways of having no list are
    // covered.
    const { boardRank: _b, username: _u, notifications: _n, questionPackages: _q, ...bare } = player;
    startWithLocale('ar_SA');
    const model = PlayerModel.fromJson({ ...bare, notifications: null });
    expect(model.boardRank).toBe('N/A');
    expect(model.username).toBe('غير متوفر');
    expect(model.notifications).toEqual([]);
    expect(model.questionPackages).toEqual([]);
  });

  // A key set to undefined counts as missing for the schema. For currentLevel the refusal comes
  // from the level's own model, since the player schema accepts anything there.
  test.each([['tokens'], ['currentLevel'], ['creationDate'], ['firstName']])('a record without %s cannot be read', (key) => {
    expect(() => PlayerModel.fromJson({ ...player, [key]: undefined })).toThrow();
  });

  test('written back with the same keys and read again to an equal record', () => {
    const model = PlayerModel.fromJson(player);
    // The written forms are compared with each other, not with the fixture, because toJson adds
    // null for optional keys the fixture lacks, such as errorMessage.
    expect(PlayerModel.fromJson(model.toJson()).toJson()).toEqual(model.toJson());
    expect(model.toJson().creationDate).toBe(player.creationDate);
  });
});

describe('LiveGameModel', () => {
  const seat = (playerId: string, displayName: string, username = 'u') => ({ playerId, username, displayName, level: 2, anonymous: false });
  // The second default seat has a blank display name, so its name must fall back to the username
  // 'Bo'.
  const game = (roomId: string, startedAt: number, scores: Record<string, number>, players = [seat('1', 'Ann Lee'), seat('2', ' ', 'Bo')]) => ({
    roomId,
    startedAt,
    players,
    scores,
    challengeCategory: 3,
    questionIndex: 2,
    watching: 4,
  });

  test('the list comes newest first, each seat named as in the game, a score not sent counting 0', () => {
    // The older game is sent first, so the expected order can only come from sorting 300 before
    // 100. Its scores lack seat '2', which must then read as 0.
    const list = LiveGameModel.listFromJson({ status: 1, liveGames: [game('old', 100, { '1': 2 }), game('new', 300, { '1': 1, '2': 5 })] });
    expect(list.map((live) => live.roomId)).toEqual(['new', 'old']);
    expect(list[1]!.players).toEqual([
      { playerId: '1', name: 'Ann Lee', level: 2, score: 2 },
      { playerId: '2', name: 'Bo', level: 2, score: 0 },
    ]);
  });

  // Neither payload may yield an empty or shortened list; both have to throw.
  test.each([
    ['a refusal', { status: 0, errorMessage: 'no' }],
    ['a game with one player', { status: 1, liveGames: [game('r', 1, {}, [seat('1', 'Ann')])] }],
  ])('%s is no list', (_case, json) => {
    expect(() => LiveGameModel.listFromJson(json)).toThrow();
  });
});
