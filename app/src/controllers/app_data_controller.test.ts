import { useAppRebuild } from '#/kit/app_rebuild';
import { put, resetRegistry } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { installLocalizedTexts, setServerTranslations, startWithLocale } from '#/localization';
import { renderHook } from '@testing-library/react-native';
import { AppDataController, type JsonObject } from './app_data_controller';

const homeKeys = ['loginMessage', 'subTitle', 'forceUpgrade'];
const gameKeys = [
  'shareRoomLabel', 'auctionStrike', 'bellNoAnswer', 'whoAmINoWinner', 'bellStrike', 'bellNoWinner', 'submitBid',
  'endBid', 'whoAmIStrike', 'skipQuestionNotification', 'gameComplete', 'gameEnd', 'waitingMessage', 'strike',
  'correctAnswer', 'opponentPassTurn', 'allBidAnswersProvidedByOpponent', 'allAnswersProvidedByOpponent',
  'allAnswersProvided', 'allAnswersProvidedTie', 'rematchTitle', 'rematchTimeout',
];

const section = (keys: string[]) => ({
  en: Object.fromEntries(keys.map((key) => [key, `${key} en`])),
  ar: Object.fromEntries(keys.map((key) => [key, `${key} ar`])),
});

const fullDictionary = (): JsonObject => ({ flags: {}, homePageTranslations: section(homeKeys), gameRoomTranslations: section(gameKeys) });

async function loaded(fetchAppData: () => Promise<JsonObject | null | undefined>) {
  const controller = put(new AppDataController(fetchAppData));
  await new Promise((resolve) => setImmediate(resolve));
  return controller;
}

beforeEach(() => {
  resetRegistry();
  setServerTranslations([]);
  startWithLocale('en_US');
});

describe('AppDataController', () => {
  test('registration starts the load; the server texts then enter the table', async () => {
    const rebuilds = renderHook(() => useAppRebuild());
    const before = rebuilds.result.current;
    const controller = await loaded(async () => fullDictionary());
    expect(controller.isLoading.value).toBe(false);
    expect(controller.getTranslationListFromServer()).toHaveLength(25);
    installLocalizedTexts();
    expect(tr('subTitle')).toBe('subTitle en');
    expect(rebuilds.result.current).toBeGreaterThan(before);
  });

  test.each<[string, () => Promise<JsonObject | null | undefined>]>([
    ['the request fails', async () => null],
    ['the request throws', async () => Promise.reject(new Error('offline'))],
    ['the section of game texts is missing', async () => ({ ...fullDictionary(), gameRoomTranslations: undefined })],
    ['one Arabic text is not text', async () => {
      const dictionary = fullDictionary();
      (dictionary.homePageTranslations as { ar: JsonObject }).ar.subTitle = 7;
      return dictionary;
    }],
  ])('no server text at all when %s, and loading still ends', async (_case, fetchAppData) => {
    const controller = await loaded(fetchAppData);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.getTranslationListFromServer()).toEqual([]);
    installLocalizedTexts();
    expect(tr('subTitle')).toBe('subTitle');
  });
});
