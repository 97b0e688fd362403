import { Controller } from '#/kit/controller';
import { logger } from '#/kit/logger';
import { Observable, ObservableList } from '#/kit/observable';
import type { ChallengeGModel } from '#/models/game/challenge_g_model';
import type { JsonObject } from '#/models/game/json_fields';
import type { MessageModel } from '#/models/game/message_model';
import type { PlayerGModel } from '#/models/game/player_g_model';
import type { QuestionModel } from '#/models/game/question_model';
import { formatSeconds } from '#/utils/format_seconds';

/**
 * What one running game looks like on this device: observable values the screen reads, the
 * look-ups over them, and which parts of the screen to rebuild. Knows nothing of the channel.
 */
export class GameRoomState extends Controller {
  readonly roomId: string;
  readonly currentPlayerId: string;

  readonly isAppInForeground = new Observable(true);
  isGameDataLoaded = false;
  readonly isInitialLoading = new Observable(true);
  readonly isInternalLoading = new Observable(false);

  gameCreator!: PlayerGModel;
  opponentPlayer!: PlayerGModel;
  questionList: readonly QuestionModel[] = [];
  challengeList: readonly ChallengeGModel[] = [];
  readonly rxCurrentQuestionId = new Observable(0);
  readonly rxCurrentChallengeCategory = new Observable(0);
  readonly rxCurrentTurnPlayerId = new Observable('');

  readonly creatorScore = new Observable(0);
  readonly opponentScore = new Observable(0);
  readonly creatorTimer = new Observable(0);
  readonly opponentTimer = new Observable(0);
  readonly creatorStrikes = new Observable(0);
  readonly opponentStrikes = new Observable(0);
  /** Newest first. */
  readonly creatorAnswers = new ObservableList<string>();
  readonly opponentAnswers = new ObservableList<string>();
  readonly creatorLatestBid = new Observable(0);
  readonly opponentLatestBid = new Observable(0);
  readonly winningBid = new Observable<number | null>(null);
  readonly bidWinnerId = new Observable<string | null>(null);
  readonly bellPlayerId = new Observable<string | null>(null);
  readonly wrongAnswerLabel = new Observable<string | null>(null);
  readonly answerAnimationPlayerId = new Observable<string | null>(null);
  readonly hasPassedTurn = new Observable(false);
  isBellTypingFinished = false;
  readonly isChatEnabled = new Observable(true);
  /** Newest first. */
  readonly chatMessages = new ObservableList<MessageModel>();
  /** The report of the finished game (COMPLETE or END), for the screens that follow. */
  readonly gameReport = new Observable<JsonObject | null>(null);

  constructor(roomId: string, currentPlayerId: string) {
    super();
    this.roomId = roomId;
    this.currentPlayerId = currentPlayerId;
  }

  /** Takes over a loaded game: players, questions, and the first question of the first challenge. */
  startGame(game: { player1: PlayerGModel; player2: PlayerGModel; currentTurn: string; questions: readonly QuestionModel[]; challenges: readonly ChallengeGModel[] }): void {
    this.isGameDataLoaded = true;
    this.gameCreator = game.player1;
    this.opponentPlayer = game.player2;
    this.rxCurrentTurnPlayerId.value = game.currentTurn;
    this.questionList = game.questions;
    this.challengeList = game.challenges;
    const firstChallenge = game.challenges[0]!;
    this.rxCurrentQuestionId.value = firstChallenge.questions[0]!.id;
    this.rxCurrentChallengeCategory.value = firstChallenge.category;
    this.isInitialLoading.value = false;
  }

  /** Refreshes the listed groups (everything without a list), only while the app is in the foreground. */
  callUpdate(builderIdsList?: readonly string[]): void {
    if (!this.isAppInForeground.value) {
      logger.debug('===> app is in beground update() - failed');
      return;
    }
    this.update(builderIdsList);
  }

  showInternalLoading(flag: boolean): void {
    this.isInternalLoading.value = flag;
    this.callUpdate(['loadingBuilder']);
  }

  get isCurrentPlayerCreater(): boolean {
    return this.currentPlayerId === this.gameCreator.playerId;
  }

  getOpponentPlayerId(): string {
    return this.isCurrentPlayerCreater ? this.opponentPlayer.playerId : this.gameCreator.playerId;
  }

  get isCurrentPlayerHasTurn(): boolean {
    return this.rxCurrentTurnPlayerId.value === this.currentPlayerId;
  }

  getQuestionById(id: number): QuestionModel {
    const question = this.questionList.find((candidate) => candidate.id === id);
    if (!question) throw new Error(`Question ${id} is not in this game`);
    return question;
  }

  get getCurrentQuestion(): QuestionModel {
    return this.getQuestionById(this.rxCurrentQuestionId.value);
  }

  getChallengeByCategory(category: number): ChallengeGModel {
    const challenge = this.challengeList.find((candidate) => candidate.category === category);
    if (!challenge) throw new Error(`No challenge of category ${category} in this game`);
    return challenge;
  }

  get getCurrentChallenge(): ChallengeGModel {
    return this.getChallengeByCategory(this.rxCurrentChallengeCategory.value);
  }

  /** 1-based position of the current question in its challenge; 0 when it is not there. */
  getCurrentQuestionIndex(): number {
    return this.getCurrentChallenge.questions.findIndex((question) => question.id === this.rxCurrentQuestionId.value) + 1;
  }

  getQuestionIdByIndex(index: number, category: number): number {
    const question = this.getChallengeByCategory(category).questions[index];
    if (!question) throw new Error(`No question at position ${index} of category ${category}`);
    return question.id;
  }

  get getTimerString(): string {
    if (this.creatorTimer.value === 0 && this.opponentTimer.value === 0) return '';
    return formatSeconds(this.creatorTimer.value !== 0 ? this.creatorTimer.value : this.opponentTimer.value);
  }

  /** Whether `playerId` is the game's creator; the other seat's fields belong to player 2. */
  isCreator(playerId: string): boolean {
    return playerId === this.gameCreator.playerId;
  }
}
