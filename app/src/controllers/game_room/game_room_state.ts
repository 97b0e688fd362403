import { QuestionCategory } from '@pitchwit/protocol/categories';
import { Controller } from '#/kit/controller';
import { logger } from '#/kit/logger';
import { Observable, ObservableList } from '#/kit/observable';
import { FocusNode, TextEditingController } from '#/kit/text_field';
import { getLocalBasedContent } from '#/localization';
import { ChallengeGModel } from '#/models/game/challenge_g_model';
import type { GameDataModel, GameStanding } from '#/models/game/game_data_model';
import type { JsonObject } from '#/models/game/json_fields';
import type { MessageModel } from '#/models/game/message_model';
import type { PlayerGModel } from '#/models/game/player_g_model';
import { QuestionModel } from '#/models/game/question_model';
import { formatSeconds } from '#/utils/format_seconds';

/**
 * What one running game looks like on this device: observable values the screen reads, the
 * look-ups over them, and which parts of the screen to rebuild. Knows nothing of the channel.
 */
/** The running typing of a bell panel, which the room stops when someone rings. */
export type TypingTimer = { cancel(): void };

/** The inputs of the bell question's typing panel; a new `key` starts the typing afresh. */
export type BellQuestionSpec = {
  key: string;
  questionText: string;
  typingIntervalMs: number;
  questionNumber: number;
  questionCount: number;
  onCharTyped(count: number): void;
  onTimerStarted(timer: TypingTimer): void;
};

export const BELL_TYPING_MS = 50;
export const BELL_RETYPING_MS = 15;

export class GameRoomState extends Controller {
  readonly roomId: string;
  /** The signed-in player: one of the two players, or a spectator when `isWatching`. */
  readonly currentPlayerId: string;
  /** This device follows the game without playing in it: no input, nothing of either player's own. */
  readonly isWatching: boolean;

  readonly isAppInForeground = new Observable(true);
  isGameDataLoaded = false;
  /** Set while an event the server restates on a sync is applied: the state follows it, nothing is announced again. */
  isRestating = false;
  readonly isInitialLoading = new Observable(true);
  readonly isInternalLoading = new Observable(false);
  /** The game is over and the server is still saving its result; its end follows. */
  readonly isSavingResult = new Observable(false);

  gameCreator!: PlayerGModel;
  opponentPlayer!: PlayerGModel;
  questionList: readonly QuestionModel[] = [];
  /** A private game's code for a watch link, which its players may share. */
  watchCode: string | null = null;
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
  /** Who gave the wrong answer shown; a spectator sees it in that player's panel. */
  readonly wrongAnswerBy = new Observable<string | null>(null);
  readonly answerAnimationPlayerId = new Observable<string | null>(null);
  readonly hasPassedTurn = new Observable(false);
  /** False from the event that closes the current question until the next one opens: no answer can count then. */
  readonly isQuestionOpen = new Observable(true);
  /** Who rang the bell first on the current question; null until someone does. */
  readonly bellRingerId = new Observable<string | null>(null);
  isBellTypingFinished = false;
  readonly isChatEnabled = new Observable(true);
  /** The server told us the other player cannot be reached, and has not told us they are back. */
  readonly opponentUnreachable = new Observable(false);
  /** This device lost the channel: the clock shows its last value, frozen, until the server's time comes again. */
  readonly isReconnecting = new Observable(false);
  /** Newest first. */
  readonly chatMessages = new ObservableList<MessageModel>();
  /** How many follow the game as spectators. */
  readonly audience = new Observable(0);
  /** Each player's switch letting spectators read the chat, by player id (off unless said). */
  readonly chatForSpectators = new Observable<Readonly<Record<string, boolean>>>({});
  /** The numbers of the opponent's chat messages received, so one sent again after a drop is shown once. */
  readonly #opponentChatSeqs = new Set<number>();
  /** The report of the finished game (COMPLETE or END), for the screens that follow. */
  readonly gameReport = new Observable<JsonObject | null>(null);

  readonly answerController = new TextEditingController();
  readonly answerFocusNode = new FocusNode();
  /** The bell question's typing panel: what it types and how fast. */
  readonly bellQuestionWidget = new Observable<BellQuestionSpec>(this.getBellQuestionWidget(''));
  readonly bellTypedCount = new Observable(0);
  readonly bellTypingTimer = new Observable<TypingTimer | null>(null);

  /**
   * A question's text as far as the server has shown it: the game read leaves a question's text
   * empty until it opens, NEW_QUESTION brings it, and each WHOAMI_CLUE the clues so far.
   */
  showQuestionText(questionId: number, questionEn: string, questionAr: string): void {
    const shown = (question: QuestionModel) =>
      question.id === questionId ? new QuestionModel(question.id, questionEn, questionAr, question.possibleAnswers, question.challengeCategory) : question;
    this.questionList = this.questionList.map(shown);
    this.challengeList = this.challengeList.map((challenge) =>
      challenge.questions.some((question) => question.id === questionId)
        ? new ChallengeGModel(challenge.titleEn, challenge.titleAr, challenge.category, challenge.questions.map(shown))
        : challenge,
    );
  }

  /** Takes note of the opponent's chat message `seq`; false when it was already here. */
  receivedOpponentChat(seq: number): boolean {
    if (this.#opponentChatSeqs.has(seq)) return false;
    this.#opponentChatSeqs.add(seq);
    return true;
  }

  /** Spectators read the chat only while both players let them, and while the chat is on at all. */
  get isChatShownToSpectators(): boolean {
    const allowed = this.chatForSpectators.value;
    return this.isChatEnabled.value && this.isGameDataLoaded && allowed[this.gameCreator.playerId] === true && allowed[this.opponentPlayer.playerId] === true;
  }

  /** How many of the opponent's chat messages are here without a gap: the server sends the later ones again on sync. */
  get lastChatSeq(): number {
    let seq = 0;
    while (this.#opponentChatSeqs.has(seq + 1)) seq += 1;
    return seq;
  }

  constructor(roomId: string, currentPlayerId: string, isWatching = false) {
    super();
    this.roomId = roomId;
    this.currentPlayerId = currentPlayerId;
    this.isWatching = isWatching;
  }

  /**
   * Takes over a loaded game: players, questions, and where the game stands (a page loaded
   * mid-game); without a standing, the first question of the first challenge.
   */
  startGame(game: GameDataModel): void {
    this.isGameDataLoaded = true;
    this.gameCreator = game.player1;
    this.opponentPlayer = game.player2;
    this.rxCurrentTurnPlayerId.value = game.currentTurn;
    this.questionList = game.questions;
    this.challengeList = game.challenges;
    this.watchCode = game.watchCode;
    const firstChallenge = game.challenges[0]!;
    this.rxCurrentQuestionId.value = firstChallenge.questions[0]!.id;
    this.rxCurrentChallengeCategory.value = firstChallenge.category;
    if (game.state) this.takeStanding(game.state);
    this.isInitialLoading.value = false;
  }

  #seat<T>(playerId: string, creator: T, opponent: T): T {
    return this.isCreator(playerId) ? creator : opponent;
  }

  takeStanding(standing: GameStanding): void {
    this.rxCurrentQuestionId.value = this.getQuestionIdByIndex(standing.questionIndex - 1, standing.challengeCategory);
    this.rxCurrentChallengeCategory.value = standing.challengeCategory;
    for (const player of [this.gameCreator, this.opponentPlayer]) {
      const id = player.playerId;
      this.#seat(id, this.creatorScore, this.opponentScore).value = standing.scores[id] ?? 0;
      this.#seat(id, this.creatorStrikes, this.opponentStrikes).value = standing.strikes[id] ?? 0;
      this.#seat(id, this.creatorLatestBid, this.opponentLatestBid).value = standing.bids[id] ?? 0;
      const answers = (standing.answers[id] ?? []).map((answer) => getLocalBasedContent(answer.en, answer.ar));
      this.#seat(id, this.creatorAnswers, this.opponentAnswers).value = answers.reverse();
    }
    this.hasPassedTurn.value = standing.passed.includes(this.currentPlayerId);
    this.bidWinnerId.value = standing.bidWinner;
    this.winningBid.value = standing.winningBid;
    this.bellPlayerId.value = standing.bellHolder;
    // Who rang is not kept; whoever holds the bell did, or took it over from who did.
    this.bellRingerId.value = standing.bellHolder;
    this.isQuestionOpen.value = standing.open;
    this.isChatEnabled.value = standing.chatEnabled;
    this.audience.value = standing.watching;
    this.chatForSpectators.value = standing.chatForSpectators;
    // A spectator is told nothing of either player's connection.
    this.opponentUnreachable.value = !this.isWatching && standing.unreachable.includes(this.getOpponentPlayerId());
  }

  showOpponentUnreachable(flag: boolean): void {
    this.opponentUnreachable.value = flag;
    this.callUpdate(['playerNamesBuilder']);
  }

  showReconnecting(flag: boolean): void {
    if (this.isReconnecting.value === flag) return;
    this.isReconnecting.value = flag;
    this.callUpdate(['timerBuilder']);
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

  get getCurrentTurnPlayerId(): string {
    return this.rxCurrentTurnPlayerId.value;
  }

  get getCurrentChallengeCategory(): number {
    return this.rxCurrentChallengeCategory.value;
  }

  get getCurrentQuestionId(): number {
    return this.rxCurrentQuestionId.value;
  }

  /** The current question's text in the language shown. */
  get currentQuestionText(): string {
    const question = this.getCurrentQuestion;
    return getLocalBasedContent(question.questionEn, question.questionAr);
  }

  get getRemainingAnswers(): number {
    return this.getCurrentQuestion.possibleAnswers - this.creatorAnswers.length - this.opponentAnswers.length;
  }

  get shouldShowAnswerField(): boolean {
    switch (this.rxCurrentChallengeCategory.value) {
      case QuestionCategory.answerList:
      case QuestionCategory.whoAmI:
        return true;
      case QuestionCategory.bidding:
        return this.bidWinnerId.value === this.currentPlayerId;
      case QuestionCategory.bell:
        return this.bellPlayerId.value !== null;
      default:
        return false;
    }
  }

  get shouldDisableAnswerField(): boolean {
    if (!this.isQuestionOpen.value) return true;
    switch (this.rxCurrentChallengeCategory.value) {
      case QuestionCategory.answerList:
        return !this.isCurrentPlayerHasTurn;
      case QuestionCategory.bidding:
        return this.bidWinnerId.value !== this.currentPlayerId;
      case QuestionCategory.bell:
        return this.bellPlayerId.value !== this.currentPlayerId;
      default:
        return false;
    }
  }

  get shouldShowPassTurnButton(): boolean {
    return this.rxCurrentChallengeCategory.value === QuestionCategory.answerList;
  }

  get shouldEnablePassTurnButton(): boolean {
    return this.isCurrentPlayerHasTurn && !this.hasPassedTurn.value;
  }

  /** Bidding and who-am-I answers come from the same player again and again, so the keyboard stays. */
  get shouldReOpenKeyboard(): boolean {
    const category = this.rxCurrentChallengeCategory.value;
    return category === QuestionCategory.bidding || category === QuestionCategory.whoAmI;
  }

  get getMinimumBidValue(): number {
    return Math.max(this.creatorLatestBid.value, this.opponentLatestBid.value) + 1;
  }

  get getBidWinner(): PlayerGModel {
    return this.gameCreator.playerId === this.bidWinnerId.value ? this.gameCreator : this.opponentPlayer;
  }

  get getBidWinnerAnswerList(): readonly string[] {
    return (this.gameCreator.playerId === this.bidWinnerId.value ? this.creatorAnswers : this.opponentAnswers).value;
  }

  get isBellCurrentPlayerHasTurn(): boolean {
    return this.bellPlayerId.value === this.currentPlayerId;
  }

  get getBellCurrentPlayerId(): string | null {
    return this.bellPlayerId.value;
  }

  /** The game's two players, the local one first; for a spectator, in seat order. */
  get playersLocalFirst(): readonly [PlayerGModel, PlayerGModel] {
    return this.isCurrentPlayerCreater || this.isWatching ? [this.gameCreator, this.opponentPlayer] : [this.opponentPlayer, this.gameCreator];
  }

  /** The player of `playerId`, who must be one of the two. */
  playerOf(playerId: string): PlayerGModel {
    return this.isCreator(playerId) ? this.gameCreator : this.opponentPlayer;
  }

  answersOf(playerId: string): readonly string[] {
    return (this.isCreator(playerId) ? this.creatorAnswers : this.opponentAnswers).value;
  }

  strikesOf(playerId: string): number {
    return (this.isCreator(playerId) ? this.creatorStrikes : this.opponentStrikes).value;
  }

  latestBidOf(playerId: string): number {
    return (this.isCreator(playerId) ? this.creatorLatestBid : this.opponentLatestBid).value;
  }

  /** The current question is over: the field takes no more answers and lets the keyboard go. */
  closeQuestion(): void {
    this.isQuestionOpen.value = false;
    this.closeKeyboard();
    this.callUpdate(['turnBuilder']);
  }

  handlePassTurnByCurrentUser(): void {
    this.hasPassedTurn.value = true;
    this.callUpdate(['turnBuilder']);
  }

  /** Shows the other player's wrong answer under the panel; null takes it away. */
  manageWrongAnswer(answer: string | null, by: string | null = null): void {
    this.wrongAnswerLabel.value = answer;
    this.wrongAnswerBy.value = answer === null ? null : by;
    this.callUpdate(['wrongAnswerBuilder']);
  }

  removeWrongAnswerLabel(): void {
    this.manageWrongAnswer(null);
  }

  removeAnswerAnimation(): void {
    this.answerAnimationPlayerId.value = null;
    this.callUpdate(['answerAnimationBuilder']);
  }

  clearAnswerLists(): void {
    this.creatorAnswers.clear();
    this.opponentAnswers.clear();
  }

  // The keyboard follows the answer field's focus.

  openKeyboard(): void {
    if (this.isWatching) return;
    requestAnimationFrame(() => {
      try {
        this.answerFocusNode.requestFocus();
      } catch {
        // the field went away meanwhile
      }
    });
  }

  closeKeyboard(): void {
    this.answerController.clear();
    this.answerFocusNode.unfocus();
  }

  /** Opens the keyboard for whoever may answer now and closes it for the others. */
  manageKeyboard(): void {
    switch (this.rxCurrentChallengeCategory.value) {
      case QuestionCategory.whoAmI:
        return this.openKeyboard();
      case QuestionCategory.answerList:
        return this.closeKeyboard();
      case QuestionCategory.bidding:
        if (this.bidWinnerId.value === null) return this.closeKeyboard();
    }
    const mayAnswer = this.isCurrentPlayerHasTurn || this.bellPlayerId.value === this.currentPlayerId || this.bidWinnerId.value === this.currentPlayerId;
    if (mayAnswer) this.openKeyboard();
    else this.closeKeyboard();
  }

  // The bell question types itself out until someone rings.

  getBellQuestionWidget(text: string, shouldRebuild = false): BellQuestionSpec {
    const position = this.isGameDataLoaded ? this.getCurrentQuestionIndex() : 0;
    const count = this.isGameDataLoaded ? this.getCurrentChallenge.questions.length : 0;
    return {
      key: `${text} ${shouldRebuild}`,
      questionText: text,
      typingIntervalMs: shouldRebuild ? BELL_RETYPING_MS : BELL_TYPING_MS,
      questionNumber: position,
      questionCount: count,
      onCharTyped: (typed) => (this.bellTypedCount.value = typed),
      onTimerStarted: (timer) => (this.bellTypingTimer.value = timer),
    };
  }

  initilizeBellQuestionTypingWidget(shouldRebuild = false): void {
    if (this.rxCurrentChallengeCategory.value !== QuestionCategory.bell) return;
    const spec = this.getBellQuestionWidget(this.currentQuestionText, shouldRebuild);
    // An equal key keeps the running panel; a new spec object would still be the same panel.
    if (spec.key !== this.bellQuestionWidget.value.key) this.bellQuestionWidget.value = spec;
  }

  stopBellQuestionTyping(): void {
    this.isBellTypingFinished = this.bellTypedCount.value === this.currentQuestionText.length;
    this.bellTypingTimer.value?.cancel();
    this.callUpdate(['turnBuilder', 'questionBuilder']);
  }
}
