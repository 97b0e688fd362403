import type { ExpiredOrRejectedRematchMessage } from '@pitchwit/protocol/channel';

/** A challenge the player sent: its room is open and waits for the challenged player alone. */
export type ChallengeWait = {
  roomId: string;
  /** The challenged player's name. */
  opponent: string;
  /** Seconds left of the offer when it was sent. */
  secondsLeft: number;
};

/** Why a challenge's wait ended without a game: declined, run out, or withdrawn. */
export type ChallengeEnd = ExpiredOrRejectedRematchMessage['reason'];
