/** How a player types and sends an answer on this platform. */
export type AnswerInput = {
  /** The on-screen keyboard slides over the player band, so the turn clock moves to the top bar while typing. */
  keyboardCoversBand: boolean;
  /** No keyboard key sends the answer for sure, so the field has a send control of its own. */
  fieldHasSendButton: boolean;
};
