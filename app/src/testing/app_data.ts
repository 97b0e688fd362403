import { gameRoomTranslationKeys, homePageTranslationKeys, type JsonObject } from '#/controllers/app_data_controller';

const section = (keys: readonly string[]) => ({
  en: Object.fromEntries(keys.map((key) => [key, `${key} en`])),
  ar: Object.fromEntries(keys.map((key) => [key, `${key} ar`])),
});

/** Both sections of server texts, complete, each text naming its key and language ("subTitle en"). */
export function serverTextSections(): JsonObject {
  return { homePageTranslations: section(homePageTranslationKeys), gameRoomTranslations: section(gameRoomTranslationKeys) };
}
