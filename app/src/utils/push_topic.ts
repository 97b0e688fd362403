import type { Client } from '@stomp/stompjs';
import { topics } from '@pitchwit/protocol/destinations';
import { z } from 'zod';
import { webSocketEndpoint } from '#/constants/server';
import { lazyModule } from '#/kit/lazy';
import { logger } from '#/kit/logger';
import { getPlayerIdFromLocal } from './local_storage';
import type { PushMessage } from './platform/push.types';
import { getSessionToken, onSessionChange } from './session';

/** A push as the server sends it on the player's push topic: the texts a system would show, and its data. */
const channelPushSchema = z.object({
  title: z.string().optional(),
  body: z.string().optional(),
  data: z.record(z.string(), z.unknown()),
});

/** The push of one topic message, or null (with a log line) for anything else. */
export function decodeChannelPush(body: string): PushMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    json = undefined;
  }
  const parsed = channelPushSchema.safeParse(json);
  if (parsed.success) return parsed.data;
  logger.warn('A push message that could not be read', body.slice(0, 200));
  return null;
}

// The STOMP client comes with the first sign-in, not with the first screen.
const loadChannel = lazyModule(() => import('./game_channel/game_channel'));

/**
 * Where no platform push reaches the app (the browser build, a phone's development build against a
 * dev server), the signed-in player's pushes come on their push topic: this follows it on a connection of its own, for as long as the app is open
 * and someone is signed in, starting over on every sign-in and sign-out.
 */
export function followPushTopic(deliver: (message: PushMessage) => void): () => void {
  let client: Client | null = null;
  // Counts starts and stops, so a channel that comes in after a later one is not used.
  let generation = 0;

  const stop = () => {
    generation += 1;
    void client?.deactivate();
    client = null;
  };

  const start = () => {
    stop();
    const token = getSessionToken();
    if (!token) return;
    const started = generation;
    loadChannel().then(
      (channel) => {
        if (started === generation) connect(channel, token);
      },
      // Offline at the first sign-in: the next sign-in (or a reload) tries again.
      (error: unknown) => logger.warn('The push topic could not be followed', error),
    );
  };

  const connect = ({ createGameStompClient, subscribeGameTopic }: Awaited<ReturnType<typeof loadChannel>>, token: string) => {
    const next = createGameStompClient({
      url: webSocketEndpoint,
      token,
      onConnect: () => {
        const playerId = getPlayerIdFromLocal();
        if (!playerId) return;
        subscribeGameTopic(next, topics.push(playerId), (body) => {
          const message = decodeChannelPush(body);
          if (message) deliver(message);
        });
      },
      onDisconnect: (frame) => logger.debug('onDisconnect Push -> ', frame),
      onStompError: (frame) => logger.debug(`onStompError => ${frame.body}\n`),
      debug: () => {},
    });
    client = next;
    next.activate();
  };

  start();
  const unsubscribe = onSessionChange(start);
  return () => {
    unsubscribe();
    stop();
  };
}
