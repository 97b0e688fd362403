import { appDestinations, topics } from '@pitchwit/protocol/destinations';
import type { Client } from '@stomp/stompjs';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { webSocketEndpoint } from '#/constants/server';
import { Controller } from '#/kit/controller';
import { GAME_SCREEN_ROUTE } from '#/constants/routes';
import { logger } from '#/kit/logger';
import { currentRouteName } from '#/kit/navigation';
import { Observable } from '#/kit/observable';
import { put, remove } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { getLocalBasedContent } from '#/localization';
import type { RematchModel } from '#/models/game/rematch_model';
import type { JsonObject } from '#/models/game/json_fields';
import type { GameSettingsJson } from '#/providers/create_game_provider';
import { getWaitingRooms } from '#/providers/room_provider';
import { getFirebaseDeviceToken } from '#/utils/device_token';
import { createGameStompClient, subscribeGameTopic } from '#/utils/game_channel/game_channel';
import { decodeJsonObject } from '#/utils/game_channel/game_messages';
import { startPeriodicPing } from '#/utils/game_channel/game_ping';
import { getPlayerIdFromLocal } from '#/utils/local_storage';
import { getSessionToken } from '#/utils/session';
import { GameNotificationController } from './game_notification_controller';

export const WAIT_PING_PAUSED_LINE = '<===PING Paused >>> App is in background===>';

/** What the waiting controller does to the screens; the waiting screen hands in the real ones. */
export type WaitingNavigation = {
  /** Puts the game screen for the room in place of the waiting screen. */
  openGameScreen(roomId: string): void;
  /** The server refused the wait: its message is shown and the player leaves the waiting screen. */
  leaveRefused(message: string): void;
  /** The rematch offer expired or was declined. */
  showRematchEnded(): void;
};

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const textOrEmpty = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The wait for an opponent on a connection of its own: asks the server for the game (or the
 * rematch), learns the room and its code, pings while waiting and hands over to the game
 * screen when the server starts the game. A refusal on the wait topic ends the wait.
 */
export class GameWaitingController extends Controller {
  readonly roomId = new Observable<string | null>(null);
  readonly gameUUID = new Observable<string | null>(null);
  readonly rematchTimer = new Observable(0);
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
  ) {
    super();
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
      onStompError: (frame) => logger.debug(`onStompError => ${frame.body}\n`),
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
      const rooms = await getWaitingRooms();
      if (this.#ended) return;
      const stillOpen = rooms.value?.some((room) => room.roomId === knownRoom) ?? true;
      if (rooms.isSuccess && !stillOpen && currentRouteName() !== GAME_SCREEN_ROUTE) {
        // The game started while the connection was down.
        this.#handOver(knownRoom);
        return;
      }
    }
    const deviceToken = (await getFirebaseDeviceToken()) ?? '';
    if (this.#ended) return;
    const player = { playerId: this.playerId, deviceToken };
    if (this.rematchModel) {
      logger.debug('===>>> startWaitingGame() => rematchModel != null');
      this.#send(appDestinations.rematch, { player, roomId: this.rematchModel.roomId, remark: this.rematchModel.remark });
    } else {
      this.#send(appDestinations.startGame, { player, isPrivate: this.isPrivate, isCustom: this.isCustom, ...this.customJSON });
    }
    this.#rematchSubscribed = false;
    subscribeGameTopic(this.stompClient, topics.wait(this.playerId), (body) => this.#onWaitMessage(body));
    subscribeGameTopic(this.stompClient, topics.start(this.playerId), (body) => this.#onStartMessage(body));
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
    subscribeGameTopic(this.stompClient, topics.expiredOrRejectedRematch(roomId), () => this.navigation.showRematchEnded());
    subscribeGameTopic(this.stompClient, topics.rematchTimer(roomId), (body) => {
      const timer = decodeJsonObject(body).timer;
      this.rematchTimer.value = typeof timer === 'number' && Number.isInteger(timer) ? timer : 0;
      this.update();
    });
  }

  #send(destination: string, body: object): void {
    this.stompClient.publish({ destination, body: JSON.stringify(body) });
  }

  #onWaitMessage(body: string): void {
    const message = decodeJsonObject(body);
    // Our server's refusal of the request: the wait would never end, so it ends here.
    if (typeof message.errorMessage === 'string' || typeof message.errorMessageAr === 'string') {
      this.#ended = true;
      void this.stompClient.deactivate();
      const text = getLocalBasedContent(message.errorMessage, message.errorMessageAr);
      this.navigation.leaveRefused(typeof text === 'string' && text !== '' ? text : tr('somethingWentWrong'));
      return;
    }
    const roomId = textOrNull(message.roomId);
    const gameUUID = textOrNull(message.gameUUID);
    if (roomId !== null) this.roomId.value = roomId;
    if (gameUUID !== null) this.gameUUID.value = gameUUID;
    if (this.rematchModel) this.rematchSubscription();
    this.pingServerPeriodically();
    this.update();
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
