/*
 * Runs the game server as a child process and plays moves against it from the test. Starting it
 * fills a temporary database, spawns the process and yields the addresses and control token that
 * the other calls take. Signing in turns a name into a seat, and two seats are needed to bring a
 * match to its start. Moves and test-control calls are JSON posts that return the reply body
 * whatever the HTTP status, so callers judge by the body.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Client } from '@stomp/stompjs';
import { WebSocket } from 'ws';
import { appDestinations, topics } from '@pitchwit/protocol/channel';
import { fixtureBank } from '../../../server/src/game/fixtures';

/**
 * The real game server in a child process, over a fresh SQLite file that holds only the
 * questions of `liveBank`, with dev sign-in on. Tests drive it through its REST and STOMP interfaces
 * like a second device would.
 */
const repoRoot = path.resolve(__dirname, '../../..');

/** Every answer the scripts give is known: the server's answer-list and who-am-I fixtures. */
const liveBank = fixtureBank.filter((question) => question.category === 1 || question.category === 4);

/**
 * A signed-in player; `headers` carries the same token as `token`, ready for REST calls.
 */
export type Seat = { id: string; token: string; headers: Record<string, string> };

export type LiveServer = {
  baseUrl: string;
  /** Sent by the test-control calls below; the server answers them only with it. */
  testControlToken: string;
  webSocketUrl: string;
  stop(): Promise<void>;
};

const run = promisify(execFile);

function serverEnvironment(database: string, testControlToken: string): NodeJS.ProcessEnv {
  // The inherited environment comes first so that the values after it win. Port 0 lets the system
  // pick a free port, which is why the address has to be read from the server's output.
  return { ...process.env, PORT: '0', HOST: '127.0.0.1', AUTH_DEV: '1', TEST_CONTROL_TOKEN: testControlToken, DATABASE: database, LOG_LEVEL: 'warn', APP_DIST: path.join(path.dirname(database), 'no-web-app') };
}

function waitForListening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (match) resolve(match[1]!);
    };
    // Stays attached after the address is found, which keeps the pipe drained; resolving again has
    // no effect.
    child.stdout?.on('data', onData);
    // Error output is collected only for the message of an early exit.
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the address has resolved the promise, this rejection does nothing, so a normal stop
    // raises no error.
    child.once('exit', (code) => reject(new Error(`The server stopped (${code}) before listening:\n${output}`)));
  });
}

export async function startLiveServer(): Promise<LiveServer> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-live-'));
  const database = path.join(directory, 'game.sqlite');
  const bankFile = path.join(directory, 'bank.jsonl');
  fs.writeFileSync(bankFile, liveBank.map((question) => JSON.stringify(question)).join('\n') + '\n');
  const testControlToken = randomBytes(24).toString('hex');
  const env = serverEnvironment(database, testControlToken);
  // Has to finish before the server is spawned: both get the same `env` and so the same database.
  // A non-zero exit of the import rejects here, and no server is started.
  await run(process.execPath, ['--import', 'tsx', 'server/src/content/importQuestions.ts', bankFile], { cwd: repoRoot, env });
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const baseUrl = await waitForListening(child);
  return {
    baseUrl,
    testControlToken,
    webSocketUrl: `${baseUrl.replace(/^http/, 'ws')}/ws/websocket/`,
    async stop() {
      // Listens before the signal is sent, so the exit can't slip by unnoticed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      // Deleted only after the exit, since the running process works on the database in this
      // directory.
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

async function postJson(server: LiveServer, pathAndQuery: string, body: unknown, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const response = await fetch(server.baseUrl + pathAndQuery, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Counts sign-ins within this process. Together with the process id it keeps emails apart, also
 * between jest workers: the first Alice in process 4321 gets the local part `alice1-4321`.
 */
let signIns = 0;

/** Signs a new player in through the dev sign-in page, as the web build does. */
export async function signIn(server: LiveServer, name: string): Promise<Seat> {
  const email = `${name.toLowerCase()}${++signIns}-${process.pid}@example.test`;
  const page = await fetch(`${server.baseUrl}/auth/dev`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name, email }).toString(),
  });
  const idToken = /"idToken":"([^"]+)"/.exec(await page.text())?.[1];
  if (!idToken) throw new Error('The dev sign-in page gave no token');
  const signedIn = await postJson(server, '/user/', { username: email, firstName: name, lastName: 'Tester', idToken });
  // The HTTP status isn't looked at, so the types of these two fields tell success from failure.
  if (typeof signedIn.playerId !== 'number' || typeof signedIn.sessionToken !== 'string') throw new Error(`Sign-in failed: ${JSON.stringify(signedIn)}`);
  return { id: String(signedIn.playerId), token: signedIn.sessionToken, headers: { authorization: `Bearer ${signedIn.sessionToken}` } };
}

/**
 * Resolves with the first message on `destination` and then unsubscribes. It subscribes at once
 * when called, so the client must already be connected.
 */
function nextMessage(client: Client, destination: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const subscription = client.subscribe(destination, (message) => {
      subscription.unsubscribe();
      resolve(JSON.parse(message.body) as Record<string, unknown>);
    });
  });
}

/** The creator waits over the channel, the joiner joins over REST; resolves with the room id once the game started. */
export async function startMatch(server: LiveServer, creator: Seat, joiner: Seat, challengeQuestions: Record<string, number>, isPrivate = false): Promise<string> {
  // Zero delays turn off reconnecting and heart-beats: this connection only has to last until the
  // game has started.
  const waiting = new Client({
    webSocketFactory: () => new WebSocket(server.webSocketUrl),
    connectHeaders: { authorization: `Bearer ${creator.token}` },
    reconnectDelay: 0,
    heartbeatIncoming: 0,
    heartbeatOutgoing: 0,
  });
  await new Promise<void>((resolve) => {
    waiting.onConnect = () => resolve();
    waiting.activate();
  });
  // Both subscriptions go out before the publish, so neither the wait notice nor the start notice
  // can come too early to be heard.
  const waited = nextMessage(waiting, topics.wait(creator.id));
  const started = nextMessage(waiting, topics.start(creator.id));
  waiting.publish({
    destination: appDestinations.startGame,
    body: JSON.stringify({ player: { playerId: creator.id, deviceToken: '' }, isPrivate, isCustom: true, challengeQuestions, packages: [1] }),
  });
  const wait = await waited;
  const roomId = wait.roomId as string;
  // Each form ends where the next parameter can follow: room 7 gives `/game/7/join?`, a private
  // game ends in `&` after its code.
  const joinPath = isPrivate ? `/game/private/join?gameCode=${String(wait.gameUUID)}&` : `/game/${roomId}/join?`;
  const joined = await postJson(server, `${joinPath}playerId=${joiner.id}&deviceToken=&username=`, {}, joiner.headers);
  if (joined.status !== 1) throw new Error(`Join failed: ${JSON.stringify(joined)}`);
  // The channel closes only after the start notice, so the caller gets the id of a game that is
  // under way.
  await started;
  await waiting.deactivate();
  return roomId;
}

/**
 * The category is the thousands part of the question id: 4012 gives 4.
 */
export function submitAnswer(server: LiveServer, roomId: string, player: Seat, opponent: Seat, questionId: number, text: string) {
  return postJson(
    server,
    '/game/validateAnswer',
    {
      currentQuestionIdx: 1,
      roomId,
      questionId,
      submittedPlayerId: player.id,
      opponentPlayerId: opponent.id,
      capturedAnswer: text,
      challengeCategory: Math.floor(questionId / 1000),
      language: 'en',
    },
    player.headers,
  );
}

export function passTurn(server: LiveServer, roomId: string, player: Seat, questionId: number) {
  return postJson(server, '/game/passTurn', { playerId: player.id, roomId, questionId, challengeId: Math.floor(questionId / 1000) }, player.headers);
}

/** Retries `move` while the server refuses it (the question is not open yet); resolves with its first acceptance. */
export async function whenAccepted(move: () => Promise<Record<string, unknown>>, ms = 15_000): Promise<Record<string, unknown>> {
  const deadline = Date.now() + ms;
  for (;;) {
    const reply = await move();
    // Any status but 0 counts as accepted. Past the deadline the last refusal is returned, not
    // thrown, so callers that care must check the status.
    if (reply.status !== 0 || Date.now() > deadline) return reply;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Closes every live connection of `player` from the server side, as a lost network would. */
export function dropConnections(server: LiveServer, player: Seat) {
  return postJson(server, `/dev/realtime/disconnect/${player.id}`, {}, { 'x-test-control': server.testControlToken });
}

/** Puts a raw text body on a topic through the real broker. */
export function publishRaw(server: LiveServer, destination: string, body: string) {
  return postJson(server, '/dev/realtime/publish', { destination, body }, { 'x-test-control': server.testControlToken });
}

/** Polls `condition` every 20 ms; rejects with `what` after `ms`. */
export async function waitUntil(what: string, condition: () => boolean, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  // The condition is tested before the clock, so one that already holds returns without a delay.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
