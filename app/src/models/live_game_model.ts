import { liveGamesResponseSchema, type LiveGame, type LiveGamePlayer } from '@pitchwit/protocol/rest/game';

/** One player of a game in play, as the list of live games names them. */
export type LivePlayer = { playerId: string; name: string; level: number; score: number };

/** A public game in play that can be watched. */
export class LiveGameModel {
  private constructor(
    readonly roomId: string,
    readonly startedAt: number,
    /** In seat order: the creator first. */
    readonly players: readonly [LivePlayer, LivePlayer],
    readonly challengeCategory: number,
    /** 1-based, within its challenge. */
    readonly questionIndex: number,
    readonly watching: number,
  ) {}

  static fromJson(game: LiveGame): LiveGameModel {
    const player = (json: LiveGamePlayer): LivePlayer => ({
      playerId: json.playerId,
      name: (json.displayName.trim() || json.username).trim(),
      level: json.level,
      score: game.scores[json.playerId] ?? 0,
    });
    return new LiveGameModel(game.roomId, game.startedAt, [player(game.players[0]), player(game.players[1])], game.challengeCategory, game.questionIndex, game.watching);
  }

  /** The list as the server sends it (REST answer or topic message); throws on another shape. Kept newest first. */
  static listFromJson(json: unknown): LiveGameModel[] {
    return liveGamesResponseSchema
      .parse(json)
      .liveGames.map(LiveGameModel.fromJson)
      .sort((a, b) => b.startedAt - a.startedAt);
  }
}
