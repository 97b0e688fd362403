// Two real server processes on one Redis and one database file: what a player opens on one
// is seen and joined on the other, and the REST limits count on both together.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Client } from '@stomp/stompjs';
import { WebSocket } from 'ws';
import { appDestinations, topics } from '@pitchwit/protocol/channel';
import type { LiveGamesResponse, WaitingRoomsResponse } from '@pitchwit/protocol/rest/game';
import { fixtureBank } from './game/fixtures';
import { openStore } from './store';
import { freePort } from './testing/freePort';
import { startRedis, type TestRedis } from './testing/redis';
import { ServerProcess, signIn } from './testing/serverProcess';

/** How long a wait for a connection or a message may take before the test fails (a loaded machine is slow). */
const WAIT_MS = 30_000;

/** Fails instead of hanging when what the test waits for never comes. */
function withDeadline<T>(what: string, promise: Promise<T>): Promise<T> {
  // The executor of `late` runs at once, so `timer` is set before the race begins and the
  // `finally` always has it to clear.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out waiting for ${what}`)), WAIT_MS);
  });
  // A race leaves the loser running. Without the `clearTimeout`, a wait that succeeded would leave
  // a 30 second timer behind that keeps the test process alive.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * One running server as the tests address it: `base` is the root for REST calls, `url` the
 * WebSocket endpoint for STOMP, both on the same port.
 */
interface Process {
  server: ServerProcess;
  base: string;
  url: string;
}

/** A signed-in player's STOMP connection to one process, keeping what each followed topic received. */
class Connection {
  /**
   * Parsed bodies by destination, in order of arrival. Nothing is removed, so a wait can be met by
   * a message that came before it began.
   */
  private readonly received = new Map<string, unknown[]>();
  /**
   * Wake-up calls of the `waitFor` loops now sleeping. They aren't sorted by destination: a
   * message on one topic wakes them all, and each looks again at its own.
   */
  private readonly waiters: (() => void)[] = [];

  private constructor(
    readonly client: Client,
    readonly player: { id: string; token: string },
  ) {}

  /**
   * Resolves only after the STOMP handshake, so a caller can follow and send straight away. A
   * refused login or an early close rejects instead of waiting out the deadline.
   */
  static async open(process: Process, player: { id: string; token: string }): Promise<Connection> {
    const client = new Client({
      webSocketFactory: () => new WebSocket(process.url),
      connectHeaders: { authorization: `Bearer ${player.token}` },
      reconnectDelay: 0,
      // A delay of 0 turns automatic reconnecting off: a dropped connection stays dropped rather
      // than coming back without the test noticing.
      debug: () => {},
    });
    const connection = new Connection(client, player);
    const connected = new Promise<void>((resolve, reject) => {
      // The handlers are set before `activate`, so no outcome is missed. The close handler stays
      // in place and also runs on a normal `close()`, when its `reject` does nothing because the
      // promise has settled.
      client.onConnect = () => resolve();
      client.onStompError = (frame) => reject(new Error(`STOMP error: ${frame.headers.message}`));
      client.onWebSocketClose = () => reject(new Error('The connection closed before it was made'));
      client.activate();
    });
    await withDeadline(`${player.id}'s connection`, connected);
    return connection;
  }

  /** Follows `destination`; resolves once the server granted it (a receipt). */
  async follow(destination: string): Promise<void> {
    const receipt = `follow-${destination}`;
    // The receipt watcher is registered before the subscription is sent. Waiting for the receipt
    // matters: a test that triggers a message right after `follow` can rely on the subscription
    // being in place.
    const granted = new Promise<void>((resolve) => this.client.watchForReceipt(receipt, () => resolve()));
    this.client.subscribe(
      destination,
      (message) => {
        // Builds a new array for each message instead of pushing, so an array handed out earlier
        // by `messages` doesn't grow under its reader.
        this.received.set(destination, [...(this.received.get(destination) ?? []), JSON.parse(message.body)]);
        // `splice(0)` empties the list before the calls run. A loop that finds no match then
        // queues itself again for the next message.
        for (const wake of this.waiters.splice(0)) wake();
      },
      { receipt },
    );
    await withDeadline(`the grant of ${destination}`, granted);
  }

  /**
   * Doesn't wait for any answer; what the server made of the message shows only on the topics the
   * test follows.
   */
  send(destination: string, body: object): void {
    this.client.publish({ destination, body: JSON.stringify(body) });
  }

  messages<T>(destination: string): T[] {
    return (this.received.get(destination) ?? []) as T[];
  }

  /** The first message on `destination` (counting those already here) that `match` accepts. */
  async waitFor<T>(destination: string, match: (body: T) => boolean): Promise<T> {
    // Fixed once, before the loop, so that messages that don't match can't keep extending the
    // wait.
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      // Searches from the oldest message on every round. Where several could match, `match` itself
      // has to tell them apart.
      const found = (this.received.get(destination) as T[] | undefined)?.find(match);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`Nothing matching on ${destination}; got ${JSON.stringify(this.received.get(destination) ?? [])}`);
      // Between the search above and the push below there is no `await`, so no message can slip in
      // unseen. If the timer fires first, the loop searches once more and then throws with what
      // did arrive.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  close(): Promise<void> {
    return this.client.deactivate();
  }
}

/**
 * Spread into the body of both a started game and a challenge, so all games here are set up alike.
 */
const oneQuestion = { isCustom: true, challengeQuestions: { '4': 1 }, packages: [1] };

/** A REST request of a signed-in player to one process. */
async function rest(on: Process, method: 'GET' | 'POST', url: string, as: Connection, body: object = {}) {
  // The HTTP status isn't checked: a refusal comes back as its JSON body, for the test to compare.
  // A GET gets neither body nor content type, since `fetch` rejects a GET with a body.
  const response = await fetch(`${on.base}${url}`, {
    method,
    headers: { authorization: `Bearer ${as.player.token}`, ...(method === 'POST' && { 'content-type': 'application/json' }) },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Two server processes on a Redis and a database file of their own, started before the
 * suite's tests and stopped after them, and signed-in players' connections to either.
 */
function twoProcesses(name: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `pitchwit-${name}-`));
  let redis: TestRedis;
  // Filled only once both servers are up, in index order whichever was ready first, so `[a, b]`
  // means the same two in every test.
  const processes: Process[] = [];
  /** Every process started, also when the other one failed to. */
  const started: ServerProcess[] = [];
  const connections: Connection[] = [];

  before(async () => {
    redis = await startRedis();
    const database = path.join(dir, 'shared.sqlite');
    // The questions are imported and the store closed before either server starts, so both open a
    // file that is already filled.
    const store = openStore({ file: database });
    await store.questions.importQuestions(fixtureBank);
    store.close();
    processes.push(
      ...(await Promise.all(
        [0, 1].map(async () => {
          const port = await freePort();
          const server = await ServerProcess.start(port, database, { REDIS_URL: redis.url });
          started.push(server);
          return { server, base: `http://127.0.0.1:${port}`, url: `ws://127.0.0.1:${port}/ws/websocket/` };
        }),
      )),
    );
  });
  after(async () => {
    // Clients go first. A failed or late close is swallowed, because it mustn't keep the servers
    // and Redis from being stopped.
    await Promise.all(connections.map((connection) => withDeadline('a client to close', connection.close()).catch(() => undefined)));
    for (const server of started) {
      server.kill('SIGTERM');
      // A server that hasn't exited by the deadline after SIGTERM is killed outright, so none
      // outlives the suite.
      await withDeadline('a server to stop', server.exited).catch(() => server.kill('SIGKILL'));
    }
    // Redis stops after the servers that use it. The `?.` covers a `before` that failed before
    // `redis` was assigned.
    await redis?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  return {
    /** The two processes, once started. */
    processes: () => processes as [Process, Process],
    async player(on: Process, playerName: string): Promise<Connection> {
      // Signs in and connects on the same process `on`; the connection is then recorded for
      // `after` to close.
      const connection = await Connection.open(on, await signIn(on.base, playerName));
      connections.push(connection);
      return connection;
    },
  };
}

describe('two server processes sharing the lobby on Redis', () => {
  const shared = twoProcesses('shared-lobby');
  const player = shared.player;

  /** Opens a game from `creator`'s connection; resolves with its room id and code once the wait topic tells them. */
  async function openGame(creator: Connection, isPrivate: boolean): Promise<{ roomId: string; gameUUID: string }> {
    const wait = topics.wait(creator.player.id);
    // Followed before the start is sent, as the room id and code come back on this topic and not
    // as a reply to `send`.
    await creator.follow(wait);
    creator.send(appDestinations.startGame, { player: { playerId: creator.player.id, deviceToken: '' }, isPrivate, ...oneQuestion });
    return creator.waitFor<{ roomId: string; gameUUID: string }>(wait, (body) => typeof body.roomId === 'string');
  }

  const listed = (roomId: string) => (body: WaitingRoomsResponse) => body.waitingRooms.some((room) => room.roomId === roomId);
  const notListed = (roomId: string) => (body: WaitingRoomsResponse) => !listed(roomId)(body);

  test('a public game opened on one process is listed on the other and joined there', async () => {
    const [a, b] = shared.processes();
    const [creator, joiner] = [await player(a, 'Alba'), await player(b, 'Bruno')];
    await joiner.follow(topics.openGames);
    const { roomId } = await openGame(creator, false);
    // The creator's answer comes from the first process and doesn't tell when the second knows the
    // room. Waiting for the list there makes the REST read that follows dependable.
    await joiner.waitFor(topics.openGames, listed(roomId));
    assert.ok(listed(roomId)((await rest(b, 'GET', '/game/waitingRooms', joiner)) as unknown as WaitingRoomsResponse));
    const joined = await rest(b, 'POST', `/game/${roomId}/join?playerId=${joiner.player.id}&deviceToken=&username=`, joiner);
    assert.deepEqual(joined, { status: 1, roomId });
    await joiner.waitFor(topics.openGames, notListed(roomId));
  });

  test('a private code made on one process joins on the other', async () => {
    const [a, b] = shared.processes();
    const [creator, joiner] = [await player(a, 'Carla'), await player(b, 'Dario')];
    const { roomId, gameUUID } = await openGame(creator, true);
    // The request names the code but not the room, so getting the creator's `roomId` back shows
    // that the second process resolved a code made on the first.
    const joined = await rest(b, 'POST', `/game/private/join?playerId=${joiner.player.id}&gameCode=${gameUUID}&deviceToken=&username=`, joiner);
    assert.deepEqual(joined, { status: 1, roomId });
  });

  test('a game cancelled on one process leaves the list on the other', async () => {
    const [a, b] = shared.processes();
    const [creator, watcher] = [await player(a, 'Elena'), await player(b, 'Fadi')];
    await watcher.follow(topics.openGames);
    const { roomId } = await openGame(creator, false);
    await watcher.waitFor(topics.openGames, listed(roomId));
    assert.deepEqual(await rest(a, 'POST', `/game/cancelGame?roomId=${roomId}&submittedPlayerId=${creator.player.id}`, creator), { status: 1 });
    await watcher.waitFor(topics.openGames, notListed(roomId));
    // A later change, so that any second copy of the lists before it has arrived by then.
    const next = await openGame(creator, false);
    await watcher.waitFor(topics.openGames, listed(next.roomId));
    const lists = watcher.messages<WaitingRoomsResponse>(topics.openGames).map((body) => JSON.stringify(body));
    assert.deepEqual(
      lists.filter((list, i) => list === lists[i - 1]),
      [],
      "each list comes once, from the watcher's own process",
    );
  });

  test('a REST limit counts the requests of both processes together', async () => {
    const attempt = (on: Process) => fetch(`${on.base}/auth/dev`, { method: 'POST', body: new URLSearchParams({ name: 'Limit', email: 'limit@example.test' }) });
    const remaining: number[] = [];
    let refused: number | null = null;
    // Requests alternate between the processes, one at a time so the counts come in order. The
    // test is for `null` because 0 is a valid index, and the cap of 100 ends the loop if no
    // refusal comes.
    for (let i = 0; refused === null && i < 100; i++) {
      const response = await attempt(shared.processes()[i % 2]);
      await response.body?.cancel();
      if (response.status === 429) refused = i;
      else remaining.push(Number(response.headers.get('x-ratelimit-remaining')));
    }
    assert.notEqual(refused, null, 'the limit is reached');
    assert.deepEqual(
      remaining,
      remaining.map((_, i) => remaining[0] - i),
      'each request, on either process, takes one from the same count',
    );
    // The last accepted request used up the count, so the refusal came right at zero and not
    // earlier.
    assert.equal(remaining.at(-1), 0);
  });
});

describe('a challenge across two processes', () => {
  const shared = twoProcesses('shared-challenge');
  const player = shared.player;

  const post = (on: Process, url: string, as: Connection, body: object = {}) => rest(on, 'POST', url, as, body);

  // The tests read two shapes from the answer: a `challenge` with its `roomId` when it was sent,
  // or a `reason` when it was refused.
  const challenge = (on: Process, from: Connection, to: Connection) =>
    post(on, '/game/challenges', from, { player: { playerId: from.player.id, deviceToken: '' }, targetPlayerId: to.player.id, note: 'Across?', ...oneQuestion });
  type Push = { data: { type: string; roomId: string; reason?: string } };

  test('sent on one process, it reaches the target on the other, who accepts there: the game starts for both', async () => {
    const [a, b] = shared.processes();
    const [challenger, target] = [await player(a, 'Gil'), await player(b, 'Hana')];
    await target.follow(topics.push(target.player.id));
    await challenger.follow(topics.start(challenger.player.id));
    const sent = (await challenge(a, challenger, target)) as { challenge: { roomId: string } };
    const { roomId } = sent.challenge;
    await target.waitFor<Push>(topics.push(target.player.id), (push) => push.data.type === 'GAME_CHALLENGE' && push.data.roomId === roomId);
    // Accepting is an ordinary join of the challenge's room, made on the target's process; the
    // challenger hears of it through the start topic on the other.
    assert.deepEqual(await post(b, `/game/${roomId}/join?playerId=${target.player.id}&deviceToken=&username=`, target), { status: 1, roomId });
    await challenger.waitFor(topics.start(challenger.player.id), (body: { roomId: string }) => body.roomId === roomId);
    // Playing on the other process counts as playing here.
    const third = await player(a, 'Ines');
    assert.equal((await challenge(a, third, target)).reason, 'targetPlaying');
    await post(b, `/game/cancelGame?roomId=${roomId}&submittedPlayerId=${target.player.id}`, target);
  });

  test('withdrawn on one process, the invitation closes on the other', async () => {
    const [a, b] = shared.processes();
    const [challenger, target] = [await player(a, 'Jad'), await player(b, 'Kim')];
    await target.follow(topics.push(target.player.id));
    const { roomId } = ((await challenge(a, challenger, target)) as { challenge: { roomId: string } }).challenge;
    // Waits until the invitation has arrived before withdrawing it, so the closing push concerns
    // one the target had already received.
    await target.waitFor<Push>(topics.push(target.player.id), (push) => push.data.type === 'GAME_CHALLENGE');
    assert.deepEqual(await post(a, `/game/cancelGame?roomId=${roomId}&submittedPlayerId=${challenger.player.id}`, challenger), { status: 1 });
    const closed = await target.waitFor<Push>(topics.push(target.player.id), (push) => push.data.type === 'GAME_CHALLENGE_CLOSED');
    assert.deepEqual(closed.data, { type: 'GAME_CHALLENGE_CLOSED', roomId, reason: 'cancelled' });
  });
});

describe('watching a game across two processes', () => {
  const shared = twoProcesses('shared-watching');
  const player = shared.player;
  type Event = { type: string; payload: Record<string, unknown> };

  test('a spectator on the other process finds the game, follows it and counts among its audience; their moves are refused', async () => {
    const [a, b] = shared.processes();
    // Both players are on the first process and the spectator alone on the second, so whatever the
    // spectator sees has crossed over.
    const [creator, joiner, spectator] = [await player(a, 'Lior'), await player(a, 'Mona'), await player(b, 'Nils')];
    await spectator.follow(topics.liveGames);
    const wait = topics.wait(creator.player.id);
    await creator.follow(wait);
    creator.send(appDestinations.startGame, { player: { playerId: creator.player.id, deviceToken: '' }, isPrivate: false, ...oneQuestion });
    const { roomId } = await creator.waitFor<{ roomId: string }>(wait, (body) => typeof body.roomId === 'string');
    await creator.follow(topics.progress(roomId));
    assert.deepEqual(await rest(a, 'POST', `/game/${roomId}/join?playerId=${joiner.player.id}&deviceToken=&username=`, joiner), { status: 1, roomId });

    const listed = (body: LiveGamesResponse) => body.liveGames.some((game) => game.roomId === roomId);
    await spectator.waitFor(topics.liveGames, listed);
    assert.ok(listed((await rest(b, 'GET', '/game/liveGames', spectator)) as unknown as LiveGamesResponse));
    const game = await rest(b, 'GET', `/game/onlineGame/${roomId}`, spectator);
    assert.equal((game.player1 as { playerId: string }).playerId, creator.player.id);

    const own = topics.playerEvents(roomId, spectator.player.id);
    // Both are granted before the chat is sent: the audience count comes on the progress topic,
    // the refusal on the spectator's own.
    for (const destination of [topics.progress(roomId), own]) await spectator.follow(destination);
    // Builds a matcher for an exact audience size. The creator follows the progress topic too, yet
    // 1 is expected, so players don't count as watching.
    const watching = (count: number) => (event: Event) => event.type === 'WATCHING' && event.payload.watching === count;
    await creator.waitFor(topics.progress(roomId), watching(1));
    await spectator.waitFor(topics.progress(roomId), watching(1));
    spectator.send(appDestinations.chat, { roomId, playerId: spectator.player.id, message: 'from the stands' });
    const refused = await spectator.waitFor<Event>(own, (event) => event.type === 'MOVE_REFUSED');
    assert.match(String(refused.payload.messageEn), /watching this game/);

    // Closing the connection, with no explicit unsubscribe, is what should bring the creator's
    // count back to 0 on the other process.
    await spectator.close();
    await creator.waitFor(topics.progress(roomId), watching(0));
    await rest(a, 'POST', `/game/cancelGame?roomId=${roomId}&submittedPlayerId=${creator.player.id}`, creator);
  });
});
