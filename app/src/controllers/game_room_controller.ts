import { appDestinations, topics } from '@pitchwit/protocol/destinations';
import type { Client } from '@stomp/stompjs';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { webSocketEndpoint } from '#/constants/server';
import { Controller } from '#/kit/controller';
import { GAME_SCREEN_ROUTE, popUntil } from '#/kit/navigation';
import { cancelQueuedSnackbars, closeCurrentSnackbar } from '#/kit/snackbar';
import { Observable, ObservableList } from '#/kit/observable';
import type { ChallengeGModel } from '#/models/game/challenge_g_model';
import type { JsonObject } from '#/models/game/json_fields';
import type { MessageModel } from '#/models/game/message_model';
import type { PlayerGModel } from '#/models/game/player_g_model';
import type { QuestionModel } from '#/models/game/question_model';
import { getGameChallagesAndQuestions } from '#/providers/game_room_provider';
import { connectivityMonitor } from '#/utils/connectivity';
import type { ConnectionKind } from '#/utils/connectivity.types';
import { formatSeconds } from '#/utils/format_seconds';
import { createGameStompClient, isChannelLive, logGameRoomDebugLine, subscribeGameTopic } from '#/utils/game_channel/game_channel';
import { syncBody } from '#/utils/game_channel/game_destinations';
import { startPeriodicPing } from '#/utils/game_channel/game_ping';
import { getPlayerIdFromLocal } from '#/utils/local_storage';
import { getSessionToken } from '#/utils/session';
import { showInternetAndSocketIssueErrorDialog } from '#/views/game/dialogs/internet_and_socket_issue_dialog';
import { dispatchPlayerEvent, dispatchProgressEvent, dispatchQuestionEvent, handleTimerMessage } from './game_room/event_dispatch';

/** Milliseconds between a reconnect and the request to be brought back to the current state. */
export const SYNC_DELAY_MS = 500;

export const GAME_ROOM_PING_PAUSED_LINE = '<===PING Paused >>> App is in backround===>';

/**
 * One running game on this device: its channel, its ping, the game data and the visible
 * state, and which parts of the game screen to rebuild. Lives as long as the game screen.
 */
export class GameRoomController extends Controller {
  readonly roomId: string;
  readonly currentPlayerId: string;

  stompClient!: Client;
  /** Stops the one-second ping; null until the first connect. */
  pingServerTimer: (() => void) | null = null;
  connectionCheckerStream: (() => void) | null = null;
  #appStateSubscription: NativeEventSubscription | null = null;
  #syncTimer: ReturnType<typeof setTimeout> | undefined;
  #gameDataRequest: Promise<void> | null = null;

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

  /** Unsubscribes the current question's event topic. */
  questionUnsubscribe: (() => void) | null = null;

  constructor(roomId: string) {
    super();
    const playerId = getPlayerIdFromLocal();
    if (!playerId) throw new Error('A game needs the signed-in player id');
    this.roomId = roomId;
    this.currentPlayerId = playerId;
  }

  override onInit(): void {
    console.log(`socketUrl: ${webSocketEndpoint}`);
    this.stompClient = createGameStompClient({
      url: webSocketEndpoint,
      token: getSessionToken(),
      onConnect: () => this.#onConnected(),
      onDisconnect: (frame) => console.log(`onDisconnect => ${frame.body}`),
      onStompError: (frame) => console.log(`onStompError => ${frame.body}\n`),
      debug: logGameRoomDebugLine,
    });
    this.stompClient.activate();
    this.connectionCheckerStream = connectivityMonitor.onChange((kinds) => this.#onConnectivityChange(kinds));
    this.#appStateSubscription = AppState.addEventListener('change', (state) => this.didChangeAppLifecycleState(state)) ?? null;
    super.onInit();
  }

  override onClose(): void {
    void this.closeSocketConnection();
    this.connectionCheckerStream?.();
    this.connectionCheckerStream = null;
    this.#appStateSubscription?.remove();
    this.#appStateSubscription = null;
    super.onClose();
  }

  didChangeAppLifecycleState(state: AppStateStatus): void {
    if (state === 'active') {
      this.isAppInForeground.value = true;
      this.checkSocketConnectionStatus();
    } else {
      this.isAppInForeground.value = false;
    }
    this.update();
  }

  #onConnected(): void {
    try {
      this.appConnectionSubscription();
      if (!this.isGameDataLoaded) {
        this.pingServerPeriodically();
        void this.loadGameData();
        return;
      }
      this.handleInitialEvents();
      this.handleQuestionEvent();
      clearTimeout(this.#syncTimer);
      this.#syncTimer = setTimeout(() => this.syncPlayer(), SYNC_DELAY_MS);
    } catch (error) {
      logError(error);
    }
  }

  #onConnectivityChange(kinds: ConnectionKind[]): void {
    if (kinds.includes('none')) {
      showInternetAndSocketIssueErrorDialog();
      return;
    }
    this.checkAndCloseAllDialogs();
    this.checkSocketConnectionStatus();
  }

  /** Sends on the channel; throws when there is no live connection. */
  send(destination: string, body?: string | object): void {
    this.stompClient.publish({ destination, body: body === undefined || typeof body === 'string' ? body : JSON.stringify(body) });
  }

  appConnectionSubscription(): void {
    this.send(appDestinations.connection, this.currentPlayerId);
  }

  syncPlayer(): void {
    try {
      this.send(appDestinations.sync, syncBody(this.roomId, this.currentPlayerId));
    } catch (error) {
      // The connection went again; its next connect schedules a new sync.
      logError(error);
    }
  }

  /** One ping timer per controller, kept across reconnects. */
  pingServerPeriodically(): void {
    if (this.pingServerTimer) return;
    this.pingServerTimer = startPeriodicPing({
      send: () => this.send(appDestinations.ping),
      isInForeground: () => this.isAppInForeground.value,
      pausedLine: GAME_ROOM_PING_PAUSED_LINE,
    });
  }

  /**
   * Loads the game once; a connect that comes while a load is under way waits for that
   * load instead of starting another. A failed load leaves the spinner; the next connect retries.
   */
  loadGameData(): Promise<void> {
    this.#gameDataRequest ??= this.#requestGameData().finally(() => {
      this.#gameDataRequest = null;
    });
    return this.#gameDataRequest;
  }

  async #requestGameData(): Promise<void> {
    const response = await getGameChallagesAndQuestions(this.roomId);
    const game = response.value;
    if (!response.isSuccess || !game || this.isGameDataLoaded) return;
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
    try {
      this.handleInitialEvents();
      this.handleQuestionEvent();
    } catch (error) {
      // The connection dropped during the load; the reconnect subscribes again.
      logError(error);
    }
    this.callUpdate();
    this.showInternalLoading(false);
  }

  handleInitialEvents(): void {
    subscribeGameTopic(this.stompClient, topics.timer(this.roomId), (body) => handleTimerMessage(this, body));
    subscribeGameTopic(this.stompClient, topics.progress(this.roomId), (body) => dispatchProgressEvent(this, body));
    subscribeGameTopic(this.stompClient, topics.playerEvents(this.roomId, this.currentPlayerId), (body) => dispatchPlayerEvent(this, body));
  }

  /** Subscribes the current question's event topic and keeps the handle that ends it. */
  handleQuestionEvent(): void {
    const questionId = this.rxCurrentQuestionId.value;
    this.questionUnsubscribe = subscribeGameTopic(this.stompClient, topics.questionEvents(this.roomId, questionId), (body) =>
      dispatchQuestionEvent(this, body),
    );
  }

  /** Ends the current question's subscription; nothing goes out while the connection is down. */
  unsubscribeQuestionEvents(): void {
    const unsubscribe = this.questionUnsubscribe;
    this.questionUnsubscribe = null;
    if (!unsubscribe || !this.stompClient.connected) return;
    unsubscribe();
  }

  /** Replaces a connection that is not live at once, instead of waiting for the 5-second retry. */
  checkSocketConnectionStatus(): void {
    if (isChannelLive(this.stompClient)) return;
    void this.stompClient.deactivate({ force: true });
    this.stompClient.activate();
  }

  /** Deactivates the client (DISCONNECT, no more reconnects) and stops the ping. */
  async closeSocketConnection(): Promise<void> {
    this.pingServerTimer?.();
    this.pingServerTimer = null;
    clearTimeout(this.#syncTimer);
    await this.stompClient?.deactivate();
  }

  /** Closes every dialog, sheet or page above the game screen. */
  checkAndCloseAllDialogs(): void {
    popUntil(GAME_SCREEN_ROUTE);
  }

  /** Refreshes the listed groups (everything without a list), only while the app is in the foreground. */
  callUpdate(builderIdsList?: readonly string[]): void {
    if (!this.isAppInForeground.value) {
      console.log('===> app is in beground update() - failed');
      return;
    }
    this.update(builderIdsList);
  }

  showInternalLoading(flag: boolean): void {
    this.isInternalLoading.value = flag;
    this.callUpdate(['loadingBuilder']);
  }

  /** End of the game: no notice of it outlives the game screen; close what is open above it and the channel. */
  async beforeExit(): Promise<void> {
    cancelQueuedSnackbars();
    await closeCurrentSnackbar();
    this.checkAndCloseAllDialogs();
    await this.closeSocketConnection();
  }

  async exitAndNavigateToReportScreen(payload: JsonObject): Promise<void> {
    await this.beforeExit();
    this.navigateToReportScreen(payload);
  }

  /** Hands the report to the screens after the game. */
  navigateToReportScreen(payload: JsonObject): void {
    this.gameReport.value = payload;
  }

  // Lookups the screen, the panels and the event handlers share.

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

function logError(error: unknown): void {
  console.log(String(error));
  console.log(error instanceof Error ? error.stack : undefined);
}
