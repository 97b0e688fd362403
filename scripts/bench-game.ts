// The game screen in Chromium with the CPU slowed 4× (a mid-range phone): how long a channel frame
// takes to reach the screen, over a scripted game of every category, and what a clock tick redraws.
import { chromium, type Page } from '@playwright/test';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Client } from '@stomp/stompjs';
import { WebSocket } from 'ws';
import { findChromium, quietChromiumArgs } from '../e2e/chromium';
import { type Session, startGame } from '../e2e/game_lobby';
import { appDestinations } from '../protocol/src/destinations';
import { fixtureBank } from '../server/src/game/fixtures';
import { ensureWebExport, repoRoot } from './lib/web-export.mjs';

const port = Number(process.env.BENCH_PORT ?? 18766);
const baseURL = `http://127.0.0.1:${port}`;
const throttle = 4;

/**
 * Runs the server from its TypeScript sources on a new temporary directory. The fixture questions
 * are written as one JSON object per line and imported first; execFileSync blocks, so the database
 * is filled before the server process starts.
 */
async function startServer(): Promise<ChildProcess> {
  const directory = mkdtempSync(path.join(tmpdir(), 'pitchwit-bench-game-'));
  const bankFile = path.join(directory, 'bank.jsonl');
  writeFileSync(bankFile, fixtureBank.map((question) => JSON.stringify(question)).join('\n') + '\n');
  // The import and the server share this environment, so both work on the same DATABASE path.
  const env = { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATABASE: path.join(directory, 'bench.sqlite'), AUTH_DEV: '1', LOG_LEVEL: 'warn' };
  const cwd = path.join(repoRoot, 'server');
  execFileSync(process.execPath, ['--import', 'tsx', 'src/content/importQuestions.ts', bankFile], { cwd, env, stdio: 'ignore' });
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd, env, stdio: 'ignore' });
  // 150 tries with 200 ms between them wait at least 30 seconds. A refused connection makes fetch
  // throw, which counts as one more try. If none succeeds the child is killed before the error, as
  // no caller has a handle to stop it.
  for (let attempt = 0; attempt < 150; attempt++) {
    try {
      if ((await fetch(`${baseURL}/health`)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  server.kill();
  throw new Error('The server did not start for the benchmark.');
}

/**
 * Gets a session in two requests: the ID token is read out of the page that /auth/dev answers
 * with, then exchanged at /user/ for a session token. Both requests must carry the same e-mail
 * address, and the time in it gives each run new accounts. The player id is turned into text, the
 * form the moves send it in.
 */
async function signIn(name: string): Promise<Session> {
  const email = `${name.toLowerCase()}-${Date.now()}@example.test`;
  const page = await fetch(`${baseURL}/auth/dev`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ name, email }) });
  const idToken = /"idToken":"([^"]+)"/.exec(await page.text())?.[1];
  const signedIn = (await (await fetch(`${baseURL}/user/`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: email, firstName: name, lastName: '', idToken }) })).json()) as { playerId: number; sessionToken: string };
  return { id: String(signedIn.playerId), token: signedIn.sessionToken };
}

/** A player's moves from outside the browser: answers over REST, the rest over a channel of its own. */
async function mover(session: Session, roomId: string) {
  const client = new Client({ webSocketFactory: () => new WebSocket(`${baseURL.replace(/^http/, 'ws')}/ws/websocket/`), connectHeaders: { authorization: `Bearer ${session.token}` }, reconnectDelay: 0 });
  // Waits for the STOMP connection, because publish needs a connected client.
  await new Promise<void>((resolve) => {
    client.onConnect = () => resolve();
    client.activate();
  });
  const post = (route: string, body: object) =>
    fetch(`${baseURL}${route}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` }, body: JSON.stringify(body) });
  const send = (destination: string, body: object) => client.publish({ destination, body: JSON.stringify(body) });
  return {
    // The category is the thousands part of the question id: 1001 gives 1 and 4001 gives 4. New
    // questions in the script must keep to that numbering.
    answer: (questionId: number, text: string, opponent: Session) =>
      post('/game/validateAnswer', { currentQuestionIdx: 1, roomId, questionId, submittedPlayerId: session.id, opponentPlayerId: opponent.id, capturedAnswer: text, challengeCategory: Math.floor(questionId / 1000), language: 'en' }),
    pass: (questionId: number) => post('/game/passTurn', { playerId: session.id, roomId, questionId, challengeId: 1 }),
    bid: (questionId: number, bid: number) => send(appDestinations.submitBid, { roomId, questionId, playerId: session.id, bid }),
    endBid: (questionId: number, winningBid: number) => send(appDestinations.endBid, { roomId, questionId, playerId: session.id, winningBid }),
    ring: (questionId: number) => send(appDestinations.ringBell, { questionId, roomId, playerId: session.id }),
    close: () => client.deactivate(),
  };
}

/** Times each channel frame from its arrival to the first text it changes on screen (within two frames), and to the frame after. */
function instrument(): void {
  type Frame = { arrived: number; rendered: number | null; painted: number | null };
  const frames: Frame[] = [];
  // The latest frame still waiting for a text change. A newer message takes its place, so a frame
  // overtaken before it changed anything keeps null times and drops out of the figures.
  let pending: Frame | null = null;
  Object.assign(window, { benchFrames: frames });
  const Native = window.WebSocket;
  // The listener is added in the constructor, ahead of any the app can add to the socket, so the
  // arrival time is taken before the app handles the message.
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', () => {
        const frame: Frame = { arrived: performance.now(), rendered: null, painted: null };
        pending = frame;
        frames.push(frame);
        // A text that changes later (typing, clues) is the panels' own timers, not this frame.
        requestAnimationFrame(() => requestAnimationFrame(() => pending === frame && (pending = null)));
      });
    }
  };
  // Texts only: animations rewrite style attributes every frame and would pass for renders.
  new MutationObserver(() => {
    // Only the first change after a message is timed. The observer's callback runs once the script
    // that changed the text has finished, so "rendered" includes the app's own work on the frame,
    // and "painted" is the start of the next animation frame.
    const frame = pending;
    if (!frame || frame.rendered !== null) return;
    frame.rendered = performance.now();
    requestAnimationFrame(() => (frame.painted = performance.now()));
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function waitForText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: false }).first().waitFor({ timeout: 30_000 });
}

/**
 * Takes the value at the rank, without interpolating. With 40 values p50 reads index 20 and p99
 * index 39; the cap keeps p = 100 inside the array, and an empty array gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function main(): Promise<void> {
  ensureWebExport();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  try {
    const [alice, basel] = [await signIn('Alice'), await signIn('Basel')];
    const roomId = await startGame(baseURL, alice, basel, { '1': 1, '2': 1, '3': 1, '4': 1 });
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // The page plays as Basel: his session is in localStorage before any script of the app runs,
    // so the game opens without a sign-in. The texts awaited below are therefore those Basel sees,
    // with Alice as the opponent.
    await context.addInitScript(
      ({ id, token }) => {
        localStorage.setItem('selectedLocale', JSON.stringify('en'));
        localStorage.setItem('payerId', JSON.stringify(id));
        localStorage.setItem('sessionToken', token);
      },
      { id: basel.id, token: basel.token },
    );
    // Has to be registered before the page is opened, so that WebSocket is already replaced when
    // the app opens its channel. Playwright sends the function as source text, so it cannot use
    // anything declared outside its own body.
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${baseURL}/game?roomId=${roomId}`);
    await waitForText(page, fixtureBank[0]!.questionEn);
    await page.getByLabel(/^Time left: /).first().waitFor({ timeout: 30_000 });

    // Three clock ticks with nothing else happening: which parts draw?
    await page.evaluate(() => Object.assign(window, { renderCounts: {} }));
    // 3200 ms leaves room for three one-second ticks with 200 ms to spare.
    await page.waitForTimeout(3200);
    // Read before the first move is made, so redraws caused by moves are not counted as the
    // clock's.
    const onTicks = await page.evaluate(() => (window as unknown as { renderCounts: Record<string, number> }).renderCounts);
    await page.evaluate(() => delete (window as unknown as { renderCounts?: unknown }).renderCounts);

    const a = await mover(alice, roomId);
    // Basel's moves also come from outside the page, so the run measures how the screen follows
    // the channel, not how it handles typing.
    const b = await mover(basel, roomId);
    // Makes a move and waits until its effect shows on Basel's page. Channel moves return as soon
    // as they are sent, so this wait is what keeps the script in turn order and one move's frames
    // apart from the next one's.
    const step = async (move: () => unknown, shows: string | (() => Promise<unknown>)) => {
      await move();
      await (typeof shows === 'string' ? waitForText(page, shows) : shows());
    };
    await step(() => a.answer(1001, 'Peru', basel), 'Answer: Peru');
    await step(() => b.answer(1001, 'Germany', alice), 'Germany');
    await step(() => a.pass(1001), 'Your opponent passed the turn to you');
    await step(() => b.answer(1001, 'Brazil', alice), 'Brazil');
    await step(() => a.answer(1001, 'Italy', basel), 'Italy');
    await waitForText(page, fixtureBank[1]!.questionEn);
    await step(() => b.bid(2001, 2), 'The opponent player is currently providing a bid.');
    await step(() => a.endBid(2001, 2), 'You won the auction');
    await step(() => b.answer(2001, 'Ajax', alice), 'Ajax');
    await step(() => b.answer(2001, 'Liverpool', alice), 'Liverpool');
    await waitForText(page, 'Ring the bell');
    // The sign of this move is something going away: the bell button leaves the page.
    await step(() => a.ring(3001), () => page.getByRole('button', { name: 'Ring the bell' }).waitFor({ state: 'detached', timeout: 30_000 }));
    await step(() => a.answer(3001, 'Brazil', basel), 'Answer: Brazil');
    await step(() => b.answer(3001, 'Uruguay', alice), 'Uruguay');
    await waitForText(page, 'I was born in Rosario');
    await step(() => b.answer(4001, 'Maradona', alice), 'Answer: Maradona');
    // The last answer ends the game, so the script waits for the level-up address instead of a
    // text.
    await a.answer(4001, 'lionel messi', basel);
    await page.waitForURL(/level-up/, { timeout: 30_000 });
    await Promise.all([a.close(), b.close()]);

    // The list lives on the page's window. A full page load would run the instrument script again
    // and start an empty list, so the figures rely on the app reaching the level-up screen without
    // one.
    const frames = await page.evaluate(() => (window as unknown as { benchFrames: Array<{ arrived: number; rendered: number | null; painted: number | null }> }).benchFrames);
    // Frames that changed no text in time have null times. They are left out of the percentiles
    // but still counted in the "of" figure of the heading.
    const shown = frames.filter((frame) => frame.rendered !== null && frame.painted !== null);
    const toRender = shown.map((frame) => frame.rendered! - frame.arrived).sort((x, y) => x - y);
    const toPaint = shown.map((frame) => frame.painted! - frame.arrived).sort((x, y) => x - y);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(`\nGame screen, Chromium, CPU ${throttle}× slower (${shown.length} frames that changed the screen, of ${frames.length})`);
    console.table({
      'frame → changed text': { p50: ms(percentile(toRender, 50)), p99: ms(percentile(toRender, 99)) },
      'frame → next frame drawn': { p50: ms(percentile(toPaint, 50)), p99: ms(percentile(toPaint, 99)) },
    });
    console.log(`Drawn on three clock ticks: ${Object.entries(onTicks).map(([part, count]) => `${part} ×${count}`).join(', ') || 'nothing'}`);
  } finally {
    await browser.close();
    server.kill();
  }
}

// Setting exitCode lets the process end by itself with status 1, which bench.mjs turns into a
// failure of the whole run.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
