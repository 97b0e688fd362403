import type { FastifyPluginAsync } from 'fastify';
import {
  cancelGameQuerySchema,
  customGameDetailsResponseSchema,
  gamePaths,
  joinResponseSchema,
  joinPrivateQuerySchema,
  joinPublicParamsSchema,
  joinPublicQuerySchema,
  okResponseSchema,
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
import type { z } from 'zod';
import { requireSelf, requireSignedIn } from '../auth/guard';
import { gameEngineOf } from '../game/engine';
import { lobbyTexts, type LobbyText } from '../game/lobby/texts';
import type { MoveResult } from '../game/runner/liveRoomHost';
import { RefusalError, type BilingualText } from './refusal';
import { parseInput } from './validation';
import { serializeWithZod } from './zodSerializer';

const texts = {
  gameNotFound: { en: 'This game is not running.', ar: 'هذه المباراة ليست جارية.' },
  questionNotFound: { en: 'This question does not exist.', ar: 'هذا السؤال غير موجود.' },
  questionInPlay: {
    en: 'The answers of a question are shown once your game is over.',
    ar: 'تظهر إجابات السؤال بعد انتهاء مباراتك.',
  },
} satisfies Record<string, BilingualText>;

function refuseIf(reason: LobbyText | null): void {
  if (reason) throw new RefusalError(lobbyTexts[reason]);
}

function moveReply(result: MoveResult): { status: 1 } {
  if (!result.ok) throw new RefusalError(result.refusal);
  return { status: 1 };
}

/** The game operations: creating, joining, playing and leaving games over REST. */
export const gameRoutes: FastifyPluginAsync = async (app) => {
  const runner = () => gameEngineOf(app).runner;
  serializeWithZod(app);
  // Every reply goes out through its schema, so nothing else (an answer, a push token) can leak.
  const replies = (schema: z.ZodTypeAny) => ({ schema: { response: { 200: schema } } });
  const ok = replies(okResponseSchema);

  app.post(gamePaths.validateNewGame, ok, async (request) => {
    const body = parseInput(validateNewGameBodySchema, request.body);
    const playerId = String(requireSelf(request, body.player.playerId));
    const { player: _player, packages, ...rest } = body;
    refuseIf(
      packages === undefined
        ? await runner().mayStartGame(playerId)
        : await runner().checkNewGame(playerId, { ...rest, packages, player: { playerId, deviceToken: '' } }),
    );
    return { status: 1 };
  });

  app.post(gamePaths.joinPublic, replies(joinResponseSchema), async (request) => {
    const { roomId } = parseInput(joinPublicParamsSchema, request.params);
    const query = parseInput(joinPublicQuerySchema, request.query);
    const playerId = String(requireSelf(request, query.playerId));
    const joined = await runner().joinPublic(playerId, roomId, query.deviceToken);
    if (!joined.ok) throw new RefusalError(lobbyTexts[joined.reason]);
    return { status: 1, roomId: joined.value };
  });

  app.post(gamePaths.joinPrivate, replies(joinResponseSchema), async (request) => {
    const query = parseInput(joinPrivateQuerySchema, request.query);
    const playerId = String(requireSelf(request, query.playerId));
    const joined = await runner().joinByCode(playerId, query.gameCode, query.deviceToken);
    if (!joined.ok) throw new RefusalError(lobbyTexts[joined.reason]);
    return { status: 1, roomId: joined.value };
  });

  app.get(gamePaths.onlineGame, replies(onlineGameResponseSchema), async (request) => {
    const { roomId } = parseInput(roomParamsSchema, request.params);
    const playerId = String(requireSignedIn(request));
    const game = runner().onlineGame(roomId, playerId);
    if (!game) throw new RefusalError(texts.gameNotFound);
    return game;
  });

  app.post(gamePaths.validateAnswer, ok, async (request) => {
    const body = parseInput(validateAnswerBodySchema, request.body);
    const playerId = String(requireSelf(request, body.submittedPlayerId));
    return moveReply(
      runner().move(playerId, body.roomId, { kind: 'answer', playerId, questionId: body.questionId, answer: body.capturedAnswer }),
    );
  });

  app.post(gamePaths.passTurn, ok, async (request) => {
    const body = parseInput(passTurnBodySchema, request.body);
    const playerId = String(requireSelf(request, body.playerId));
    return moveReply(runner().move(playerId, body.roomId, { kind: 'pass', playerId, questionId: body.questionId }));
  });

  app.get(gamePaths.questionAnswers, replies(questionAnswersResponseSchema), async (request) => {
    const { questionId } = parseInput(questionAnswersQuerySchema, request.query);
    const playerId = String(requireSignedIn(request));
    const answers = await runner().questionAnswers(playerId, questionId);
    if (answers === 'inPlay') throw new RefusalError(texts.questionInPlay);
    if (answers.length === 0) throw new RefusalError(texts.questionNotFound);
    return { status: 1, answers };
  });

  app.post(gamePaths.cancelGame, ok, async (request) => {
    const query = parseInput(cancelGameQuerySchema, request.query);
    const playerId = String(requireSelf(request, query.submittedPlayerId));
    refuseIf(runner().cancel(query.roomId, playerId));
    return { status: 1 };
  });

  app.post(gamePaths.rejectRematch, ok, async (request) => {
    const { roomId } = parseInput(rejectRematchQuerySchema, request.query);
    const playerId = String(requireSignedIn(request));
    refuseIf(runner().rejectRematch(roomId, playerId));
    return { status: 1 };
  });

  app.get(gamePaths.customGameDetails, replies(customGameDetailsResponseSchema), async (request) => {
    const { roomId } = parseInput(roomParamsSchema, request.params);
    const details = runner().customGameDetails(roomId);
    if (typeof details === 'string') throw new RefusalError(lobbyTexts[details]);
    return details;
  });

  app.get(gamePaths.waitingRooms, replies(waitingRoomsResponseSchema), async () => ({ status: 1, waitingRooms: runner().waitingRooms() }));
};
