import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { DICTIONARY_PATH, dictionarySchema, type Dictionary } from '@pitchwit/protocol/rest/dictionary';

/** The app data dictionary, read at every app start; guests included. */
export const dictionaryRoutes: FastifyPluginAsyncZod = async (app) => {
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
