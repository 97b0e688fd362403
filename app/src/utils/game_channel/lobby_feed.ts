import type { Client } from '@stomp/stompjs';
import { webSocketEndpoint } from '#/constants/server';
import { logger } from '#/kit/logger';
import type { ResponseModel } from '#/models/response_model';
import { getSessionToken } from '#/utils/session';
import { createGameStompClient, subscribeGameTopic } from './game_channel';
import { decodeJsonObject } from './game_messages';

export type LobbyFeedOptions<T> = {
  /** The topic that carries the whole list again whenever it changes. */
  topic: string;
  /** The same list over REST. */
  load(): Promise<ResponseModel<T>>;
  /** Reads a topic message as the REST answer is read. */
  read(decoded: Record<string, unknown>): ResponseModel<T>;
  /** Shows a list (or a failed load). */
  apply(result: ResponseModel<T>): void;
};

/**
 * A list of the lobby that the server keeps current on a topic: loaded over REST, then each message
 * of the topic replaces it whole. Every (re)connect loads it again, for what changed while the
 * connection was down; a load that left before the latest message cannot undo it.
 */
export class LobbyFeed<T> {
  #client: Client | null = null;
  /** Counts lists from the topic. */
  #feedVersion = 0;

  constructor(private readonly options: LobbyFeedOptions<T>) {}

  async load(): Promise<void> {
    const feedVersion = this.#feedVersion;
    const result = await this.options.load();
    if (feedVersion !== this.#feedVersion && result.isSuccess) return;
    this.options.apply(result);
  }

  follow(): void {
    const { topic } = this.options;
    const client = createGameStompClient({
      url: webSocketEndpoint,
      token: getSessionToken(),
      onConnect: () => {
        subscribeGameTopic(client, topic, (body) => {
          const result = this.options.read(decodeJsonObject(body));
          if (!result.isSuccess) return;
          this.#feedVersion += 1;
          this.options.apply(result);
        });
        void this.load();
      },
      onDisconnect: (frame) => logger.debug(`onDisconnect ${topic} -> ${frame.body}`),
      onStompError: (frame) => logger.debug(`onStompError => ${frame.body}\n`),
      debug: () => undefined,
    });
    this.#client = client;
    client.activate();
  }

  stop(): void {
    void this.#client?.deactivate();
    this.#client = null;
  }
}
