/*
 * Turns messages on the game channel's destinations into calls on the runner. A JSON body goes
 * through `readBody`, then the player it names is held against the connection's player by
 * `claimsSelf`, and only then does the runner act; a step that fails has already logged and
 * answered, so the handler just returns. `move` and `lobbyRequest` build handlers around that path
 * and differ in where refusals go: the room's player topic or the wait topic. The handlers made by
 * one call share its chat limiter.
 */
import type { z } from 'zod';
import { appDestinations, connectionBodySchema, idSchema, inboundBodySchemas, topics } from '@pitchwit/protocol/channel';
import { invalidInput } from '../../http/validation';
import type { SendContext, SendHandler } from '../../stomp';
import type { LobbyText } from '../lobby/texts';
import { localBuckets, type BucketsMaker } from '../../stomp/sharedBuckets';
import type { Refusal, RoomInput } from '../room/types';
import type { EngineLogger } from './ports';
import type { MoveResult, Replier } from './liveRoomHost';
import type { GameRunner } from './runner';
import { moveHandled, rateLimitRefused } from '../../metrics/metrics';

type Schemas = typeof inboundBodySchemas;
/**
 * The output side of the schema: the type after parsing, with whatever the schema trims or
 * converts, which can differ from what the client sent.
 */
type Body<D extends keyof Schemas> = z.output<Schemas[D]>;

/**
 * For bodies that give no room to answer in: text that is not JSON, and a connection body that is
 * no player id.
 */
const unreadable: Refusal = {
  en: 'This message could not be read, so it was not applied.',
  ar: 'تعذرت قراءة هذه الرسالة، لذا لم تُطبَّق.',
};
const notYourself: Refusal = {
  en: 'You can only send messages as yourself.',
  ar: 'يمكنك إرسال الرسائل باسمك فقط.',
};

/** Where a refusal of a message goes: the room it names, when it names one, else the connection itself. */
type Answer = (refusal: Refusal) => void;

/** A refused move is told to the mover alone, on their own player topic, on the connection it came from. */
function tellRefused(ctx: SendContext, roomId: string, refusal: Refusal): void {
  ctx.reply(topics.playerEvents(roomId, ctx.playerId), { type: 'MOVE_REFUSED', payload: { messageEn: refusal.en, messageAr: refusal.ar } });
}

/**
 * The JSON has failed its schema by now, so the room id is checked on its own. A bid of -5 in room
 * r1 is still answered in r1, while null, `[]` or a malformed id leaves only the connection. The
 * `?.` is needed because `null` is valid JSON.
 */
function roomAnswer(ctx: SendContext, json: unknown): Answer {
  const roomId = idSchema.safeParse((json as { roomId?: unknown } | null)?.roomId);
  return roomId.success ? (refusal) => tellRefused(ctx, roomId.data, refusal) : ctx.refuse;
}

/**
 * Reads and checks a JSON body; a bad one is logged, answered in both languages (through `answerOf`,
 * which sees the parsed JSON when there is some) and never applied.
 */
function readBody<D extends keyof Schemas>(
  ctx: SendContext,
  destination: D,
  logger: EngineLogger,
  answerOf: (json: unknown) => Answer,
): Body<D> | null {
  let json: unknown;
  try {
    json = JSON.parse(ctx.body);
  } catch {
    logger.warn({ playerId: ctx.playerId, destination }, 'Refused channel message: body is not JSON');
    // Nothing was parsed, so there is no room to look for and `answerOf` is not asked.
    ctx.refuse(unreadable);
    return null;
  }
  const parsed = inboundBodySchemas[destination].safeParse(json);
  if (!parsed.success) {
    // A failed parse has at least one issue. The sender hears of the first alone, even when
    // several fields are wrong.
    const issue = parsed.error.issues[0];
    logger.warn({ playerId: ctx.playerId, destination, field: issue.path.join('.'), problem: issue.message }, 'Refused channel message');
    answerOf(json)(invalidInput(issue, false));
    return null;
  }
  // The compiler cannot link a schema looked up by `destination` to `Body<D>`. The cast holds
  // because the same key chose the schema that just accepted the data.
  return parsed.data as Body<D>;
}

/**
 * On false the warning is logged and the answer given, so callers must return without answering
 * again. The ids are compared as strings, exactly.
 */
function claimsSelf(ctx: SendContext, claimed: string, logger: EngineLogger, answer: Answer): boolean {
  if (claimed === ctx.playerId) return true;
  logger.warn({ playerId: ctx.playerId, claimed, destination: ctx.destination }, 'Refused channel message naming another player');
  answer(notYourself);
  return false;
}

/**
 * Ties later answers to the connection the message came on, so the runner can reply after waiting
 * without knowing the context.
 */
const replierOf = (ctx: SendContext): Replier => ({
  playerId: ctx.playerId,
  connectionId: ctx.connectionId,
  send: (destination, body) => ctx.reply(destination, body as object),
});

/** Chat messages one player may send, across all their connections: a few at once, then one a second. */
export const CHAT_LIMIT = { perSecond: 1, burst: 5 };
const chattingTooFast: Refusal = {
  en: 'You are sending messages too fast. Please wait a moment.',
  ar: 'أنت ترسل الرسائل بسرعة كبيرة. يرجى الانتظار قليلًا.',
};

/** Every "/app/…" destination of the game channel and its handler. */
export function channelRoutes(
  runner: GameRunner,
  logger: EngineLogger,
  now: () => number = performance.now.bind(performance),
  buckets: BucketsMaker = localBuckets,
): Array<[string, SendHandler]> {
  // Made once for all messages. Made inside the handler, the limiter would start full for each
  // message and hold nobody back.
  const chats = buckets('chat', CHAT_LIMIT.perSecond, CHAT_LIMIT.burst, now);
  // Builds one entry of the route table. `toInput` takes the acting player from the connection and
  // passes the id named in the body separately as `claimed`, so the input never carries an id the
  // sender chose.
  const move = <D extends keyof Schemas>(
    destination: D,
    toInput: (body: Body<D>, playerId: string) => { claimed: string; roomId: string; input: RoomInput; moveId?: string },
  ): [string, SendHandler] => [
    destination,
    (ctx) => {
      // Read from the real clock and not from `now`, which is handed to the limiter alone.
      const startedAt = performance.now();
      const body = readBody(ctx, destination, logger, (json) => roomAnswer(ctx, json));
      if (!body) return;
      // Runs before the identity check because that check needs `claimed` and `roomId`; it only
      // builds an object, so nothing is applied yet.
      const { claimed, roomId, input, moveId } = toInput(body, ctx.playerId);
      if (!claimsSelf(ctx, claimed, logger, (refusal) => tellRefused(ctx, roomId, refusal))) return;
      // The one exit for moves that got past the checks: it records the time taken, with the
      // English refusal as the reason if there is one. Success sends the mover nothing from here.
      const settle = (result: MoveResult) => {
        moveHandled(startedAt, result.ok ? undefined : result.refusal.en);
        if (result.ok) return;
        logger.info({ playerId: ctx.playerId, destination, reason: result.refusal.en }, 'Move refused');
        tellRefused(ctx, roomId, result.refusal);
      };
      // The order of the two tests matters: `take` runs for chat alone, so ringing the bell or
      // bidding uses up no chat allowance. Bodies refused earlier cost nothing either. With a
      // burst of 5, the sixth of six messages sent at once is refused.
      const chatTooFast = input.kind === 'chat' && !chats.take(ctx.playerId);
      if (chatTooFast) rateLimitRefused('chat');
      // A chat sent too fast gets the same shape as a refusal by the runner, so `settle` logs and
      // answers both alike, and the runner is not called.
      const result = chatTooFast ? { ok: false as const, refusal: chattingTooFast } : runner.move(ctx.playerId, roomId, input, replierOf(ctx), moveId);
      // The receipt a client asked for goes once the move is in the store (or refused).
      if (result instanceof Promise) return result.then(settle);
      settle(result);
    },
  ];

  /** A request to the lobby; its answer, a refusal too, comes on the player's wait topic. */
  const lobbyRequest = <D extends typeof appDestinations.startGame | typeof appDestinations.rematch>(
    destination: D,
    run: (playerId: string, body: Body<D>) => Promise<LobbyText | null>,
  ): [string, SendHandler] => [
    destination,
    async (ctx) => {
      // Before a room, the lobby's answers, refusals too, come on the player's wait topic.
      const answer: Answer = (refusal) =>
        ctx.reply(topics.wait(ctx.playerId), { roomId: null, gameUUID: null, status: 0, errorMessage: refusal.en, errorMessageAr: refusal.ar });
      // The parsed JSON is ignored, since the wait topic depends only on the connection's player.
      const body = readBody(ctx, destination, logger, () => answer);
      if (!body || !claimsSelf(ctx, body.player.playerId, logger, answer)) return;
      // Null means accepted. A refusal is only logged here; this handler sends no reply for it.
      const refusal = await run(ctx.playerId, body);
      if (refusal) logger.info({ playerId: ctx.playerId, destination, reason: refusal }, 'Lobby request refused');
    },
  ];

  return [
    [
      appDestinations.connection,
      (ctx) => {
        // This body is a bare player id and not JSON, so it skips `readBody` and has its own
        // schema.
        const parsed = connectionBodySchema.safeParse(ctx.body);
        if (!parsed.success) return ctx.refuse(unreadable);
        if (!claimsSelf(ctx, parsed.data, logger, ctx.refuse)) return;
        runner.presence(ctx.playerId, 'connect');
      },
    ],
    [appDestinations.ping, (ctx) => runner.presence(ctx.playerId, 'ping')],
    [appDestinations.waitPing, (ctx) => runner.waitPing(ctx.playerId)],
    lobbyRequest(appDestinations.startGame, (playerId, body) => runner.startGame(playerId, body)),
    lobbyRequest(appDestinations.rematch, (playerId, body) => runner.rematch(playerId, body)),
    [
      appDestinations.sync,
      async (ctx) => {
        const body = readBody(ctx, appDestinations.sync, logger, (json) => roomAnswer(ctx, json));
        // The body has passed its schema, so its room id can be used directly; the line before
        // still had to look for one.
        if (!body || !claimsSelf(ctx, body.submittedPlayerId, logger, (refusal) => tellRefused(ctx, body.roomId, refusal))) return;
        const result = await runner.sync(ctx.playerId, body.roomId, replierOf(ctx), { lastChatSeq: body.lastChatSeq, watchCode: body.watchCode });
        // The failed sync is logged and gets no answer from this handler.
        if (!result.ok) logger.info({ playerId: ctx.playerId, roomId: body.roomId }, 'Sync for a game the player is not in');
      },
    ],
    move(appDestinations.skipQuestion, (body, playerId) => ({
      claimed: body.submittedPlayerId,
      roomId: body.roomId,
      input: { kind: 'skip', playerId, questionId: body.questionId },
      moveId: body.moveId,
    })),
    move(appDestinations.ringBell, (body, playerId) => ({
      claimed: body.playerId,
      roomId: body.roomId,
      input: { kind: 'ringBell', playerId, questionId: body.questionId },
      moveId: body.moveId,
    })),
    move(appDestinations.submitBid, (body, playerId) => ({
      claimed: body.playerId,
      roomId: body.roomId,
      input: { kind: 'submitBid', playerId, questionId: body.questionId, bid: body.bid },
      moveId: body.moveId,
    })),
    move(appDestinations.endBid, (body, playerId) => ({
      claimed: body.playerId,
      roomId: body.roomId,
      input: { kind: 'endBid', playerId, questionId: body.questionId },
      moveId: body.moveId,
    })),
    move(appDestinations.chat, (body, playerId) => ({
      claimed: body.playerId,
      roomId: body.roomId,
      input: { kind: 'chat', playerId, message: body.message },
      moveId: body.moveId,
    })),
    // The body names only the room; the sender is the connection's player.
    move(appDestinations.disableChat, (body, playerId) => ({
      claimed: playerId,
      roomId: body.roomId,
      input: { kind: 'disableChat', playerId },
      moveId: body.moveId,
    })),
    move(appDestinations.chatForSpectators, (body, playerId) => ({
      claimed: playerId,
      roomId: body.roomId,
      input: { kind: 'chatForSpectators', playerId, allow: body.allow },
      moveId: body.moveId,
    })),
  ];
}
