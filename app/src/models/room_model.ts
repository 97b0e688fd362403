/*
 * Reads open games and the make-up of custom games from server JSON. A room is checked as a whole
 * and then holds its creator as a separate model. The detail of a custom game carries only ids, so
 * its reader also takes a catalogue from the caller and looks up the matching challenges and
 * packages, keeping both the ids and the records found. Writing back uses the ids, so nothing
 * depends on the catalogue at that point.
 */
import { z } from 'zod';
import { hostingPlayerSchema, roomModelSchema } from '@pitchwit/protocol/rest/game';
import { logger } from '#/kit/logger';
import { ChallengeCountModel, type ChallengeModel } from './challenge_model';
import type { PackageModel } from './package_model';

/**
 * Only null and absent values become empty; a value of another type, such as a number, is still
 * refused.
 */
const textOrEmpty = z
  .string()
  .nullish()
  .transform((text) => text ?? '');

/** A creator's names may be missing or null on the card: each is read as empty. */
const hostingPlayerJsonSchema = hostingPlayerSchema.extend({
  username: textOrEmpty,
  firstName: textOrEmpty,
  lastName: textOrEmpty,
  displayName: textOrEmpty,
  deviceToken: z.unknown().transform((token) => token ?? null),
});

/**
 * The creator's schema is swapped for the lenient one above; otherwise a room whose creator lacks
 * a name would be judged by the protocol's own rule.
 */
const roomJsonSchema = roomModelSchema.extend({ hostingPlayer: hostingPlayerJsonSchema });

/**
 * The type after parsing, in which the names are plain strings and no longer null or absent.
 */
export type HostingPlayerJson = z.output<typeof hostingPlayerJsonSchema>;
export type RoomJson = { roomId: string; hostingPlayer: HostingPlayerJson; isPrivate: number; isCustom: number };

/** The creator of an open game. */
export class HostingPlayer {
  private constructor(private readonly json: HostingPlayerJson) {}

  static fromJson(json: unknown): HostingPlayer {
    return new HostingPlayer(hostingPlayerJsonSchema.parse(json));
  }

  get playerId() { return this.json.playerId; }
  get username() { return this.json.username; }
  get firstName() { return this.json.firstName; }
  get lastName() { return this.json.lastName; }
  get displayName() { return this.json.displayName; }
  get deviceToken() { return this.json.deviceToken; }
  get totalScore() { return this.json.totalScore; }
  get boardRank() { return this.json.boardRank; }
  get level() { return this.json.level; }
  get anonymous() { return this.json.anonymous; }

  toJson(): HostingPlayerJson {
    const { playerId, username, firstName, lastName, displayName, deviceToken, totalScore, boardRank, level, anonymous } = this;
    return { playerId, username, firstName, lastName, displayName, deviceToken, totalScore, boardRank, level, anonymous };
  }
}

/** One open game as the server lists it. */
export class RoomModel {
  private constructor(
    readonly roomId: string,
    readonly hostingPlayer: HostingPlayer,
    readonly isPrivate: number,
    readonly isCustom: number,
  ) {}

  /** Throws when a required key is missing or of another type. */
  static fromJson(json: unknown): RoomModel {
    const { roomId, hostingPlayer, isPrivate, isCustom } = roomJsonSchema.parse(json);
    // The creator has already been parsed with the room and is parsed again here. That works
    // because the schema accepts its own output: filled-in names are strings, and a null token
    // stays null.
    return new RoomModel(roomId, HostingPlayer.fromJson(hostingPlayer), isPrivate, isCustom);
  }

  toJson(): RoomJson {
    return { roomId: this.roomId, hostingPlayer: this.hostingPlayer.toJson(), isPrivate: this.isPrivate, isCustom: this.isCustom };
  }
}

/**
 * Challenges map an id to a whole-number count. Package ids are left unchecked here and tested one
 * by one in fromJson.
 */
const customGameDetailJsonSchema = z.object({
  challenges: z.record(z.number().int()),
  packages: z.array(z.unknown()),
});

/** The catalogue the detail is resolved against: categories, and packages from the app data and the player. */
export type DetailCatalogue = {
  challenges: readonly ChallengeModel[];
  appPackages: readonly PackageModel[];
  playerPackages: readonly PackageModel[];
};

/** What a custom open game is made of, resolved against the catalogue; unknown ids are left out. */
export class CustomGameDetailModel {
  private constructor(
    readonly challenges: Readonly<Record<string, number>>,
    readonly challengeCountList: readonly ChallengeCountModel[],
    readonly packages: readonly string[],
    readonly packageList: readonly PackageModel[],
  ) {}

  static fromJson(json: unknown, catalogue: DetailCatalogue): CustomGameDetailModel {
    const { challenges, packages: rawPackages } = customGameDetailJsonSchema.parse(json);
    // JSON object keys are text, so the numeric catalogue id is compared as text: { "12": 2 }
    // finds the challenge with id 12 and gives it count 2. Whole-number keys come out in ascending
    // order whatever the payload's order, so "12" before "3" is listed as 3, then 12.
    const challengeCountList = Object.entries(challenges).flatMap(([id, count]) => {
      const challenge = catalogue.challenges.find((candidate) => String(candidate.id) === id);
      return challenge ? [new ChallengeCountModel(challenge, count)] : [];
    });
    // Keeps ids that the catalogue does not know, so this list can be longer than packageList. The
    // conversion does not let numbers in: the loop below throws on them before a record is made.
    const packages = rawPackages.map(String);
    logger.debug(`packageIdsList.lentgh - ${packages.length}`);
    const packageList = rawPackages.flatMap((id) => {
      if (typeof id !== 'string') throw new TypeError('a package id is not a JSON string');
      logger.debug(id);
      // The app's packages are searched first, so when both lists hold the id, that entry is used
      // and the player's is not looked at.
      const found =
        catalogue.appPackages.find((candidate) => String(candidate.id) === id) ??
        catalogue.playerPackages.find((candidate) => String(candidate.id) === id);
      // An empty array adds nothing to the flattened result, which is how an unknown id is
      // skipped. An id sent twice yields two entries.
      return found ? [found] : [];
    });
    logger.debug(`packageList.lentgh - ${packageList.length}`);
    return new CustomGameDetailModel(challenges, challengeCountList, packages, packageList);
  }

  /**
   * Unknown ids are written back too, since the raw ids are used and not the resolved lists. The
   * copies keep a caller's changes out of this record.
   */
  toJson(): { challenges: Record<string, number>; packages: string[] } {
    return { challenges: { ...this.challenges }, packages: [...this.packages] };
  }
}
