/*
 * Checks an unknown statistics payload against the shared protocol schema, holds it as a read-only
 * record and writes the same six keys back.
 */
import { playerStatsSchema as schema } from '@pitchwit/protocol/rest/stats';
import { decodeWith, type JsonObject } from './json_fields';

/** A player's statistics for the player-info sheet. */
export class PlayerStatsModel {
  constructor(
    readonly id: number,
    readonly monthlyRanking: number,
    readonly allTimeRanking: number,
    readonly totalPoints: number,
    /** Games left before their end. */
    readonly nbQuits: number,
    readonly level: number,
  ) {}

  static fromJson(json: unknown): PlayerStatsModel {
    const s = decodeWith('PlayerStatsModel', schema, json);
    // The arguments go by position and are six numbers, so the compiler would not notice two of
    // them swapped.
    return new PlayerStatsModel(s.id, s.monthlyRanking, s.allTimeRanking, s.totalPoints, s.nbQuits, s.level);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      monthlyRanking: this.monthlyRanking,
      allTimeRanking: this.allTimeRanking,
      totalPoints: this.totalPoints,
      nbQuits: this.nbQuits,
      level: this.level,
    };
  }
}
