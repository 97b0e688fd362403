import type { FastifyPluginAsync } from 'fastify';
import { DICTIONARY_PATH, type Dictionary } from '@pitchwit/protocol/rest/dictionary';

/** The app data dictionary, read at every app start; guests included. */
export const dictionaryRoutes: FastifyPluginAsync = async (app) => {
  app.get(DICTIONARY_PATH, async (): Promise<Dictionary> => {
    const [settings, challenges, questionPackages] = await Promise.all([
      app.store.settings.dictionary(),
      app.store.catalogue.categories(),
      app.store.catalogue.packages(),
    ]);
    return {
      flags: settings.flags,
      challenges,
      questionPackages,
      homePageTranslations: settings.homePageTranslations,
      gameRoomTranslations: settings.gameRoomTranslations,
      links: settings.links,
    };
  });
};
