import { type Page } from '@playwright/test';
import { startMatch } from '../app/src/testing/live_game_server';
import { storedPlayerId } from './players';

/** A signed-in player of a page: the id and session token the app stored. */
export type Session = { id: string; token: string };

export async function sessionOf(page: Page): Promise<Session> {
  const token = await page.evaluate(() => localStorage.getItem('sessionToken'));
  if (!token) throw new Error('The page holds no session');
  return { id: await storedPlayerId(page), token };
}

/**
 * Starts a game over the server's lobby on the players' own sessions: the creator waits over the
 * channel, the joiner joins over REST. Resolves with the room id once the game runs.
 */
export function startGame(baseURL: string, creator: Session, joiner: Session, challengeQuestions: Record<string, number>): Promise<string> {
  const server = { baseUrl: baseURL, webSocketUrl: `${baseURL.replace(/^http/, 'ws')}/ws/websocket/`, testControlToken: '', stop: async () => {} };
  const seat = (session: Session) => ({ ...session, headers: { authorization: `Bearer ${session.token}` } });
  return startMatch(server, seat(creator), seat(joiner), challengeQuestions);
}
