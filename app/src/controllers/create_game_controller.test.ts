/*
 * Checks how a custom game is put together: question counts per category under a total limit, the
 * choice of free and premium packages, and the settings object built from both. Each test gets
 * fresh controllers from controllerWith, which empties the registry, loads literal app data, sets
 * a player record and only then creates the controller under test. Challenges and the question
 * limit come from the app data, while the packages come from the player record.
 */
import { put, resetRegistry } from '#/kit/registry';
import { startWithLocale } from '#/localization';
import { PlayerModel } from '#/models/player_model';
import { AppDataController } from './app_data_controller';
import { CreateGameController } from './create_game_controller';
import { PlayerDataController } from './player_data_controller';
import { serverTextSections } from '#/testing/app_data';

/**
 * Raw record for ChallengeModel.fromJson. If that throws, loadAppData drops the whole dictionary,
 * so the limit flag would read as 0 too.
 */
const challenge = (id: number) => ({ id, nameAr: `ت${id}`, nameEn: `C${id}`, titleEn: '', titleAr: '', rules: { ar: [], en: [] }, active: true });
const pack = (id: number, nameEn: string, premium: boolean) => ({ id, nameAr: nameEn, nameEn, subscriptionFees: 0, nbQuestions: 10, premium });
const level = { id: 1, titleAr: '', titleEn: '', rank: 1, minXP: 0, xpToNextLevel: 100, nextLevelId: 2, previousLevelId: null, nextLevelRank: 2 };
const player = (questionPackages: object[]) => ({
  status: 1,
  id: 7,
  username: 'p@example.test',
  firstName: 'P',
  lastName: 'Q',
  creationDate: '2026-12-01T08:00:00.000Z',
  totalScore: 0,
  premiumPoints: 0,
  rank: 1,
  nbInvites: 0,
  isBanned: 0,
  banDays: 0,
  notifications: [],
  boardRank: '1',
  totalXPPoints: 0,
  currentLevel: level,
  currentLevelXPPoints: 0,
  tokens: 100,
  questionPackages,
});

const free = [pack(11, 'General', false), pack(12, 'World Cup', false)];
/**
 * Deliberately not in order of length, so the sorting has work to do. The ids follow this order:
 * 'ABCDE' is 30 and 'AB' is 35.
 */
const premium = ['ABCDE', 'A', 'ABCDEFGHIJKLMN', 'ABC', 'ABCD', 'AB'].map((name, index) => pack(30 + index, name, true));

/** The create-game controller over the app data and player record given, as the sheet registers it. */
async function controllerWith({ packages = [...free, ...premium], limit = '20' }: { packages?: object[]; limit?: string } = {}) {
  // The controllers of an earlier call were put in as permanent, so they are cleared out before
  // new ones are registered.
  resetRegistry();
  // The limit has to be a string: maxQuestionsCount turns a flag of another type into 0.
  const appData = new AppDataController(async () => ({
    flags: { customGameTotalQuestions: limit },
    challenges: [1, 2, 3, 4, 7].map(challenge),
    questionPackages: [],
    ...serverTextSections(),
  }), () => undefined);
  // With onInit emptied, the awaited load below is the only one, and it has finished before the
  // tests read the lists.
  appData.onInit = () => undefined;
  put(appData, { permanent: true });
  await appData.loadAppData();
  const playerData = new PlayerDataController(() => undefined);
  playerData.onInit = () => undefined;
  put(playerData, { permanent: true });
  playerData.playerModel.value = PlayerModel.fromJson(player(packages));
  // Comes last, once the challenges, the limit and the player's packages are all in place.
  return put(new CreateGameController());
}

const names = (list: readonly { nameEn: string }[]) => list.map((item) => item.nameEn);

beforeAll(() => startWithLocale('en_US'));
afterAll(() => resetRegistry());

describe('custom counts', () => {
  test('with a total of 20 categories get 5 each until the total is reached; a question freed goes to the next one', async () => {
    const controller = await controllerWith();
    // The fifth challenge has id 7, so its id and its position in the list differ.
    const [c1, c2, c3, c4, c7] = controller.challengesList;
    for (const item of [c1, c2, c3, c4]) controller.addChallange(item!);
    expect(controller.selectedChallenges.value.map((entry) => entry.count)).toEqual([5, 5, 5, 5]);
    expect(controller.noOfSelectedQuestions).toBe(20);
    // With false the count goes down by one, here from 5 to 4. The total falls to 19, which leaves
    // a single question for c7.
    controller.addRemoveChallangeCount(c1!.id, false);
    controller.addChallange(c7!);
    expect(controller.selectedChallenges.value.map((entry) => [entry.challenge.id, entry.count])).toEqual([[1, 4], [2, 5], [3, 5], [4, 5], [7, 1]]);
  });

  // A new category gets the smaller of 5 and what is left of 20: 17 leaves 3, 20 leaves 0, and 12
  // leaves 8, which is capped at 5.
  test.each([
    [17, 3],
    [20, 0],
    [12, 5],
  ])('with %i of 20 chosen a new category gets %i', async (chosen, expected) => {
    const controller = await controllerWith();
    const [c1, c2, c3, , c7] = controller.challengesList;
    controller.addChallange(c1!);
    controller.addChallange(c2!);
    controller.addChallange(c3!);
    // Three categories at 5 each make 15, and at most one of these loops runs. For 12 it lowers c3
    // to 2; for 17 and 20 it raises c3 to 7 and 10, past the 5 a category starts with.
    for (let extra = 15; extra > chosen; extra--) controller.addRemoveChallangeCount(c3!.id, false);
    for (let extra = 15; extra < chosen; extra++) controller.addRemoveChallangeCount(c3!.id);
    expect(controller.noOfSelectedQuestions).toBe(chosen);
    controller.addChallange(c7!);
    // The last entry is c7 even when nothing is left: it joins the mix with a count of 0.
    expect(controller.selectedChallenges.value.at(-1)?.count).toBe(expected);
  });

  test('a category is in the mix once, and removing it keeps the order of the others', async () => {
    const controller = await controllerWith();
    const [c1, c2, c3] = controller.challengesList;
    // c3 is added twice but must keep a single entry; otherwise the result below would be 3, 3, 2.
    for (const item of [c3, c1, c3, c2]) controller.addChallange(item!);
    controller.removeChallange(c1!.id);
    expect(controller.selectedChallenges.value.map((entry) => entry.challenge.id)).toEqual([3, 2]);
    controller.removeAllChallanges();
    expect(controller.isGameCustomized).toBe(false);
  });
});

describe('packages', () => {
  test('premium packages sort by name length and the first four are the chips; the free all-chip starts on', async () => {
    const controller = await controllerWith();
    expect(names(controller.premiumQuestionList)).toEqual(['A', 'AB', 'ABC', 'ABCD', 'ABCDE', 'ABCDEFGHIJKLMN']);
    expect(names(controller.externalPremiumQuestionList)).toEqual(['A', 'AB', 'ABC', 'ABCD']);
    expect(controller.isAllFreeCategoriesSelected.value).toBe(true);
    expect(controller.isAllPremiumCategoriesSelected.value).toBe(false);
    // The all-chip is a state of its own: while it is on, the single packages stay unmarked.
    expect(controller.selectedFreeCategories.value).toEqual([false, false]);
  });

  test('one free package replaces the all-chip; the all-chip again clears it', async () => {
    const controller = await controllerWith();
    controller.updateSelectedFreeCategories(1, false);
    expect(controller.getCustomJSON(false)).toEqual({ packages: [12] });
    // Index -1 stands for the all-chip. The choice of package 12 had switched it off, so this call
    // switches it on again; from the initial state, as in the next test, the same call switches it
    // off.
    controller.updateSelectedFreeCategories(-1, true);
    expect(controller.selectedFreeCategories.value).toEqual([false, false]);
    expect(controller.getCustomJSON(false)).toEqual({ packages: [11, 12] });
  });

  test('with the free all-chip off and nothing else chosen no package is selected', async () => {
    const controller = await controllerWith();
    controller.updateSelectedFreeCategories(-1, true);
    expect(controller.isAnyPackageSelected).toBe(false);
  });

  test('a player without packages passes with the initial choices and sends an empty list', async () => {
    const controller = await controllerWith({ packages: [] });
    // The check passes because the all-chip is on, even though it covers no packages here.
    expect(controller.isAnyPackageSelected).toBe(true);
    expect(controller.getCustomJSON(false)).toEqual({ packages: [] });
  });

  // The chips are the selected packages by name length, filled up to four with unselected ones.
  // The last number counts the selected packages that find no chip: six selected less four chips
  // gives 2.
  test.each([
    ['two selected among five', ['ABC', 'ABCDE'], ['ABC', 'ABCDE', 'A', 'AB'], 0],
    ['all six selected', ['A', 'AB', 'ABC', 'ABCD', 'ABCDE', 'ABCDEFGHIJKLMN'], ['A', 'AB', 'ABC', 'ABCD'], 2],
  ])('after the premium sheet closes with %s the chips show the selected first', async (_case, chosen, chips, others) => {
    const controller = await controllerWith();
    for (const item of controller.premiumQuestionList.filter((candidate) => chosen.includes(candidate.nameEn))) controller.updateSelectedPremiumByPackage(item);
    controller.updateExternalPremiumList();
    expect(names(controller.externalPremiumQuestionList)).toEqual(chips);
    expect(controller.getOtherThen4SelectedPremiumCount).toBe(others);
  });
});

test('the settings object: the custom counts first by category id, then the free and the premium package ids', async () => {
  const controller = await controllerWith();
  const [, , c3, , c7] = controller.challengesList;
  controller.addChallange(c3!);
  controller.addChallange(c7!);
  controller.addRemoveChallangeCount(c7!.id, false);
  controller.addRemoveChallangeCount(c7!.id, false);
  controller.addRemoveChallangeCount(c7!.id, false);
  // Index 1 of the sorted list is 'AB', which has id 35.
  controller.updateSelectedPremiumByPackage(controller.premiumQuestionList[1]!);
  const custom = controller.getCustomJSON(true);
  // The order of keys is checked separately, because toEqual ignores it.
  expect(Object.keys(custom)).toEqual(['challengeQuestions', 'packages']);
  expect(custom).toEqual({ challengeQuestions: { '3': 5, '7': 2 }, packages: [11, 12, 35] });
  // With false the custom counts are left out, although the mix still holds two categories.
  expect(controller.getCustomJSON(false)).toEqual({ packages: [11, 12, 35] });
});
