import type { AnswerModel } from '@pitchwit/protocol/channel';
import type { GamePlayer, OnlineGameResponse } from '@pitchwit/protocol/rest/game';
import type { RoomState } from '../room/types';
import type { EngineData, GameProfile, Referee } from './ports';

/** Why a question's answers are not given: still to be closed for the player, or never theirs. */
export type QuestionWithheld = 'inPlay' | 'notPlayed';

/** A game read for one player: null when it is not theirs to read, 'full' for a spectator it has no room for. */
export type GameRead = OnlineGameResponse | 'full' | null;

/** A running game as the queries read it. */
export interface QueriedRoom {
  readonly players: readonly [GameProfile, GameProfile];
  readonly state: RoomState;
  readonly watchCode: string | null;
}

export interface RoomQueriesDeps {
  /** The running game of this id, on this process. */
  liveRoom(roomId: string): QueriedRoom | undefined;
  /** The player's running game, on this process. */
  liveRoomOfPlayer(playerId: string): QueriedRoom | undefined;
  referee: Referee;
  data: EngineData;
}

/** What a player may read of a game, and what they may not yet. */
export class RoomQueries {
  constructor(private readonly deps: RoomQueriesDeps) {}

  /**
   * "/game/onlineGame/": the game as its players see it, answers left out, for its players and for
   * a spectator let in (`spectator`); its watch code for its players alone.
   */
  onlineGame(roomId: string, playerId: string, spectator: boolean): OnlineGameResponse | null {
    const room = this.deps.liveRoom(roomId);
    const isPlayer = room?.players.some((player) => player.playerId === playerId) ?? false;
    if (!room || !(isPlayer || spectator)) return null;
    const view = this.deps.referee.gameView(room.state);
    const [player1, player2] = room.players.map(gamePlayer);
    const game = { player1, player2, currentTurn: view.currentTurn, questions: view.questions, challenges: view.challenges, state: view.state };
    return isPlayer && room.watchCode !== null ? { ...game, watchCode: room.watchCode } : game;
  }

  /**
   * Accepted answers of a question the player has seen closed: an earlier question of their
   * running game, or one of a finished game of theirs. Never of a question still open or to
   * come for them, nor of one they never played (another player's, or the bank's).
   */
  async questionAnswers(playerId: string, questionId: number): Promise<AnswerModel[] | QuestionWithheld> {
    const room = this.deps.liveRoomOfPlayer(playerId);
    const inRoom = room?.state.setup.challenges.some((challenge) => challenge.questions.some((question) => question.id === questionId));
    if (inRoom) {
      if (!room!.state.outcomes.some((outcome) => outcome.questionId === questionId)) return 'inPlay';
    } else if (!(await this.deps.data.hasPlayed(playerId, questionId))) {
      // A finished game's questions are stored with its result, before its players hear it ended.
      return 'notPlayed';
    }
    return await this.deps.data.answersOf(questionId);
  }
}

function gamePlayer(profile: GameProfile): GamePlayer {
  const { xp: _xp, ...player } = profile;
  // The other player's push token stays on the server.
  return { ...player, deviceToken: null };
}
