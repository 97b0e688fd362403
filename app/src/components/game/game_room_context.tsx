/*
 * Passes one room controller down the tree by React context, so panels such as the bidding widget
 * reach it without props.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { GameRoomController } from '#/controllers/game_room_controller';

const GameRoomContext = createContext<GameRoomController | null>(null);

/** Hands the game screen's room to the panels under it. */
export function GameRoomProvider({ room, children }: { room: GameRoomController; children: ReactNode }) {
  return <GameRoomContext.Provider value={room}>{children}</GameRoomContext.Provider>;
}

export function useGameRoom(): GameRoomController {
  const room = useContext(GameRoomContext);
  // The context default is null, so a missing provider fails here at once and callers get a
  // non-null room.
  if (!room) throw new Error('A game panel is drawn outside the game screen');
  return room;
}
