import { type Page } from '@playwright/test';
import { Client } from '@stomp/stompjs';
import { WebSocket } from 'ws';
import { appDestinations, topics } from '../protocol/src/destinations';
import { storedPlayerId } from './players';

/** A signed-in player of a page: the id and session token the app stored. */
export type Session = { id: string; token: string };

export async function sessionOf(page: Page): Promise<Session> {
  const token = await page.evaluate(() => localStorage.getItem('sessionToken'));
  if (!token) throw new Error('The page holds no session');
  return { id: await storedPlayerId(page), token };
}

function nextMessage(client: Client, destination: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const subscription = client.subscribe(destination, (message) => {
      subscription.unsubscribe();
      resolve(JSON.parse(message.body) as Record<string, unknown>);
    });
  });
}

/**
 * Starts a game the way the lobby screens will: the creator waits over the channel on its own
 * session, the joiner joins over REST on its own. Resolves with the room id once the game runs.
 */
export async function startGame(baseURL: string, creator: Session, joiner: Session, challengeQuestions: Record<string, number>): Promise<string> {
  const waiting = new Client({
    webSocketFactory: () => new WebSocket(`${baseURL.replace(/^http/, 'ws')}/ws/websocket/`),
    connectHeaders: { authorization: `Bearer ${creator.token}` },
    reconnectDelay: 0,
    heartbeatIncoming: 0,
    heartbeatOutgoing: 0,
  });
  await new Promise<void>((resolve) => {
    waiting.onConnect = () => resolve();
    waiting.activate();
  });
  try {
    const waited = nextMessage(waiting, topics.wait(creator.id));
    const started = nextMessage(waiting, topics.start(creator.id));
    waiting.publish({
      destination: appDestinations.startGame,
      body: JSON.stringify({ player: { playerId: creator.id, deviceToken: '' }, isPrivate: false, isCustom: true, challengeQuestions, packages: [1] }),
    });
    const roomId = (await waited).roomId as string;
    const joined = await fetch(`${baseURL}/game/${roomId}/join?playerId=${joiner.id}&deviceToken=&username=`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${joiner.token}` },
      body: '{}',
    });
    const reply = (await joined.json()) as { status: number };
    if (reply.status !== 1) throw new Error(`Join failed: ${JSON.stringify(reply)}`);
    await started;
    return roomId;
  } finally {
    await waiting.deactivate();
  }
}
