/*
 * Registers the routes through which a player challenges others, asks who can be challenged, lists
 * their own challenges and sets how they are reached. Each handler resolves the caller through the
 * auth guard before it touches any state. Sending, availability and listing then go to the game
 * engine's runner, while the settings and the push device go to the store's playerReach. A refused
 * send is thrown as an error, whereas an unavailable target is an ordinary answer that carries its
 * reason.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  challengeAvailabilitiesSchema,
  challengeAvailabilityQuerySchema,
  challengeAvailabilitySchema,
  challengePaths,
  challengeRefusalSchema,
  challengeSettingsBodySchema,
  challengeSettingsSchema,
  myChallengesResponseSchema,
  pushDeviceBodySchema,
  sendChallengeBodySchema,
  sendChallengeResponseSchema,
} from '@pitchwit/protocol/rest/challenges';
import { okResponseSchema } from '@pitchwit/protocol/rest/game';
import { requireSelf, requireSignedIn } from '../auth/guard';
import { gameEngineOf } from '../game/engine';
import { lobbyTexts, type LobbyText } from '../game/lobby/texts';
import type { RefusalError } from './refusal';
import { lobbyRefusal } from './overload';

/** A refused challenge names its reason where the app knows it. */
function challengeRefusal(reason: LobbyText, httpStatus = 200): RefusalError {
  // A reason outside the schema is passed on as undefined instead of failing, so the refusal still
  // goes out with its text.
  return lobbyRefusal(reason, httpStatus, challengeRefusalSchema.safeParse(reason).success ? reason : undefined);
}

/** The button's state for one target, in both languages. */
function availabilityOf(reason: LobbyText | null) {
  // A null reason means the target can be challenged, and the other three fields are then null
  // too. Unlike challengeRefusal, parse throws on a reason the schema does not list.
  return {
    available: reason === null,
    reason: reason === null ? null : challengeRefusalSchema.parse(reason),
    message: reason && lobbyTexts[reason].en,
    messageAr: reason && lobbyTexts[reason].ar,
  };
}

/** Challenging another player, and how a player is reached: taking challenges, and their phone. */
export const challengeRoutes: FastifyPluginAsyncZod = async (app) => {
  // Looked up per call, so the engine is needed when a request arrives and not while the routes
  // are being registered.
  const runner = () => gameEngineOf(app).runner;
  // Counted per player on every process together; the send refuses in the player's terms.
  const sendLimit = {
    rateLimit: { max: app.rateLimits.challengesPerHour, timeWindow: 3_600_000, errorResponseBuilder: () => challengeRefusal('tooManyChallenges', 429) },
  };

  // The limit's window of 3,600,000 ms is one hour. Going over it answers 429, while a refusal
  // from the runner keeps the default 200.
  app.post(challengePaths.send, { config: sendLimit, schema: { body: sendChallengeBodySchema, response: { 200: sendChallengeResponseSchema } } }, async (request) => {
    const { body } = request;
    const playerId = String(requireSelf(request, body.player.playerId));
    const sent = await runner().sendChallenge(playerId, {
      player: { playerId, deviceToken: body.player.deviceToken, language: body.player.language },
      targetPlayerId: String(body.targetPlayerId),
      isCustom: body.isCustom,
      challengeQuestions: body.challengeQuestions,
      packages: body.packages,
      note: body.note,
    });
    if (!sent.ok) throw challengeRefusal(sent.reason);
    return { status: 1 as const, challenge: sent.value };
  });

  // One route answers in two shapes: a single state, or a map of states by player id.
  const availabilityResponse = { 200: challengeAvailabilitySchema.or(challengeAvailabilitiesSchema) };
  app.get(challengePaths.availability, { schema: { querystring: challengeAvailabilityQuerySchema, response: availabilityResponse } }, async (request) => {
    const playerId = String(requireSignedIn(request));
    const { playerId: targetId, playerIds } = request.query;
    // The list takes precedence: when it is present, the single id is not looked at.
    if (playerIds) {
      const reasons = await runner().challengeAvailabilities(playerId, playerIds);
      return { status: 1 as const, players: Object.fromEntries([...reasons].map(([id, reason]) => [id, availabilityOf(reason)])) };
    }
    return { status: 1 as const, ...availabilityOf(await runner().challengeAvailability(playerId, String(targetId))) };
  });

  app.get(challengePaths.mine, { schema: { response: { 200: myChallengesResponseSchema } } }, async (request) => {
    const playerId = String(requireSignedIn(request));
    return { status: 1 as const, ...(await runner().challengesOf(playerId)) };
  });

  app.get(challengePaths.settings, { schema: { response: { 200: challengeSettingsSchema } } }, async (request) => {
    // playerReach takes the id as the guard returns it; the runner's methods get it as a string.
    const playerId = requireSignedIn(request);
    return { status: 1 as const, acceptsChallenges: (await app.store.playerReach.get(playerId)).acceptsChallenges };
  });

  app.post(challengePaths.settings, { schema: { body: challengeSettingsBodySchema, response: { 200: challengeSettingsSchema } } }, async (request) => {
    const playerId = requireSignedIn(request);
    await app.store.playerReach.setAcceptsChallenges(playerId, request.body.acceptsChallenges);
    // Echoes the requested value, which is reached only once the write has succeeded.
    return { status: 1 as const, acceptsChallenges: request.body.acceptsChallenges };
  });

  app.post(challengePaths.pushDevice, { schema: { body: pushDeviceBodySchema, response: { 200: okResponseSchema } } }, async (request) => {
    const playerId = requireSignedIn(request);
    const { deviceToken, language } = request.body;
    await app.store.playerReach.setPushDevice(playerId, deviceToken, deviceToken === '' ? null : (language ?? null));
    return { status: 1 as const };
  });
};
