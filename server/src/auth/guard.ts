import type { FastifyRequest } from 'fastify';
import { messages, RefusalError } from '../http/refusal';

export interface GuardOptions {
  /** A blocked player may still read their own record (to learn about the block). */
  allowBlocked?: boolean;
}

/** The signed-in player's id; refuses guests and blocked players. */
export function requireSignedIn(request: FastifyRequest, { allowBlocked = false }: GuardOptions = {}): number {
  if (request.playerId === null) throw new RefusalError(messages.signInRequired);
  if (request.playerBlocked && !allowBlocked) throw new RefusalError(messages.accountBlocked);
  return request.playerId;
}

/**
 * The signed-in player's id, provided the request names that same player (in its path,
 * query or body); a request naming anyone else is refused.
 */
export function requireSelf(
  request: FastifyRequest,
  claimedId: string | number | undefined | null,
  options: GuardOptions = {},
): number {
  const playerId = requireSignedIn(request, options);
  if (claimedId === undefined || claimedId === null || String(claimedId).trim() !== String(playerId)) {
    throw new RefusalError(messages.notYourAccount);
  }
  return playerId;
}
