import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { RefusalError } from './refusal';

/** The header a test sends with the server's TEST_CONTROL_TOKEN. */
export const TEST_CONTROL_HEADER = 'x-test-control';

const refused = {
  en: 'This control is for tests and needs the test-control token.',
  ar: 'هذا التحكم مخصص للاختبارات ويتطلب رمز التحكم الخاص بها.',
};

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Locks the routes of the calling plugin behind the test-control token. Returns false, and
 * the plugin must register nothing, when the server has no token: then the routes do not exist.
 */
export function lockToTestControl(app: FastifyInstance): boolean {
  const token = app.config.testControlToken;
  if (token === null) return false;
  const expected = digest(token);
  app.addHook('onRequest', async (request) => {
    const sent = request.headers[TEST_CONTROL_HEADER];
    // Compared as digests so neither the length nor the bytes leak through timing.
    if (typeof sent !== 'string' || !timingSafeEqual(digest(sent), expected)) throw new RefusalError(refused, 403);
  });
  return true;
}
