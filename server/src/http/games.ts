/*
 * Exposes the game runner over REST. A handler takes input its schema has checked, settles who is
 * asking where the operation needs a player, and calls the runner, which holds the game logic. The
 * runner reports a refusal as a value (a reason, a null, a word or a result with ok false), and
 * the handlers turn that into a thrown RefusalError, so a normal return means success. Lobby
 * reasons go through lobbyRefusal, which picks the HTTP status; refused moves carry their own
 * refusal, and the two game reads use the texts kept here.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  cancelGameQuerySchema,
  customGameDetailsResponseSchema,
  gamePaths,
  joinResponseSchema,
  liveGamesResponseSchema,
  joinPrivateQuerySchema,
  joinPublicParamsSchema,
  joinPublicQuerySchema,
  okResponseSchema,
  onlineGameQuerySchema,
  onlineGameResponseSchema,
  passTurnBodySchema,
  questionAnswersQuerySchema,
  questionAnswersResponseSchema,
  rejectRematchQuerySchema,
  roomParamsSchema,
  validateAnswerBodySchema,
  validateNewGameBodySchema,
  waitingRoomsResponseSchema,
} from '@pitchwit/protocol/rest/game';
import { requireSelf, requireSignedIn } from '../auth/guard';
import { gameEngineOf } from '../game/engine';
import type { LobbyText } from '../game/lobby/texts';
import { lobbyRefusal } from './overload';
import type { MoveResult } from '../game/runner/liveRoomHost';
import { RefusalError, type BilingualText } from './refusal';

/**
 * The satisfies clause makes the compiler demand both languages for each text while keeping the
 * exact keys, so a mistyped texts.something fails to compile.
 */
const texts = {
  gameNotFound: { en: 'This game is not running.', ar: 'هذه المباراة ليست جارية.' },
  spectatorsFull: { en: 'This game has as many spectators as it can take.', ar: 'هذه المباراة بلغت أقصى عدد من المشاهدين.' },
  questionNotFound: { en: 'This question does not exist.', ar: 'هذا السؤال غير موجود.' },
  questionInPlay: {
    en: 'The answers of a question are shown once it is over.',
    ar: 'تظهر إجابات السؤال بعد انتهائه.',
  },
  questionNotPlayed: {
    en: 'The answers of a question are shown only to the players who played it.',
    ar: 'تظهر إجابات السؤال فقط للاعبين الذين لعبوه.',
  },
} satisfies Record<string, BilingualText>;

/**
 * For runner calls that answer with a reason or null: null lets the handler go on, a reason ends
 * the request. The reason 'serverBusy' leaves as 503, the others as 200 with the refusal in the
 * body.
 */
function refuseIf(reason: LobbyText | null): void {
  if (reason) throw lobbyRefusal(reason);
}

/**
 * A refused move already holds its full refusal, so it is thrown as it stands and not looked up
 * among the lobby texts.
 */
function moveReply(result: MoveResult): { status: 1 } {
  if (!result.ok) throw new RefusalError(result.refusal);
  return { status: 1 };
}

/** The game operations: creating, joining, playing and leaving games over REST. */
export const gameRoutes: FastifyPluginAsyncZod = async (app) => {
  // Looked up at each request, not while the routes are being registered, so registration does not
  // depend on the engine being there yet.
  const runner = () => gameEngineOf(app).runner;
  // Every reply goes out through its schema, so nothing else (an answer, a push token) can leak.
  const ok = { 200: okResponseSchema };
  // Shared by the reads a client may repeat during play: at most playReadsPerMinute requests in a
  // window of 60,000 ms.
  const playRead = { rateLimit: { max: app.rateLimits.playReadsPerMinute, timeWindow: 60_000 } };

  app.post(gamePaths.validateNewGame, { schema: { body: validateNewGameBodySchema, response: ok } }, async (request) => {
    // The id in the body is only a claim. What requireSelf returns is used from here on, as a
    // string because the runner takes player ids in that form.
    const playerId = String(requireSelf(request, request.body.player.playerId));
    // The body's player is dropped and rebuilt below from the checked id. Taking packages out of
    // the rest lets the compiler see, in the second branch, that it is defined.
    const { player: _player, packages, ...rest } = request.body;
    // Without packages there are no settings to judge, so the runner is asked just whether this
    // player may start a game. With packages, the whole set of settings is checked as well.
    refuseIf(
      packages === undefined
        ? await runner().mayStartGame(playerId)
        : await runner().checkNewGame(playerId, { ...rest, packages, player: { playerId, deviceToken: '' } }),
    );
    return { status: 1 as const };
  });

  const joinReply = { 200: joinResponseSchema };
  app.post(gamePaths.joinPublic, { schema: { params: joinPublicParamsSchema, querystring: joinPublicQuerySchema, response: joinReply } }, async (request) => {
    const { params: { roomId }, query } = request;
    const playerId = String(requireSelf(request, query.playerId));
    // Success carries a value here, the room id, so the result is unpacked by hand instead of
    // going through refuseIf.
    const joined = await runner().joinPublic({ playerId, deviceToken: query.deviceToken, language: query.language }, roomId);
    if (!joined.ok) throw lobbyRefusal(joined.reason);
    return { status: 1 as const, roomId: joined.value };
  });

  app.post(gamePaths.joinPrivate, { schema: { querystring: joinPrivateQuerySchema, response: joinReply } }, async (request) => {
    const { query } = request;
    const playerId = String(requireSelf(request, query.playerId));
    // The caller knows a code and not a room, so the roomId in the reply is how the client learns
    // which room it has joined.
    const joined = await runner().joinByCode({ playerId, deviceToken: query.deviceToken, language: query.language }, query.gameCode);
    if (!joined.ok) throw lobbyRefusal(joined.reason);
    return { status: 1 as const, roomId: joined.value };
  });

  const gameRead = { params: roomParamsSchema, querystring: onlineGameQuerySchema, response: { 200: onlineGameResponseSchema } };
  app.get(gamePaths.onlineGame, { config: playRead, schema: gameRead }, async (request) => {
    const { roomId } = request.params;
    // The query names no player, so the identity comes from the request's own sign-in.
    const playerId = String(requireSignedIn(request));
    // Three outcomes share one return value: nothing, the word 'full', or the game. Both refusals
    // must be ruled out before the value can be returned as a game.
    const game = await runner().onlineGame(roomId, playerId, request.query.watchCode);
    // A wrong watch code reads as a game not running: nothing tells a guess it came close.
    if (!game) throw new RefusalError(texts.gameNotFound);
    if (game === 'full') throw new RefusalError(texts.spectatorsFull);
    return game;
  });

  app.post(gamePaths.validateAnswer, { schema: { body: validateAnswerBodySchema, response: ok } }, async (request) => {
    const { body } = request;
    const playerId = String(requireSelf(request, body.submittedPlayerId));
    // The checked id goes in twice, as the one who moves and inside the move itself, so the two
    // cannot differ. The fourth argument is left undefined so that moveId lands in the fifth
    // place.
    return moveReply(
      await runner().move(playerId, body.roomId, { kind: 'answer', playerId, questionId: body.questionId, answer: body.capturedAnswer }, undefined, body.moveId),
    );
  });

  app.post(gamePaths.passTurn, { schema: { body: passTurnBodySchema, response: ok } }, async (request) => {
    const { body } = request;
    const playerId = String(requireSelf(request, body.playerId));
    return moveReply(await runner().move(playerId, body.roomId, { kind: 'pass', playerId, questionId: body.questionId }, undefined, body.moveId));
  });

  app.get(gamePaths.questionAnswers, { config: playRead, schema: { querystring: questionAnswersQuerySchema, response: { 200: questionAnswersResponseSchema } } }, async (request) => {
    const { questionId } = request.query;
    const playerId = String(requireSignedIn(request));
    // The runner returns a list or one of two words. A word has a length too ('inPlay' has 6), so
    // it would get past the empty check below and must be tested by name. An empty list means
    // there is no such question.
    const answers = await runner().questionAnswers(playerId, questionId);
    if (answers === 'inPlay') throw new RefusalError(texts.questionInPlay);
    if (answers === 'notPlayed') throw new RefusalError(texts.questionNotPlayed);
    if (answers.length === 0) throw new RefusalError(texts.questionNotFound);
    return { status: 1 as const, answers };
  });

  app.post(gamePaths.cancelGame, { schema: { querystring: cancelGameQuerySchema, response: ok } }, async (request) => {
    const { query } = request;
    const playerId = String(requireSelf(request, query.submittedPlayerId));
    // The room comes first here, as in rejectRematch and onlineGame, while move and
    // questionAnswers take the player first. Mind the order when copying a call.
    refuseIf(await runner().cancel(query.roomId, playerId));
    return { status: 1 as const };
  });

  app.post(gamePaths.rejectRematch, { schema: { querystring: rejectRematchQuerySchema, response: ok } }, async (request) => {
    const { roomId } = request.query;
    const playerId = String(requireSignedIn(request));
    refuseIf(await runner().rejectRematch(roomId, playerId));
    return { status: 1 as const };
  });

  app.get(gamePaths.customGameDetails, { config: playRead, schema: { params: roomParamsSchema, response: { 200: customGameDetailsResponseSchema } } }, async (request) => {
    const details = await runner().customGameDetails(request.params.roomId);
    // A string is the reason for a refusal; an object is the details themselves.
    if (typeof details === 'string') throw lobbyRefusal(details);
    return details;
  });

  app.get(gamePaths.liveGames, { config: playRead, schema: { response: { 200: liveGamesResponseSchema } } }, async (request) => {
    // Called for its check alone. The list does not depend on the player, so the returned id is
    // not kept.
    requireSignedIn(request);
    return { status: 1 as const, liveGames: await runner().liveGamesList() };
  });

  // The handler ignores the request, so the rooms it returns cannot depend on who asks.
  app.get(gamePaths.waitingRooms, { schema: { response: { 200: waitingRoomsResponseSchema } } }, async () => ({ status: 1 as const, waitingRooms: await runner().waitingRooms() }));
};
