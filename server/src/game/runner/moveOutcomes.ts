import { z } from 'zod';
import type { Refusal } from '../room/types';

export type MoveResult = { ok: true } | { ok: false; refusal: Refusal };

/** How many of a room's latest moves are remembered: a client sends one again within seconds, never dozens of moves later. */
export const REMEMBERED_MOVES = 32;

const savedSchema = z.array(
  z.tuple([
    z.string(),
    z.union([z.object({ ok: z.literal(true) }), z.object({ ok: z.literal(false), refusal: z.object({ en: z.string(), ar: z.string() }) })]),
  ]),
);

/**
 * The outcomes of a room's latest moves by the ids their clients gave them, so a move sent
 * again is answered as the first time instead of being played twice. They are written with the
 * room, so a move sent again to the process that took the room over is known there too.
 */
export class MoveOutcomes {
  private readonly outcomes: Map<string, MoveResult>;

  private constructor(entries: Iterable<[string, MoveResult]>) {
    this.outcomes = new Map(entries);
  }

  static empty(): MoveOutcomes {
    return new MoveOutcomes([]);
  }

  /** What the store kept; anything unreadable counts as none (a move sent again is then played as new). */
  static restore(saved: unknown): MoveOutcomes {
    const parsed = savedSchema.safeParse(saved);
    return new MoveOutcomes(parsed.success ? parsed.data.slice(-REMEMBERED_MOVES) : []);
  }

  of(playerId: string, moveId: string): MoveResult | undefined {
    return this.outcomes.get(key(playerId, moveId));
  }

  record(playerId: string, moveId: string, result: MoveResult): void {
    this.outcomes.set(key(playerId, moveId), result);
    if (this.outcomes.size > REMEMBERED_MOVES) this.outcomes.delete(this.outcomes.keys().next().value!);
  }

  /** As the store keeps them, oldest first. */
  saved(): Array<[string, MoveResult]> {
    return [...this.outcomes];
  }
}

// A move id is the client's own: another player's same id is another move.
const key = (playerId: string, moveId: string) => `${playerId}:${moveId}`;
