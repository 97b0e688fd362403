// Kept apart from the schemas so the app can share the names without bundling the validator.

/** Destinations the app sends to (STOMP SEND). */
export const appDestinations = {
  connection: '/app/connection',
  ping: '/app/ping',
  waitPing: '/app/waitPing',
  startGame: '/app/startGame',
  rematch: '/app/rematch',
  sync: '/app/game.sync',
  skipQuestion: '/app/game.skipQuestion',
  ringBell: '/app/game.bell.ring',
  submitBid: '/app/game.auction.submit',
  endBid: '/app/game.auction.end',
  chat: '/app/game.chat',
  disableChat: '/app/game.chat.disable',
  /** A player lets spectators read the game's chat, or stops letting them. */
  chatForSpectators: '/app/game.chat.spectators',
} as const;

export type AppDestination = (typeof appDestinations)[keyof typeof appDestinations];

/** Destinations the app subscribes to. */
export const topics = {
  wait: (playerId: string) => `/topic/game.wait.${playerId}`,
  start: (playerId: string) => `/topic/game.start.${playerId}`,
  /** Push messages for the player's open app where the platform has no push of its own (the browser build, dev mode). */
  push: (playerId: string) => `/topic/game.push.${playerId}`,
  timer: (roomId: string) => `/topic/game.${roomId}.timer`,
  progress: (roomId: string) => `/topic/game.${roomId}.progress`,
  playerEvents: (roomId: string, playerId: string) => `/topic/game.${roomId}.player.${playerId}.events`,
  questionEvents: (roomId: string, questionId: number) => `/topic/game.${roomId}.question.${questionId}.events`,
  rematchTimer: (roomId: string) => `/topic/game.${roomId}.rematchTimer`,
  expiredOrRejectedRematch: (roomId: string) => `/topic/game.${roomId}.expiredOrRejectedRematch`,
  /** The players' chat as spectators get it, while both players let them. */
  spectatorChat: (roomId: string) => `/topic/game.${roomId}.spectatorChat`,
  /** The open games, sent whole whenever one is created, joined, cancelled or closed. */
  openGames: '/topic/lobby.openGames',
  /** The public games in play, sent whole when one starts or ends and at most once a second as they go on. */
  liveGames: '/topic/lobby.liveGames',
} as const;
