import type { RematchBody } from '@pitchwit/protocol/channel';
import type { RoomInput } from '../game/room/types';
import type { Replier, SyncOptions } from '../game/runner/liveRoomHost';
import type { EngineLogger } from '../game/runner/ports';
import type { Presence, RoomOperations } from '../game/runner/roomLocator';
import type { SavedLiveRoom } from '../store/liveGames';

/** What one process asks the owner of a room to do; `connectionId` names the asking connection for replies. */
export type RoomRequest =
  | { op: 'move'; playerId: string; roomId: string; input: RoomInput; connectionId?: string; moveId?: string }
  | { op: 'sync'; playerId: string; roomId: string; connectionId: string; options?: SyncOptions }
  | { op: 'presence'; playerId: string; event: Presence }
  | { op: 'leave'; playerId: string; roomId: string }
  | { op: 'onlineGame'; playerId: string; roomId: string; watchCode?: string }
  | { op: 'spectate'; playerId: string; roomId: string }
  | { op: 'watchedThrough'; roomId: string; from: string; ids: string[] }
  | { op: 'questionAnswers'; playerId: string; questionId: number }
  | { op: 'subscribed'; playerId: string; destination: string }
  | { op: 'rematch'; playerId: string; body: RematchBody }
  | { op: 'handOver'; playerId: string; roomId: string; to: string };

/** The answer of a process asked about a room it does not run (any more). */
export const NOT_HERE = { notHere: true } as const;
export const isNotHere = (result: unknown) => typeof result === 'object' && result !== null && 'notHere' in result;

export interface OwnerDispatchDeps {
  /** Each operation as run on this process. */
  run: RoomOperations;
  /** Whether the room runs on this process. */
  hasLive(roomId: string): boolean;
  /** Lets the room go to process `to`, which a player's game socket reached: its state, or null when it stays. */
  handOver(roomId: string, playerId: string, to: string): Promise<SavedLiveRoom | null>;
  logger: EngineLogger;
}

/** Makes the reply channel back to the asking connection, if the request named one. */
export type ReplierFor = (connectionId: string | undefined) => Replier | undefined;

/**
 * Runs on this process, the room's owner, what another process asked for; the answer goes
 * back to it. A request for a room this process does not run is answered so.
 */
export function ownerDispatch({ run, hasLive, handOver, logger }: OwnerDispatchDeps) {
  return async (request: RoomRequest, replier: ReplierFor): Promise<unknown> => {
    if ('roomId' in request && !hasLive(request.roomId)) return NOT_HERE;
    try {
      switch (request.op) {
        case 'move':
          return await run.move(request.playerId, request.roomId, request.input, replier(request.connectionId), request.moveId);
        case 'sync':
          return await run.sync(request.playerId, request.roomId, replier(request.connectionId)!, request.options);
        case 'presence':
          run.presence(request.playerId, request.event);
          return null;
        case 'leave':
          return { left: await run.cancel(request.roomId, request.playerId) };
        case 'onlineGame':
          return { game: await run.onlineGame(request.roomId, request.playerId, request.watchCode) };
        case 'spectate':
          return { watch: await run.spectate(request.playerId, request.roomId) };
        case 'watchedThrough':
          run.watchedThrough(request.roomId, request.from, request.ids);
          return null;
        case 'questionAnswers':
          return await run.questionAnswers(request.playerId, request.questionId);
        case 'subscribed':
          run.subscribed(request.playerId, request.destination);
          return null;
        case 'rematch':
          return { refusal: await run.rematch(request.playerId, request.body) };
        case 'handOver':
          return { saved: await handOver(request.roomId, request.playerId, request.to) };
      }
    } catch (error) {
      logger.error({ err: error, op: request.op }, 'A forwarded request failed');
      return null;
    }
  };
}
