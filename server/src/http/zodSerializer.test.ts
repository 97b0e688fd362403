/*
 * Sends fixed payloads through a real Fastify route whose replies go through `serializeWithZod`,
 * and checks what reaches the client: the schema's keys only, a refusal unchanged, and an error in
 * place of a reply that fits neither.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Fastify from 'fastify';
import { z } from 'zod';
import { refusal } from './refusal';
import { serializeWithZod } from './zodSerializer';

async function appReplying(payload: unknown) {
  const app = Fastify();
  await app.register(async (area) => {
    serializeWithZod(area);
    area.get('/thing', { schema: { response: { 200: z.object({ name: z.string() }) } } }, async () => payload);
  });
  return app;
}

describe('serializeWithZod', () => {
  const cases = [
    { name: 'keys outside the schema are dropped', payload: { name: 'Ana', email: 'ana@example.test' }, expected: { name: 'Ana' } },
    { name: 'a refusal passes as it is', payload: refusal({ en: 'No.', ar: 'لا.' }), expected: { status: 0, errorMessage: 'No.', errorMessageAr: 'لا.' } },
  ];
  for (const { name, payload, expected } of cases) {
    test(name, async () => {
      const app = await appReplying(payload);
      assert.deepEqual((await app.inject('/thing')).json(), expected);
      await app.close();
    });
  }

  test('a reply that breaks its schema is never sent', async () => {
    // The number in `name` fits neither the route's schema nor a refusal, so the parse throws
    // while the reply is being serialized. The client then gets a 500 whose body must not mention
    // the extra key.
    const app = await appReplying({ name: 42, secret: 'x' });
    const response = await app.inject('/thing');
    assert.equal(response.statusCode, 500);
    assert.doesNotMatch(response.body, /secret/);
    await app.close();
  });
});
