/** Where the app sends on the game channel. */
export const gameDestinations = {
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
} as const;

/** What the app subscribes to. */
export const gameTopics = {
  wait: (playerId: string) => `/topic/game.wait.${playerId}`,
  start: (playerId: string) => `/topic/game.start.${playerId}`,
  expiredOrRejectedRematch: (roomId: string) => `/topic/game.${roomId}.expiredOrRejectedRematch`,
  rematchTimer: (roomId: string) => `/topic/game.${roomId}.rematchTimer`,
  timer: (roomId: string) => `/topic/game.${roomId}.timer`,
  progress: (roomId: string) => `/topic/game.${roomId}.progress`,
  playerEvents: (roomId: string, playerId: string) => `/topic/game.${roomId}.player.${playerId}.events`,
  questionEvents: (roomId: string, questionId: number) => `/topic/game.${roomId}.question.${questionId}.events`,
};

// Bodies of the game-room sends; the key order is the order the server documents.

export const syncBody = (roomId: string, submittedPlayerId: string) => ({ roomId, submittedPlayerId });

export const skipQuestionBody = (currentQuestionIndex: number, roomId: string, submittedPlayerId: string, questionId: number, challengeCategory: number) => ({
  currentQuestionIndex,
  roomId,
  submittedPlayerId,
  questionId,
  challengeCategory,
});

export const ringBellBody = (questionId: number, roomId: string, playerId: string) => ({ questionId, roomId, playerId });

export const submitBidBody = (roomId: string, questionId: number, playerId: string, bid: number) => ({ roomId, questionId, playerId, bid });

export const endBidBody = (roomId: string, questionId: number, playerId: string, winningBid: number) => ({ roomId, questionId, playerId, winningBid });

export const chatBody = (roomId: string, playerId: string, message: string) => ({ roomId, playerId, message });

export const disableChatBody = (roomId: string) => ({ roomId });
