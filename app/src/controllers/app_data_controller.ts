import { Platform } from 'react-native';
import { forceAppUpdate } from '#/kit/app_rebuild';
import { Controller } from '#/kit/controller';
import { logger } from '#/kit/logger';
import { Observable } from '#/kit/observable';
import { type LocaleItem, LocalizatonClass, setServerTranslations } from '#/localization';
import { ChallengeModel } from '#/models/challenge_model';
import { PackageModel } from '#/models/package_model';

export type JsonObject = Record<string, unknown>;

/** The server texts the app takes from each section of the app data, all of them or none. */
export const homePageTranslationKeys = ['loginMessage', 'subTitle', 'forceUpgrade'] as const;
export const gameRoomTranslationKeys = [
  'shareRoomLabel', 'auctionStrike', 'bellNoAnswer', 'whoAmINoWinner', 'bellStrike', 'bellNoWinner', 'submitBid',
  'endBid', 'whoAmIStrike', 'skipQuestionNotification', 'gameComplete', 'gameEnd', 'waitingMessage', 'strike',
  'correctAnswer', 'opponentPassTurn', 'allBidAnswersProvidedByOpponent', 'allAnswersProvidedByOpponent',
  'allAnswersProvided', 'allAnswersProvidedTie', 'rematchTitle', 'rematchTimeout',
] as const;

function asObject(value: unknown): JsonObject | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : undefined;
}

function arrayOf(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError('expected a list');
  return value;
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

/** The versions of this release; the web build counts as the Android release. */
export const installedAppVersions = { android: '6.0.14', ios: '3.0.11' } as const;

export type AppPlatform = keyof typeof installedAppVersions;

export const currentAppPlatform: AppPlatform = Platform.OS === 'ios' ? 'ios' : 'android';

/** "6.0.14" → 6014; anything that is not digits once the dots are gone → 0. */
export function versionNumber(version: unknown): number {
  if (typeof version !== 'string') return 0;
  const digits = version.replace(/\./g, '');
  return /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : 0;
}

/** Versions compare only as those numbers, so a published 6.1.0 (610) is older than 6.0.14 (6014). */
export function isAppUpdateNeeded(flags: JsonObject, platform: AppPlatform): boolean {
  const published = platform === 'ios' ? flags.latestiOSVersion : flags.latestAndroidVersion;
  return versionNumber(installedAppVersions[platform]) < versionNumber(published);
}

/** Loads the app data dictionary once per run, turns its catalogue into records and offers its flags and server texts. */
export class AppDataController extends Controller {
  readonly initialDataJSON = new Observable<JsonObject | null>(null);
  readonly isLoading = new Observable(true);
  challengesList: readonly ChallengeModel[] = [];
  questionPackagesList: readonly PackageModel[] = [];

  constructor(
    private readonly fetchAppData: () => Promise<JsonObject | null | undefined>,
    /** The update offer the start-up hands in; it opens the store page at the given address. */
    private readonly showUpdateDialog: (storePageAddress: string | undefined) => void,
  ) {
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
      logger.warn('App data could not be loaded', error);
    }
    this.initialDataJSON.value = dictionary;
    try {
      this.initilizedChallengesAndPackages();
    } catch (error) {
      // An unreadable catalogue would leave the home screen spinning; it counts as a failed load.
      logger.warn('App data catalogue could not be read', error);
      this.initialDataJSON.value = null;
    }
    setServerTranslations(this.getTranslationListFromServer());
    forceAppUpdate();
    if (this.initialDataJSON.value && isAppUpdateNeeded(this.flags, currentAppPlatform)) {
      this.showUpdateDialog(this.storePageAddress());
    }
    this.isLoading.value = false;
    this.update();
  }

  /** Both lists are read whole or not at all; a bad record throws. */
  initilizedChallengesAndPackages(): void {
    if (!this.initialDataJSON.value) return;
    const challenges = arrayOf(this.challenges).map(ChallengeModel.fromJson);
    const packages = arrayOf(this.questionPackages).map(PackageModel.fromJson);
    this.challengesList = challenges;
    this.questionPackagesList = packages;
  }

  get flags(): JsonObject {
    return asObject(this.initialDataJSON.value?.flags) ?? {};
  }

  /** The largest total of questions a custom game may have; 0 when the flag is not a whole number. */
  get maxQuestionsCount(): number {
    const text = this.flags.customGameTotalQuestions;
    return typeof text === 'string' && /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
  }

  get challenges(): unknown {
    return this.initialDataJSON.value?.challenges;
  }

  get questionPackages(): unknown {
    return this.initialDataJSON.value?.questionPackages;
  }

  /** The store page of this platform from the dictionary's links, when it has one. */
  storePageAddress(): string | undefined {
    const links = asObject(this.initialDataJSON.value?.links);
    const address = links?.[currentAppPlatform === 'ios' ? 'iosStore' : 'androidStore'];
    return typeof address === 'string' ? address : undefined;
  }

  /** The product's page on a social service, from the dictionary's links, when it has one. */
  socialPageAddress(service: 'facebook' | 'instagram'): string | undefined {
    const address = asObject(this.initialDataJSON.value?.links)?.[service];
    return typeof address === 'string' ? address : undefined;
  }

  getLocalizatonClass(): typeof LocalizatonClass {
    return LocalizatonClass;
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
      if (this.initialDataJSON.value) logger.warn('Server texts left out:', (error as Error).message);
      return [];
    }
  }
}
