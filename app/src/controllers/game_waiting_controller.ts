import { appDestinations, topics } from '@pitchwit/protocol/destinations';
import type { Client, IFrame } from '@stomp/stompjs';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { webSocketEndpoint } from '#/constants/server';
import { Controller } from '#/kit/controller';
import { GAME_SCREEN_ROUTE } from '#/constants/routes';
import { logger } from '#/kit/logger';
import { currentRouteName } from '#/kit/navigation';
import { Observable } from '#/kit/observable';
import { put, remove } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { currentLanguage, getLocalBasedContent } from '#/localization';
import type { ChallengeEnd, ChallengeWait } from '#/models/game/challenge_wait';
import type { RematchModel } from '#/models/game/rematch_model';
import type { JsonObject } from '#/models/game/json_fields';
import { cancelWaitingGame, type GameSettingsJson } from '#/providers/create_game_provider';
import { getGameChallagesAndQuestions } from '#/providers/game_room_provider';
import { getWaitingRooms } from '#/providers/room_provider';
import { getFirebaseDeviceToken } from '#/utils/device_token';
import { createGameStompClient, subscribeGameTopic } from '#/utils/game_channel/game_channel';
import { decodeJsonObject } from '#/utils/game_channel/game_messages';
import { startPeriodicPing } from '#/utils/game_channel/game_ping';
import { getPlayerIdFromLocal } from '#/utils/local_storage';
import { getSessionToken } from '#/utils/session';
import { GameNotificationController } from './game_notification_controller';
import { HOLDS_THE_PLAYER } from './game_presence';

export const WAIT_PING_PAUSED_LINE = '<===PING Paused >>> App is in background===>';

/** After this long without an opponent the waiting screen offers the computer instead. */
export const OFFER_COMPUTER_AFTER_MS = 15_000;

/** What the waiting controller does to the screens; the waiting screen hands in the real ones. */
export type WaitingNavigation = {
  /** Puts the game screen for the room in place of the waiting screen. */
  openGameScreen(roomId: string): void;
  /** The server refused the wait: its message is shown and the player leaves the waiting screen. */
  leaveRefused(message: string): void;
  /** The rematch offer expired or was declined. */
  showRematchEnded(): void;
  /** The challenged player declined, or the challenge ran out or was withdrawn. */
  showChallengeEnded(challenge: ChallengeWait, reason: ChallengeEnd): void;
};

const challengeEnds: readonly ChallengeEnd[] = ['rejected', 'expired', 'cancelled', 'playing'];


const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const textOrEmpty = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The wait for an opponent on a connection of its own: asks the server for the game (or the
 * rematch), learns the room and its code, pings while waiting and hands over to the game
 * screen when the server starts the game. A refusal on the wait topic ends the wait.
 */
export class GameWaitingController extends Controller {
  readonly [HOLDS_THE_PLAYER] = true;
  readonly roomId = new Observable<string | null>(null);
  readonly gameUUID = new Observable<string | null>(null);
  readonly rematchTimer = new Observable(0);
  /** Nobody came for a while: the player may play the computer instead. */
  readonly offerComputer = new Observable(false);
  #settings: GameSettingsJson | JsonObject;
  #offerTimer: ReturnType<typeof setTimeout> | null = null;
  isAppInForeground = true;
  stompClient!: Client;
  pingServerTimer: (() => void) | null = null;
  #appStateSubscription: NativeEventSubscription | null = null;
  #rematchSubscribed = false;
  #ended = false;

  constructor(
    readonly customJSON: GameSettingsJson | JsonObject,
    readonly isCustom: boolean,
    readonly isPrivate: boolean,
    readonly rematchModel: RematchModel | null,
    private readonly navigation: WaitingNavigation,
    readonly challenge: ChallengeWait | null = null,
  ) {
    super();
    this.#settings = customJSON;
    if (challenge) {
      this.roomId.value = challenge.roomId;
      this.rematchTimer.value = challenge.secondsLeft;
    }
  }

  /** A rematch or a challenge: one invited player, a countdown, no computer offer. */
  get isOffer(): boolean {
    return this.rematchModel !== null || this.challenge !== null;
  }

  /** A practice game: the computer takes the seat at once, nothing to share or wait for. */
  get isPractice(): boolean {
    return 'practice' in this.#settings && this.#settings.practice !== undefined;
  }

  get getRoomId(): string | null {
    return this.roomId.value;
  }

  get getGameUUID(): string | null {
    return this.gameUUID.value;
  }

  get playerId(): string {
    return getPlayerIdFromLocal() ?? '';
  }

  override onInit(): void {
    this.stompClient = createGameStompClient({
      url: webSocketEndpoint,
      token: getSessionToken(),
      onConnect: () => void this.startWaitingGame(),
      onDisconnect: (frame) => logger.debug(`onDisconnect Waiting -> ${String(frame)}`),
      onStompError: (frame) => this.#onStompError(frame),
      debug: (line) => logger.debug(`${line}\n`),
    });
    this.stompClient.activate();
    const notifications = put(new GameNotificationController());
    notifications.isAppInForeground = true;
    this.#appStateSubscription = AppState.addEventListener('change', (state) => this.didChangeAppLifecycleState(state)) ?? null;
  }

  override onClose(): void {
    logger.debug('OnCLose===waitingScreen');
    this.#ended = true;
    this.#stopOfferTimer();
    this.pingServerTimer?.();
    this.pingServerTimer = null;
    void this.stompClient.deactivate();
    remove(GameNotificationController, '', { force: true });
    this.#appStateSubscription?.remove();
    this.#appStateSubscription = null;
  }

  didChangeAppLifecycleState(state: AppStateStatus): void {
    this.isAppInForeground = state === 'active';
  }

  async startWaitingGame(): Promise<void> {
    logger.debug('===>>> startWaitingGame()');
    const knownRoom = this.roomId.value;
    if (knownRoom !== null) {
      const started = await this.#startedMeanwhile(knownRoom);
      if (this.#ended) return;
      if (started && currentRouteName() !== GAME_SCREEN_ROUTE) {
        this.#handOver(knownRoom);
        return;
      }
    }
    this.#rematchSubscribed = false;
    if (this.challenge) {
      // The challenge's room was opened by its REST request: this connection only waits in it.
      this.#subscribeWait();
      this.rematchSubscription();
      this.pingServerPeriodically();
      return;
    }
    const deviceToken = (await getFirebaseDeviceToken()) ?? '';
    if (this.#ended) return;
    const player = { playerId: this.playerId, deviceToken, language: currentLanguage() };
    if (this.rematchModel) {
      logger.debug('===>>> startWaitingGame() => rematchModel != null');
      this.#send(appDestinations.rematch, { player, roomId: this.rematchModel.roomId, remark: this.rematchModel.remark });
    } else {
      this.#sendStart(player);
    }
    this.#subscribeWait();
  }

  #subscribeWait(): void {
    subscribeGameTopic(this.stompClient, topics.wait(this.playerId), (body) => this.#onWaitMessage(body));
    subscribeGameTopic(this.stompClient, topics.start(this.playerId), (body) => this.#onStartMessage(body));
  }

  /** Whether the room's game started while the connection was down (its start message then went unheard). */
  async #startedMeanwhile(roomId: string): Promise<boolean> {
    // An offered room (a rematch, a challenge) is not among the open games: its game is asked for directly.
    if (this.isOffer) return (await getGameChallagesAndQuestions(roomId)).isSuccess;
    const rooms = await getWaitingRooms();
    return rooms.isSuccess && !(rooms.value?.some((room) => room.roomId === roomId) ?? true);
  }

  /** Gives up the open room and asks for the same game against the computer on this connection. */
  async playComputerInstead(): Promise<void> {
    const roomId = this.roomId.value;
    this.#stopOfferTimer();
    this.offerComputer.value = false;
    this.#settings = { ...this.#settings, practice: {} };
    this.update();
    if (roomId !== null) await cancelWaitingGame(roomId);
    if (this.#ended) return;
    const deviceToken = (await getFirebaseDeviceToken()) ?? '';
    if (this.#ended) return;
    this.#sendStart({ playerId: this.playerId, deviceToken, language: currentLanguage() });
  }

  #sendStart(player: { playerId: string; deviceToken: string; language: 'en' | 'ar' }): void {
    this.#send(appDestinations.startGame, { player, isPrivate: this.isPrivate, isCustom: this.isCustom, ...this.#settings });
  }

  #startOfferTimer(): void {
    if (this.#offerTimer !== null || this.isOffer || this.isPractice) return;
    this.#offerTimer = setTimeout(() => {
      this.#offerTimer = null;
      if (this.#ended || this.isPractice) return;
      this.offerComputer.value = true;
      this.update();
    }, OFFER_COMPUTER_AFTER_MS);
  }

  #stopOfferTimer(): void {
    if (this.#offerTimer !== null) clearTimeout(this.#offerTimer);
    this.#offerTimer = null;
  }

  pingServerPeriodically(): void {
    if (this.pingServerTimer) return;
    this.pingServerTimer = startPeriodicPing({
      send: () => this.stompClient.publish({ destination: appDestinations.waitPing }),
      isInForeground: () => this.isAppInForeground,
      pausedLine: WAIT_PING_PAUSED_LINE,
    });
  }

  rematchSubscription(): void {
    const roomId = this.roomId.value;
    if (roomId === null || this.#rematchSubscribed) return;
    logger.debug('rematchSubscription=>>');
    this.#rematchSubscribed = true;
    subscribeGameTopic(this.stompClient, topics.expiredOrRejectedRematch(roomId), (body) => this.#onOfferEnded(body));
    subscribeGameTopic(this.stompClient, topics.rematchTimer(roomId), (body) => {
      const timer = decodeJsonObject(body).timer;
      this.rematchTimer.value = typeof timer === 'number' && Number.isInteger(timer) ? timer : 0;
      this.update();
    });
  }

  #onOfferEnded(body: string): void {
    if (!this.challenge) {
      this.navigation.showRematchEnded();
      return;
    }
    const { reason } = decodeJsonObject(body);
    // An end this app does not know yet still ends the wait: as a run-out offer.
    this.navigation.showChallengeEnded(this.challenge, challengeEnds.find((known) => known === reason) ?? 'expired');
  }

  #send(destination: string, body: object): void {
    this.stompClient.publish({ destination, body: JSON.stringify(body) });
  }

  #onWaitMessage(body: string): void {
    const message = decodeJsonObject(body);
    // Our server's refusal of the request: the wait would never end, so it ends here.
    if (typeof message.errorMessage === 'string' || typeof message.errorMessageAr === 'string') {
      this.#endRefused(message.errorMessage, message.errorMessageAr);
      return;
    }
    const roomId = textOrNull(message.roomId);
    const gameUUID = textOrNull(message.gameUUID);
    if (roomId !== null) this.roomId.value = roomId;
    if (gameUUID !== null) this.gameUUID.value = gameUUID;
    if (this.isOffer) this.rematchSubscription();
    if (roomId !== null) this.#startOfferTimer();
    this.pingServerPeriodically();
    this.update();
  }

  /**
   * An ERROR in both languages before the connection was taken: the server turned it away (it
   * is saturated), so the wait ends with its words rather than retrying out of sight.
   */
  #onStompError(frame: IFrame): void {
    logger.debug(`onStompError => ${frame.body}\n`);
    if (this.stompClient.connected || frame.headers['message-ar'] === undefined) return;
    this.#endRefused(frame.headers.message, frame.headers['message-ar']);
  }

  #endRefused(en: unknown, ar: unknown): void {
    this.#ended = true;
    void this.stompClient.deactivate();
    const text = getLocalBasedContent(en, ar);
    this.navigation.leaveRefused(typeof text === 'string' && text !== '' ? text : tr('somethingWentWrong'));
  }

  #onStartMessage(body: string): void {
    const message = decodeJsonObject(body);
    const roomId = textOrEmpty(message.roomId);
    if (roomId !== this.roomId.value || textOrEmpty(message.playerId) !== this.playerId) return;
    void this.stompClient.deactivate();
    if (currentRouteName() !== GAME_SCREEN_ROUTE) this.#handOver(roomId);
  }

  #handOver(roomId: string): void {
    this.#ended = true;
    this.navigation.openGameScreen(roomId);
  }
}
