import type { EventPayloads } from '@pitchwit/protocol/channel';
import type { RoomState } from './types';

/** Chat reaches spectators only while both players let it, and while the game has chat at all. */
export const spectatorsReadChat = (s: RoomState): boolean =>
  s.chatEnabled && s.setup.players.every((player) => s.chatForSpectators.includes(player.id));

export function spectatorChatSwitch(s: RoomState): EventPayloads['SPECTATOR_CHAT_SWITCH'] {
  const allowed = Object.fromEntries(s.setup.players.map((player) => [player.id, s.chatForSpectators.includes(player.id)]));
  return { allowed, shown: spectatorsReadChat(s) };
}
