/** Whether the answer field takes the focus when the turn comes to the player. */
export type TurnFocus = { focusesAnswerOnTurn: boolean };
