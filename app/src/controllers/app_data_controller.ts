import { forceAppUpdate } from '#/kit/app_rebuild';
import { Controller } from '#/kit/controller';
import { Observable } from '#/kit/observable';
import { type LocaleItem, setServerTranslations } from '#/localization';

export type JsonObject = Record<string, unknown>;

const homePageTranslationKeys = ['loginMessage', 'subTitle', 'forceUpgrade'] as const;
const gameRoomTranslationKeys = [
  'shareRoomLabel', 'auctionStrike', 'bellNoAnswer', 'whoAmINoWinner', 'bellStrike', 'bellNoWinner', 'submitBid',
  'endBid', 'whoAmIStrike', 'skipQuestionNotification', 'gameComplete', 'gameEnd', 'waitingMessage', 'strike',
  'correctAnswer', 'opponentPassTurn', 'allBidAnswersProvidedByOpponent', 'allAnswersProvidedByOpponent',
  'allAnswersProvided', 'allAnswersProvidedTie', 'rematchTitle', 'rematchTimeout',
] as const;

function asObject(value: unknown): JsonObject | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : undefined;
}

function rowsOf(section: unknown, keys: readonly string[]): LocaleItem[] {
  const english = asObject(asObject(section)?.en);
  const arabic = asObject(asObject(section)?.ar);
  return keys.map((key) => {
    const en = english?.[key];
    const ar = arabic?.[key];
    if (typeof en !== 'string' || typeof ar !== 'string') throw new Error(`server text "${key}" is missing`);
    return { key, en, ar };
  });
}

/** Loads the app data dictionary once per run and offers its server texts. */
export class AppDataController extends Controller {
  readonly initialDataJSON = new Observable<JsonObject | null>(null);
  readonly isLoading = new Observable(true);

  constructor(private readonly fetchAppData: () => Promise<JsonObject | null | undefined>) {
    super();
  }

  override onInit(): void {
    void this.loadAppData();
  }

  async loadAppData(): Promise<void> {
    this.isLoading.value = true;
    let dictionary: JsonObject | null = null;
    try {
      dictionary = asObject(await this.fetchAppData()) ?? null;
    } catch (error) {
      console.log('App data could not be loaded', error);
    }
    this.initialDataJSON.value = dictionary;
    setServerTranslations(this.getTranslationListFromServer());
    forceAppUpdate();
    this.isLoading.value = false;
    this.update();
  }

  getInitialDataJSON(): JsonObject | null {
    return this.initialDataJSON.value;
  }

  get homePageTranslations(): unknown {
    return this.initialDataJSON.value?.homePageTranslations;
  }

  get gameRoomTranslations(): unknown {
    return this.initialDataJSON.value?.gameRoomTranslations;
  }

  /** The 25 server texts, all of them or none. */
  getTranslationListFromServer(): LocaleItem[] {
    try {
      return [...rowsOf(this.homePageTranslations, homePageTranslationKeys), ...rowsOf(this.gameRoomTranslations, gameRoomTranslationKeys)];
    } catch (error) {
      if (this.initialDataJSON.value) console.log('Server texts left out:', (error as Error).message);
      return [];
    }
  }
}
