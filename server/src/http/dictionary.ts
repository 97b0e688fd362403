import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { DICTIONARY_PATH, dictionarySchema, type Dictionary } from '@pitchwit/protocol/rest/dictionary';
import { RefusalError } from './refusal';

const underMaintenance = {
  en: 'Pitch Wit is under maintenance. Please try again later.',
  ar: 'تطبيق Pitch Wit قيد الصيانة. يرجى المحاولة لاحقًا.',
};

/** The app data dictionary, read at every app start; guests included. Withheld during maintenance. */
export const dictionaryRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(DICTIONARY_PATH, { schema: { response: { 200: dictionarySchema } } }, async (): Promise<Dictionary> => {
    if (await app.store.settings.maintenance()) throw new RefusalError(underMaintenance, 503);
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
