import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { flagsSchema } from '@pitchwit/protocol/rest/dictionary';
import { confirmationSchema } from '@pitchwit/protocol/rest/common';
import { playerParamsSchema } from '@pitchwit/protocol/rest/user';
import { randomUUID } from 'node:crypto';
import { gameEngineOf } from '../game/engine';
import { RefusalError } from './refusal';
import { lockToTestControl } from './testControl';

/**
 * Test controls for trying the app's states in tests (only registered with TEST_CONTROL_TOKEN,
 * and only answered with that token in the x-test-control header; operators use `npm run admin`):
 *   POST /dev/settings/flags         {"latestAndroidVersion": "6.0.15", ...}  merges into the dictionary flags
 *   POST /dev/players/:playerId/block {"blocked": true}                       blocks or unblocks an account
 *   POST /dev/packages/:packageId     {"subscriptionFees": 150}               changes a package's fee, as an
 *                                     operator would while an app still shows the old one
 *   POST /dev/settings/rematch        {"timeoutMs": 5000}                    how long rematch offers made
 *                                     from now on stay open, so a test sees one expire without a long wait
 *   POST /dev/settings/challenge      {"timeoutMs": 5000}                    the same for challenges sent from now on
 *   POST /dev/players                 {"firstName": "Ana", "lastName": "B"}  makes an account: {"status": 1, "id": 7}
 *   POST /dev/players/:playerId/points {"points": 120}                       records a game against a guest
 *                                     that earned those ranking points, so a test can lay out a board
 */
const flagsChangeSchema = flagsSchema.partial().strict();
const blockBodySchema = z.object({ blocked: z.boolean(), days: z.number().int().min(0).max(3650).default(0) }).strict();

const packageParamsSchema = z.object({ packageId: z.coerce.number().int().positive() });
const feeBodySchema = z.object({ subscriptionFees: z.number().int().min(0).max(1_000_000) }).strict();

const offerTimeoutSchema = z.object({ timeoutMs: z.number().int().min(1000).max(3_600_000) }).strict();

const newPlayerSchema = z.object({ firstName: z.string().min(1).max(40), lastName: z.string().max(40).default('') }).strict();
const pointsBodySchema = z.object({ points: z.number().int().min(-1_000_000).max(1_000_000) }).strict();

const noSuchPlayer = { en: 'There is no player with this id.', ar: 'لا يوجد لاعب بهذا المعرّف.' };
const noSuchPackage = { en: 'There is no package with this id.', ar: 'لا توجد حزمة بهذا المعرّف.' };

export const devSettingsRoutes: FastifyPluginAsyncZod = async (app) => {
  if (!lockToTestControl(app)) return;
  const { store } = app;
  const response = { 200: confirmationSchema };

  app.post('/dev/settings/flags', { schema: { body: flagsChangeSchema, response } }, async (request) => {
    const change = request.body;
    const { flags } = await store.settings.dictionary();
    await store.settings.setDictionarySection('flags', { ...flags, ...change });
    request.log.warn({ change }, 'test control: dictionary flags changed');
    return { status: 1 as const };
  });

  const offerTimeouts = {
    rematch: (ms: number) => gameEngineOf(app).runner.lobby.setRematchTimeout(ms),
    challenge: (ms: number) => gameEngineOf(app).runner.lobby.setChallengeTimeout(ms),
  };
  for (const [offer, setOfferTimeout] of Object.entries(offerTimeouts)) {
    app.post(`/dev/settings/${offer}`, { schema: { body: offerTimeoutSchema, response } }, async (request) => {
      const { timeoutMs } = request.body;
      setOfferTimeout(timeoutMs);
      request.log.warn({ offer, timeoutMs }, 'test control: offer timeout changed');
      return { status: 1 as const };
    });
  }

  app.post('/dev/players/:playerId/block', { schema: { params: playerParamsSchema, body: blockBodySchema, response } }, async (request) => {
    const { playerId } = request.params;
    const { blocked, days } = request.body;
    if (!(await app.sessions.setBlocked(playerId, blocked, days))) throw new RefusalError(noSuchPlayer);
    request.log.warn({ playerId, blocked }, 'test control: account block changed');
    return { status: 1 as const };
  });

  app.post('/dev/players', { schema: { body: newPlayerSchema, response: { 200: confirmationSchema.extend({ id: z.number().int() }) } } }, async (request) => {
    const { player } = await store.players.findOrCreate({ ...request.body, email: `${randomUUID()}@test-control.test` }, app.clock());
    request.log.warn({ playerId: player.id }, 'test control: account made');
    return { status: 1 as const, id: player.id };
  });

  app.post('/dev/players/:playerId/points', { schema: { params: playerParamsSchema, body: pointsBodySchema, response } }, async (request) => {
    const { playerId } = request.params;
    if (!(await store.players.get(playerId))) throw new RefusalError(noSuchPlayer);
    const seat = (id: string, rankingPoints: number) => ({ playerId: id, score: 0, xpEarned: 0, tokensEarned: 0, rankingPoints, quit: false });
    await store.gameResults.record({
      roomId: `test-control-${randomUUID()}`,
      winnerId: String(playerId),
      finishedAt: app.clock().getTime(),
      players: [seat(String(playerId), request.body.points), seat(`guest-${randomUUID()}`, 0)],
    });
    request.log.warn({ playerId, points: request.body.points }, 'test control: ranking points recorded');
    return { status: 1 as const };
  });

  app.post('/dev/packages/:packageId', { schema: { params: packageParamsSchema, body: feeBodySchema, response } }, async (request) => {
    const { packageId } = request.params;
    const { subscriptionFees } = request.body;
    if (!(await store.catalogue.setFee(packageId, subscriptionFees))) throw new RefusalError(noSuchPackage);
    request.log.warn({ packageId, subscriptionFees }, 'test control: package fee changed');
    return { status: 1 as const };
  });
};
