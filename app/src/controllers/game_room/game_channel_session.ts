import { appDestinations, topics } from '@pitchwit/protocol/destinations';
import type { Client } from '@stomp/stompjs';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { logger } from '#/kit/logger';
import { connectivityMonitor } from '#/utils/platform/connectivity';
import { ConfirmedMoves } from '#/utils/game_channel/confirmed_moves';
import { createGameStompClient, logGameRoomDebugLine, reconnectNow, subscribeGameTopic } from '#/utils/game_channel/game_channel';
import { syncBody } from '#/utils/game_channel/game_destinations';
import { startPeriodicPing } from '#/utils/game_channel/game_ping';

/** Milliseconds between a reconnect and the request to be brought back to the current state. */
export const SYNC_DELAY_MS = 500;

export const GAME_ROOM_PING_PAUSED_LINE = '<===PING Paused >>> App is in backround===>';

/** What the room does with the channel's moments; the session decides only when they come. */
export type GameChannelHooks = {
  isGameDataLoaded(): boolean;
  /** The opponent's chat messages held without a gap, named in the sync so the missed ones come again. */
  lastChatSeq(): number;
  /** First connect: load the game, which subscribes the topics once it is there. */
  loadGameData(): Promise<void>;
  /** Reconnect: subscribe the room's topics again (the earlier ones died with their connection). */
  resubscribe(): void;
  isInForeground(): boolean;
  onAppLifecycleChange(state: AppStateStatus): void;
  onNetworkLost(): void;
  onNetworkBack(): void;
  /** The socket dropped, or another attempt failed, while the game is on screen and the channel meant to stay up. */
  onChannelLost(): void;
  /** Connected again after a loss. */
  onChannelBack(): void;
};

type GameChannelOptions = { url: string; token: string | undefined; roomId: string; playerId: string; watchCode?: string; hooks: GameChannelHooks };

/** Where each topic's message bodies go. */
export type GameTopicHandlers = {
  timer(body: string): void;
  progress(body: string): void;
  playerEvents(body: string): void;
  /** A spectator's: the players' chat, while both let spectators read it. */
  spectatorChat?(body: string): void;
};

/**
 * The game room's channel: the STOMP client, the connection sequence, the ping, the sync
 * after a reconnect, and the app-lifecycle and connectivity watches that force a reconnect.
 */
export class GameChannelSession {
  readonly stompClient: Client;
  /** Stops the one-second ping; null until the first connect. */
  pingServerTimer: (() => void) | null = null;
  connectionCheckerStream: (() => void) | null = null;
  /** Unsubscribes the current question's event topic. */
  questionUnsubscribe: (() => void) | null = null;
  #appStateSubscription: NativeEventSubscription | null = null;
  #syncTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #moves: ConfirmedMoves;

  readonly #options: GameChannelOptions;

  constructor(options: GameChannelOptions) {
    this.#options = options;
    this.stompClient = createGameStompClient({
      url: options.url,
      token: options.token,
      onConnect: () => this.#onConnected(),
      onDisconnect: (frame) => logger.debug(`onDisconnect => ${frame.body}`),
      onStompError: (frame) => logger.debug(`onStompError => ${frame.body}\n`),
      // A deactivation is over by the time its socket closes, so only a loss finds the client active.
      onWebSocketClose: () => {
        if (this.stompClient.active && this.#hooks.isGameDataLoaded()) this.#hooks.onChannelLost();
      },
      debug: logGameRoomDebugLine,
    });
    this.#moves = new ConfirmedMoves(this.stompClient);
  }

  get #hooks(): GameChannelHooks {
    return this.#options.hooks;
  }

  /** Connects and starts watching connectivity and the app lifecycle. */
  open(): void {
    this.stompClient.activate();
    this.connectionCheckerStream = connectivityMonitor.onChange((kinds) => (kinds.includes('none') ? this.#hooks.onNetworkLost() : this.#hooks.onNetworkBack()));
    this.#appStateSubscription = AppState.addEventListener('change', (state) => this.#hooks.onAppLifecycleChange(state)) ?? null;
  }

  /** Ends the channel and both watches. */
  close(): void {
    void this.closeSocketConnection();
    this.connectionCheckerStream?.();
    this.connectionCheckerStream = null;
    this.#appStateSubscription?.remove();
    this.#appStateSubscription = null;
  }

  #onConnected(): void {
    try {
      this.appConnectionSubscription();
      if (!this.#hooks.isGameDataLoaded()) {
        this.pingServerPeriodically();
        void this.#hooks.loadGameData();
        return;
      }
      this.#hooks.onChannelBack();
      this.#hooks.resubscribe();
      // Ahead of the sync, so the state it brings back holds them.
      this.#moves.sendUnconfirmedAgain();
      clearTimeout(this.#syncTimer);
      this.#syncTimer = setTimeout(() => this.syncPlayer(), SYNC_DELAY_MS);
    } catch (error) {
      logger.debugError(error);
    }
  }

  /** Sends on the channel; throws when there is no live connection. */
  send(destination: string, body?: string | object): void {
    this.stompClient.publish({ destination, body: body === undefined || typeof body === 'string' ? body : JSON.stringify(body) });
  }

  /** Sends a move of the player; throws when there is no live connection. One the drop of the connection leaves unconfirmed is sent again once. */
  sendMove(destination: string, body: object): void {
    this.#moves.send(destination, body);
  }

  appConnectionSubscription(): void {
    this.send(appDestinations.connection, this.#options.playerId);
  }

  syncPlayer(): void {
    try {
      this.send(appDestinations.sync, syncBody(this.#options.roomId, this.#options.playerId, this.#hooks.lastChatSeq(), this.#options.watchCode));
    } catch (error) {
      // The connection went again; its next connect schedules a new sync.
      logger.debugError(error);
    }
  }

  /** One ping timer per session, kept across reconnects. */
  pingServerPeriodically(): void {
    if (this.pingServerTimer) return;
    this.pingServerTimer = startPeriodicPing({
      send: () => this.send(appDestinations.ping),
      isInForeground: () => this.#hooks.isInForeground(),
      pausedLine: GAME_ROOM_PING_PAUSED_LINE,
    });
  }

  /** Subscribes the timer, progress and player-events topics, in this order, and the spectators' chat when asked. */
  subscribeRoomTopics(handlers: GameTopicHandlers): void {
    const { roomId, playerId } = this.#options;
    subscribeGameTopic(this.stompClient, topics.timer(roomId), handlers.timer);
    subscribeGameTopic(this.stompClient, topics.progress(roomId), handlers.progress);
    subscribeGameTopic(this.stompClient, topics.playerEvents(roomId, playerId), handlers.playerEvents);
    if (handlers.spectatorChat) subscribeGameTopic(this.stompClient, topics.spectatorChat(roomId), handlers.spectatorChat);
  }

  /** Subscribes one question's event topic and keeps the handle that ends it. */
  subscribeQuestionEvents(questionId: number, handle: (body: string) => void): void {
    this.questionUnsubscribe = subscribeGameTopic(this.stompClient, topics.questionEvents(this.#options.roomId, questionId), handle);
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
    reconnectNow(this.stompClient);
  }

  /** Deactivates the client (DISCONNECT, no more reconnects) and stops the ping. */
  async closeSocketConnection(): Promise<void> {
    this.pingServerTimer?.();
    this.pingServerTimer = null;
    clearTimeout(this.#syncTimer);
    await this.stompClient.deactivate();
  }
}

