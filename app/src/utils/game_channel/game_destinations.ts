// Bodies of the game-room sends; the key order is the order the server documents.

/** The game room's socket carries its room, by which a balancer sends both players to the process that runs it. */
export const roomSocketUrl = (endpoint: string, roomId: string) => `${endpoint}?room=${encodeURIComponent(roomId)}`;

/** `watchCode`: a spectator of a private game shows the code its players shared. */
export const syncBody = (roomId: string, submittedPlayerId: string, lastChatSeq: number, watchCode?: string) => ({ roomId, submittedPlayerId, lastChatSeq, watchCode });

/**
 * `currentQuestionIndex`, `questionId` and `challengeCategory` are all numbers, and `roomId` and
 * `submittedPlayerId` both strings, so two swapped arguments still compile and go out under the
 * wrong keys.
 */
export const skipQuestionBody = (currentQuestionIndex: number, roomId: string, submittedPlayerId: string, questionId: number, challengeCategory: number) => ({
  currentQuestionIndex,
  roomId,
  submittedPlayerId,
  questionId,
  challengeCategory,
});

/**
 * Takes `questionId` before `roomId`, the reverse of the two bid bodies below; check the order
 * when copying a call.
 */
export const ringBellBody = (questionId: number, roomId: string, playerId: string) => ({ questionId, roomId, playerId });

export const submitBidBody = (roomId: string, questionId: number, playerId: string, bid: number) => ({ roomId, questionId, playerId, bid });

export const endBidBody = (roomId: string, questionId: number, playerId: string, winningBid: number) => ({ roomId, questionId, playerId, winningBid });

export const chatBody = (roomId: string, playerId: string, message: string) => ({ roomId, playerId, message });

export const disableChatBody = (roomId: string) => ({ roomId });

export const chatForSpectatorsBody = (roomId: string, allow: boolean) => ({ roomId, allow });
