/*
 * Defines the shape of the app's data dictionary: settings, challenges, question packages, screen
 * texts and links. The text schemas are built from key lists, so a list decides both what is
 * checked at run time and what the inferred types contain. The same section schemas serve the
 * whole dictionary and the separately edited settings, which keeps the two in step.
 */
import { z } from 'zod';
import { packageSchema } from './packages';

/** GET "/lookup/dictionary": the app data dictionary. */
export const DICTIONARY_PATH = '/lookup/dictionary';

/**
 * The const assertion keeps each key as a literal type; with a plain string array textSection
 * could not give the texts named fields.
 */
export const HOME_PAGE_TEXT_KEYS = ['loginMessage', 'subTitle', 'forceUpgrade'] as const;

export const GAME_ROOM_TEXT_KEYS = [
  'shareRoomLabel',
  'auctionStrike',
  'bellNoAnswer',
  'whoAmINoWinner',
  'bellStrike',
  'bellNoWinner',
  'submitBid',
  'endBid',
  'whoAmIStrike',
  'skipQuestionNotification',
  'gameComplete',
  'gameEnd',
  'waitingMessage',
  'strike',
  'correctAnswer',
  'opponentPassTurn',
  'allBidAnswersProvidedByOpponent',
  'allAnswersProvidedByOpponent',
  'allAnswersProvided',
  'allAnswersProvidedTie',
  'rematchTitle',
  'rematchTimeout',
] as const;

/**
 * Every key is required in both languages, though a text may be empty. Adding a key to a list
 * therefore makes a dictionary without its English and Arabic texts fail.
 */
function textSection<Keys extends readonly [string, ...string[]]>(keys: Keys) {
  // Object.fromEntries forgets which keys it was given, so the cast restores them for the inferred
  // type.
  const texts = z.object(Object.fromEntries(keys.map((key) => [key, z.string()])) as Record<Keys[number], z.ZodString>);
  return z.object({ en: texts, ar: texts });
}

export const homePageTranslationsSchema = textSection(HOME_PAGE_TEXT_KEYS);
export const gameRoomTranslationsSchema = textSection(GAME_ROOM_TEXT_KEYS);
export type HomePageTranslations = z.infer<typeof homePageTranslationsSchema>;
export type GameRoomTranslations = z.infer<typeof gameRoomTranslationsSchema>;

/**
 * Digits in dot-separated groups: "6" and "6.0.14" pass, "6." and "v6" do not.
 */
const versionText = z.string().regex(/^\d+(\.\d+)*$/, 'must be a version such as 6.0.14');

/** Server settings. Numbers travel as decimal text, as the app parses them. */
export const flagsSchema = z.object({
  customGameTotalQuestions: z.string().regex(/^\d+$/, 'must be a whole number as text'),
  latestAndroidVersion: versionText,
  latestiOSVersion: versionText,
});
export type Flags = z.infer<typeof flagsSchema>;

/** Addresses the app opens: the store pages for the update dialog and the social pages. */
export const linksSchema = z.object({
  androidStore: z.string().url(),
  iosStore: z.string().url(),
  facebook: z.string().url(),
  instagram: z.string().url(),
});
export type Links = z.infer<typeof linksSchema>;

export const rulesSchema = z.object({ ar: z.array(z.string()), en: z.array(z.string()) });

export const challengeSchema = z.object({
  id: z.number().int(),
  nameAr: z.string(),
  nameEn: z.string(),
  titleEn: z.string(),
  titleAr: z.string(),
  rules: rulesSchema,
  active: z.boolean(),
});
export type ChallengeRecord = z.infer<typeof challengeSchema>;

export const dictionarySchema = z.object({
  flags: flagsSchema,
  challenges: z.array(challengeSchema),
  questionPackages: z.array(packageSchema),
  homePageTranslations: homePageTranslationsSchema,
  gameRoomTranslations: gameRoomTranslationsSchema,
  links: linksSchema,
});
export type Dictionary = z.infer<typeof dictionarySchema>;

/** The parts of the dictionary an operator edits; the catalogue comes from its own tables. */
export const dictionarySettingSchemas = {
  flags: flagsSchema,
  homePageTranslations: homePageTranslationsSchema,
  gameRoomTranslations: gameRoomTranslationsSchema,
  links: linksSchema,
} as const;
export type DictionarySettingKey = keyof typeof dictionarySettingSchemas;
/**
 * Derived from the schemas, so a section added to dictionarySettingSchemas appears here and in
 * DictionarySettingKey without further edits.
 */
export type DictionarySettings = { [Key in DictionarySettingKey]: z.infer<(typeof dictionarySettingSchemas)[Key]> };
