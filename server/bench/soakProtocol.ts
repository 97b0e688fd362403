/** What the soak and its player workers say to each other. */
export interface SoakGame {
  readonly roomId: string;
  readonly questionId: number;
  /** [creator, joiner]. */
  readonly seats: readonly [{ id: string; token: string }, { id: string; token: string }];
}

export type SoakToPlayers = { type: 'game'; game: SoakGame } | { type: 'stop' };
export type SoakFromPlayers = { type: 'finished'; roomId: string } | { type: 'retried' } | { type: 'dropped'; code: number } | { type: 'error'; message: string };
