import { computerStrengths, type ComputerStrength } from '@pitchwit/protocol/channel';
import { gamePlayerSchema } from '@pitchwit/protocol/rest/game';
import { z } from 'zod';
import { decodeWith, integerOr, type JsonObject, stringOr } from './json_fields';

/** A player without a username reads as "na", one without a rank as unranked; a strength this app does not know, as a person. */
const schema = gamePlayerSchema.extend({
  username: stringOr('na'),
  boardRank: integerOr(-1),
  computer: z.enum(computerStrengths).optional().catch(undefined),
});

/** A player as known inside one game. */
export class PlayerGModel {
  constructor(
    readonly playerId: string,
    readonly username: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly displayName: string,
    /** Push token, kept exactly as received (null or absent included). */
    readonly deviceToken: unknown,
    readonly totalScore: number,
    /** -1 when the player is not ranked. */
    readonly boardRank: number,
    readonly level: number,
    readonly anonymous: boolean,
    /** The computer opponent of a practice game, and how well it plays; null for a person. */
    readonly computer: ComputerStrength | null = null,
  ) {}

  get isComputer(): boolean {
    return this.computer !== null;
  }

  static fromJson(json: unknown): PlayerGModel {
    const p = decodeWith('PlayerGModel', schema, json);
    return new PlayerGModel(p.playerId, p.username, p.firstName, p.lastName, p.displayName, p.deviceToken, p.totalScore, p.boardRank, p.level, p.anonymous, p.computer ?? null);
  }

  toJson(): JsonObject {
    return {
      playerId: this.playerId,
      username: this.username,
      firstName: this.firstName,
      lastName: this.lastName,
      displayName: this.displayName,
      deviceToken: this.deviceToken,
      totalScore: this.totalScore,
      boardRank: this.boardRank,
      level: this.level,
      anonymous: this.anonymous,
      ...(this.computer === null ? {} : { computer: this.computer }),
    };
  }
}

/** First and last name with a blank between; a player signed in without a last name has no trailing blank. */
export function fullNameOf(player: PlayerGModel): string {
  return `${player.firstName} ${player.lastName}`.trim();
}
