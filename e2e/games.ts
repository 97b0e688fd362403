import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Client, type IMessage } from '@stomp/stompjs';
import type { Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { appDestinations, topics } from '@pitchwit/protocol/channel';

/** A signed-in player as the server knows them: the stored id and the session token of their page. */
export type Account = { id: string; token: string };

export async function accountOf(page: Page): Promise<Account> {
  const { payerId, sessionToken } = await page.evaluate(() => ({ payerId: localStorage.getItem('payerId'), sessionToken: localStorage.getItem('sessionToken') }));
  if (!payerId || !sessionToken) throw new Error('The page has no signed-in player');
  return { id: JSON.parse(payerId) as string, token: sessionToken };
}

const headersOf = (account: Account) => ({ 'content-type': 'application/json', authorization: `Bearer ${account.token}` });

export async function post(baseURL: string, route: string, account: Account, body: unknown = {}): Promise<Record<string, unknown>> {
  const response = await fetch(baseURL + route, { method: 'POST', headers: headersOf(account), body: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

const contentDir = path.join(__dirname, '..', 'server', 'src', 'content');

function jsonLines<T>(file: string): T[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as T);
}

/** The right answer (in English) of every question the server ships, by question id; answers may name an entry of the names table. */
function shippedAnswers(): Map<number, string> {
  const names = new Map(jsonLines<{ id: string; en: string }>(path.join(contentDir, 'names.jsonl')).map((entry) => [entry.id, entry.en]));
  const bankDir = path.join(contentDir, 'bank');
  const answers = new Map<number, string>();
  for (const file of readdirSync(bankDir).filter((name) => name.endsWith('.jsonl'))) {
    for (const question of jsonLines<{ id: number; answers: Array<{ en?: string; name?: string }> }>(path.join(bankDir, file))) {
      const [first] = question.answers;
      const answer = first?.en ?? names.get(first?.name ?? '');
      if (answer !== undefined) answers.set(question.id, answer);
    }
  }
  return answers;
}

type Event = { type: string; payload?: Record<string, unknown> };

/** One player's game channel: announced, pinging every second, collecting the room's progress events. */
export class Seat {
  readonly events: Event[] = [];
  private readonly client: Client;
  private ping: ReturnType<typeof setInterval> | undefined;
  private wake: () => void = () => {};

  constructor(
    baseURL: string,
    readonly account: Account,
  ) {
    this.client = new Client({
      webSocketFactory: () => new WebSocket(`${baseURL.replace(/^http/, 'ws')}/ws/websocket/`),
      connectHeaders: { authorization: `Bearer ${account.token}` },
      reconnectDelay: 0,
      heartbeatIncoming: 0,
      heartbeatOutgoing: 0,
    });
  }

  connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.client.onConnect = () => resolve();
      this.client.onStompError = (frame) => reject(new Error(frame.headers.message));
      this.client.activate();
    });
  }

  next(destination: string): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      const subscription = this.client.subscribe(destination, (message: IMessage) => {
        subscription.unsubscribe();
        resolve(JSON.parse(message.body) as Record<string, unknown>);
      });
    });
  }

  send(destination: string, body: unknown): void {
    this.client.publish({ destination, body: typeof body === 'string' ? body : JSON.stringify(body) });
  }

  follow(roomId: string): void {
    this.client.subscribe(topics.progress(roomId), (message: IMessage) => {
      this.events.push(JSON.parse(message.body) as Event);
      this.wake();
    });
    this.send(appDestinations.connection, this.account.id);
    this.ping = setInterval(() => this.send(appDestinations.ping, { roomId, playerId: this.account.id }), 1000);
  }

  /** Resolves with the `count`-th progress event of `type`; rejects after `ms`. */
  async event(type: string, count = 1, ms = 30_000): Promise<Event> {
    const deadline = Date.now() + ms;
    for (;;) {
      const found = this.events.filter((event) => event.type === type)[count - 1];
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`No ${type} #${count}; got ${this.events.map((event) => event.type).join(', ')}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.max(0, deadline - Date.now()));
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  async close(): Promise<void> {
    clearInterval(this.ping);
    await this.client.deactivate();
  }
}

/** Opens a wait for a game of custom challenges; `started` resolves when someone has joined it. */
export async function waitForOpponent(
  seat: Seat,
  { isPrivate, challengeQuestions }: { isPrivate: boolean; challengeQuestions: Record<string, number> },
): Promise<{ roomId: string; gameUUID: string; started: Promise<Record<string, unknown>> }> {
  const waiting = seat.next(topics.wait(seat.account.id));
  const started = seat.next(topics.start(seat.account.id));
  seat.send(appDestinations.startGame, { player: { playerId: seat.account.id, deviceToken: '' }, isPrivate, isCustom: true, challengeQuestions, packages: [] });
  const { roomId, gameUUID } = (await waiting) as { roomId: string; gameUUID: string };
  return { roomId, gameUUID, started };
}

/**
 * Plays a whole game of who-am-I questions through the server, as two devices would: the creator waits on
 * the channel, the joiner joins over REST, and for each question the player named in `guessers` gives the
 * right answer (3 points) at once. Resolves once the server has sent COMPLETE, so the result is stored.
 */
export async function playWhoAmIGame(baseURL: string, creator: Account, joiner: Account, guessers: ReadonlyArray<'creator' | 'joiner'>): Promise<void> {
  const answers = shippedAnswers();
  const seats = { creator: new Seat(baseURL, creator), joiner: new Seat(baseURL, joiner) };
  try {
    await Promise.all([seats.creator.connect(), seats.joiner.connect()]);
    // Private, so the game never shows in anyone's list of open games.
    const { roomId, gameUUID, started } = await waitForOpponent(seats.creator, { isPrivate: true, challengeQuestions: { '4': guessers.length } });
    const joined = await post(baseURL, `/game/private/join?playerId=${joiner.id}&deviceToken=&username=&gameCode=${gameUUID}`, joiner);
    if (joined.status !== 1) throw new Error(`Join failed: ${JSON.stringify(joined)}`);
    await started;
    seats.creator.follow(roomId);
    seats.joiner.follow(roomId);
    const game = (await (await fetch(`${baseURL}/game/onlineGame/${roomId}`, { headers: headersOf(creator) })).json()) as { questions: { id: number }[] };

    for (const [index, guesser] of guessers.entries()) {
      await seats.creator.event('NEW_QUESTION', index + 1);
      const question = game.questions[index]!;
      const player = seats[guesser].account;
      const opponent = seats[guesser === 'creator' ? 'joiner' : 'creator'].account;
      const answered = await post(baseURL, '/game/validateAnswer', player, {
        currentQuestionIdx: index + 1,
        roomId,
        questionId: question.id,
        submittedPlayerId: player.id,
        opponentPlayerId: opponent.id,
        capturedAnswer: answers.get(question.id),
        challengeCategory: 4,
        language: 'en',
      });
      if (answered.status !== 1) throw new Error(`Answer refused: ${JSON.stringify(answered)}`);
    }
    await seats.creator.event('COMPLETE');
  } finally {
    await Promise.all([seats.creator.close(), seats.joiner.close()]);
  }
}
