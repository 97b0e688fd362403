import type { FastifyPluginAsync } from 'fastify';
import { DICTIONARY_PATH, dictionarySchema, type Dictionary } from '@pitchwit/protocol/rest/dictionary';
import { serializeWithZod } from './zodSerializer';

/** The app data dictionary, read at every app start; guests included. */
export const dictionaryRoutes: FastifyPluginAsync = async (app) => {
  serializeWithZod(app);
  app.get(DICTIONARY_PATH, { schema: { response: { 200: dictionarySchema } } }, async (): Promise<Dictionary> => {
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
