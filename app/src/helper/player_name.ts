import { tr } from '#/kit/translations';
import type { PlayerGModel } from '#/models/game/player_g_model';

/** The name a player goes by in a game: the computer has its own, in the current language. */
export function playerName(player: PlayerGModel): string {
  return player.isComputer ? tr('computerName') : `${player.firstName} ${player.lastName}`.trim();
}

/** A name set into a sentence, isolated so a name in the other script keeps the sentence's order around it. */
export const isolated = (name: string) => `\u2068${name}\u2069`;
