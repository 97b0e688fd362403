import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { DICTIONARY_PATH, dictionarySchema, type Dictionary } from '@pitchwit/protocol/rest/dictionary';
import { cacheable } from './cacheable';
import { RefusalError } from './refusal';

const underMaintenance = {
  en: 'Pitch Wit is under maintenance. Please try again later.',
  ar: 'تطبيق Pitch Wit قيد الصيانة. يرجى المحاولة لاحقًا.',
};

/**
 * How long an app may reuse the dictionary before it asks again: an operator's change of a text,
 * a flag or maintenance reaches running apps within this.
 */
const REUSE_SECONDS = 60;

/** The app data dictionary, read at every app start; guests included. Withheld during maintenance. */
export const dictionaryRoutes: FastifyPluginAsyncZod = async (app) => {
  const options = { schema: { response: { 200: dictionarySchema } }, onSend: cacheable(REUSE_SECONDS) };
  app.get(DICTIONARY_PATH, options, async (): Promise<Dictionary> => {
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
