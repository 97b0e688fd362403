import { appDestinations } from '@pitchwit/protocol/destinations';
import { QuestionCategory } from '@pitchwit/protocol/categories';
import type { AppStateStatus } from 'react-native';
import { webSocketEndpoint } from '#/constants/server';
import { GAME_SCREEN_ROUTE, WATCH_ROUTE } from '#/constants/routes';
import { logger } from '#/kit/logger';
import { popUntil, replace } from '#/kit/navigation';
import { cancelQueuedSnackbars, closeCurrentSnackbar } from '#/kit/snackbar';
import type { JsonObject } from '#/models/game/json_fields';
import { getGameChallagesAndQuestions } from '#/providers/game_room_provider';
import { MessageModel } from '#/models/game/message_model';
import { chatBody, chatForSpectatorsBody, disableChatBody, endBidBody, ringBellBody, roomSocketUrl, skipQuestionBody, submitBidBody } from '#/utils/game_channel/game_destinations';
import { getPlayerIdFromLocal } from '#/utils/local_storage';
import { getSessionToken } from '#/utils/session';
import { playSound } from '#/utils/sound';
import { turnFocus } from '#/utils/platform/turn_focus';
import { dispatchPlayerEvent, dispatchProgressEvent, dispatchQuestionEvent, dispatchSpectatorChat, handleTimerMessage } from './game_room/event_dispatch';
import { GameChannelSession, SYNC_DELAY_MS } from './game_room/game_channel_session';
import { HOLDS_THE_PLAYER } from './game_presence';
import { GameRoomState } from './game_room/game_room_state';
import type { GameRoomUi } from './game_room/game_room_ui';

export { GAME_ROOM_PING_PAUSED_LINE, SYNC_DELAY_MS } from './game_room/game_channel_session';

/** How long after the sync a frozen clock waits for the server's time before it gives up waiting. */
const RECONNECTING_GRACE_MS = 1500;

/**
 * One running game on this device, for as long as its screen: the room state the screen reads,
 * joined to the channel session that feeds it.
 */
export class GameRoomController extends GameRoomState {
  readonly ui: GameRoomUi;
  readonly session: GameChannelSession;
  #gameDataRequest: Promise<void> | null = null;
  readonly #watchCode: string | undefined;
  #reconnectingTimer: ReturnType<typeof setTimeout> | undefined;

  get [HOLDS_THE_PLAYER](): boolean {
    return !this.isWatching;
  }

  /** `watching`: this device follows the game as a spectator, of a private game by the `watchCode` its players shared. */
  constructor(roomId: string, ui: GameRoomUi, { watching = false, watchCode }: { watching?: boolean; watchCode?: string } = {}) {
    const playerId = getPlayerIdFromLocal();
    if (!playerId) throw new Error('A game needs the signed-in player id');
    super(roomId, playerId, watching);
    this.ui = ui;
    this.#watchCode = watchCode;
    this.session = new GameChannelSession({
      url: roomSocketUrl(webSocketEndpoint, roomId),
      token: getSessionToken(),
      roomId,
      playerId,
      watchCode,
      hooks: {
        isGameDataLoaded: () => this.isGameDataLoaded,
        lastChatSeq: () => this.lastChatSeq,
        loadGameData: () => this.loadGameData(),
        resubscribe: () => {
          this.handleInitialEvents();
          this.handleQuestionEvent();
        },
        isInForeground: () => this.isAppInForeground.value,
        onAppLifecycleChange: (state) => this.didChangeAppLifecycleState(state),
        onNetworkLost: () => {
          this.showReconnecting(true);
          this.ui.showInternetAndSocketIssueErrorDialog();
        },
        onNetworkBack: () => {
          this.checkAndCloseAllDialogs();
          this.checkSocketConnectionStatus();
        },
        onChannelLost: () => {
          this.showReconnecting(true);
          this.ui.showChannelLostDialog();
        },
        onChannelBack: () => {
          this.ui.closeChannelLostDialog();
          this.#endReconnectingSoon();
        },
      },
    });
  }

  override onInit(): void {
    logger.debug(`socketUrl: ${roomSocketUrl(webSocketEndpoint, this.roomId)}`);
    this.session.open();
    super.onInit();
  }

  /**
   * The sync's clock reading ends the frozen clock; between two questions no clock runs, so it
   * also ends a little after the sync.
   */
  #endReconnectingSoon(): void {
    clearTimeout(this.#reconnectingTimer);
    this.#reconnectingTimer = setTimeout(() => this.showReconnecting(false), SYNC_DELAY_MS + RECONNECTING_GRACE_MS);
  }

  override onClose(): void {
    clearTimeout(this.#reconnectingTimer);
    this.session.close();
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

  // The channel operations, under the names the screens and tests know them by.

  get stompClient() {
    return this.session.stompClient;
  }

  get pingServerTimer() {
    return this.session.pingServerTimer;
  }

  get connectionCheckerStream() {
    return this.session.connectionCheckerStream;
  }

  get questionUnsubscribe() {
    return this.session.questionUnsubscribe;
  }

  appConnectionSubscription(): void {
    this.session.appConnectionSubscription();
  }

  syncPlayer(): void {
    this.session.syncPlayer();
  }

  pingServerPeriodically(): void {
    this.session.pingServerPeriodically();
  }

  checkSocketConnectionStatus(): void {
    this.session.checkSocketConnectionStatus();
  }

  closeSocketConnection(): Promise<void> {
    return this.session.closeSocketConnection();
  }

  /**
   * Loads the game once; a connect that comes while a load is under way waits for that
   * load instead of starting another. A load the server refuses (the game is over, unknown,
   * or another's) leads home with its word; any other failure leaves the spinner, and the next connect retries.
   */
  loadGameData(): Promise<void> {
    this.#gameDataRequest ??= this.#requestGameData().finally(() => {
      this.#gameDataRequest = null;
    });
    return this.#gameDataRequest;
  }

  async #requestGameData(): Promise<void> {
    const response = await getGameChallagesAndQuestions(this.roomId, this.#watchCode);
    const game = response.value;
    if (response.isRefused && !this.isGameDataLoaded) return this.leaveRefusedGame(response.error);
    if (!response.isSuccess || !game || this.isGameDataLoaded) return;
    this.startGame(game);
    try {
      this.handleInitialEvents();
      this.handleQuestionEvent();
      // Who rang before this page loaded saw the question as far as it was typed; here it is typed out at once.
      if (this.bellPlayerId.value !== null) this.initilizeBellQuestionTypingWidget(true);
      // What happened between the game read and these subscriptions is told by a sync.
      this.syncPlayer();
    } catch (error) {
      // The connection dropped during the load; the reconnect subscribes again.
      logger.debugError(error);
    }
    this.callUpdate();
    this.showInternalLoading(false);
    if (this.rxCurrentChallengeCategory.value === QuestionCategory.whoAmI) this.openKeyboard();
    else this.followTurnWithKeyboard();
  }

  async leaveRefusedGame(message: string): Promise<void> {
    await this.closeSocketConnection();
    this.ui.leaveRefusedGame(message);
  }

  handleInitialEvents(): void {
    this.session.subscribeRoomTopics({
      timer: (body) => handleTimerMessage(this, body),
      progress: (body) => dispatchProgressEvent(this, body),
      playerEvents: (body) => dispatchPlayerEvent(this, body),
      ...(this.isWatching ? { spectatorChat: (body: string) => dispatchSpectatorChat(this, body) } : {}),
    });
  }

  /** Prepares the bell panel of the current question and subscribes its event topic. */
  handleQuestionEvent(): void {
    this.initilizeBellQuestionTypingWidget();
    this.session.subscribeQuestionEvents(this.rxCurrentQuestionId.value, (body) => dispatchQuestionEvent(this, body));
  }

  unsubscribeQuestionEvents(): void {
    this.session.unsubscribeQuestionEvents();
  }

  followTurnWithKeyboard(): void {
    if (!turnFocus.focusesAnswerOnTurn || !this.shouldShowAnswerField || this.shouldDisableAnswerField) return;
    // Who-am-I guesses need no turn.
    if (this.isCurrentPlayerHasTurn || this.rxCurrentChallengeCategory.value === QuestionCategory.whoAmI) this.openKeyboard();
  }

  // The player's moves over the channel. Each send comes first: when it fails, nothing else happens.

  skipQuestion(): void {
    const body = skipQuestionBody(this.getCurrentQuestionIndex(), this.roomId, this.currentPlayerId, this.rxCurrentQuestionId.value, this.rxCurrentChallengeCategory.value);
    this.session.sendMove(appDestinations.skipQuestion, body);
    this.showInternalLoading(true);
  }

  ringBell(): void {
    this.session.sendMove(appDestinations.ringBell, ringBellBody(this.rxCurrentQuestionId.value, this.roomId, this.currentPlayerId));
    void playSound('audio/change_turn.mp3');
    this.stopBellQuestionTyping();
    this.showInternalLoading(true);
  }

  submitBid(bid: number): void {
    this.session.sendMove(appDestinations.submitBid, submitBidBody(this.roomId, this.rxCurrentQuestionId.value, this.currentPlayerId, bid));
    this.showInternalLoading(true);
  }

  /** Ends the auction on the bid of the player who does not hold the turn. */
  endBid(): void {
    const winningBid = this.isCreator(this.rxCurrentTurnPlayerId.value) ? this.opponentLatestBid.value : this.creatorLatestBid.value;
    this.session.sendMove(appDestinations.endBid, endBidBody(this.roomId, this.rxCurrentQuestionId.value, this.currentPlayerId, winningBid));
    this.showInternalLoading(true);
  }

  sendMessage(text: string): void {
    this.session.sendMove(appDestinations.chat, chatBody(this.roomId, this.currentPlayerId, text));
    this.chatMessages.insert(0, new MessageModel(this.currentPlayerId, text));
    this.callUpdate(['chatingBuilder']);
  }

  /** This player's switch letting spectators read the chat; they do only while both players' are on. */
  allowSpectatorsToReadChat(allow: boolean): void {
    this.session.sendMove(appDestinations.chatForSpectators, chatForSpectatorsBody(this.roomId, allow));
    this.chatForSpectators.value = { ...this.chatForSpectators.value, [this.currentPlayerId]: allow };
    this.callUpdate(['audienceBuilder', 'chatingBuilder']);
  }

  disableChat(): void {
    this.session.sendMove(appDestinations.disableChat, disableChatBody(this.roomId));
    this.isChatEnabled.value = false;
    this.callUpdate(['chatingBuilder']);
  }

  /** Closes every dialog, sheet or page above the game screen. */
  checkAndCloseAllDialogs(): void {
    popUntil(this.isWatching ? WATCH_ROUTE : GAME_SCREEN_ROUTE);
  }

  /** End of the game: no notice of it outlives the game screen; close what is open above it and the channel. */
  async beforeExit(): Promise<void> {
    this.closeKeyboard();
    cancelQueuedSnackbars();
    await closeCurrentSnackbar();
    this.checkAndCloseAllDialogs();
    await this.closeSocketConnection();
  }

  async exitAndNavigateToReportScreen(payload: JsonObject): Promise<void> {
    await this.beforeExit();
    this.navigateToReportScreen(payload);
  }

  /**
   * The level-up screen takes the game screen's place, with the report and the game's players and
   * challenges; a spectator, who earned nothing, goes straight to the result.
   */
  navigateToReportScreen(payload: JsonObject): void {
    this.gameReport.value = payload;
    const report = { roomId: this.roomId, gameReport: payload, gameCreator: this.gameCreator, opponentPlayer: this.opponentPlayer, challengeList: [...this.challengeList] };
    if (this.isWatching) replace('GameResultScreen', { ...report, watching: true });
    else replace('GameLevelUpScreenScreen', report);
  }

  /** A spectator leaves at once: nothing of the game is theirs to give up. */
  async stopWatching(): Promise<void> {
    await this.beforeExit();
    this.ui.goBackToHomeScreen();
  }
}
