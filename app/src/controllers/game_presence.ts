import type { Controller } from '#/kit/controller';
import { someRegistered } from '#/kit/registry';

/**
 * Set true by the controllers of a wait and of a game the player plays in. Asked through here,
 * whether the player is busy needs none of their code, which the first screen does without.
 */
export const HOLDS_THE_PLAYER = Symbol('holds the player');

function holdsThePlayer(controller: Controller): boolean {
  return (controller as { [HOLDS_THE_PLAYER]?: boolean })[HOLDS_THE_PLAYER] === true;
}

/** A wait or a game is running: an invitation then is not for now. Watching someone else's game is no such thing. */
export function isBusyWithAGame(): boolean {
  return someRegistered(holdsThePlayer);
}
