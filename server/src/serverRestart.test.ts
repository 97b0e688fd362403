// The real server process, killed and started again on its database file while two players
// play; the players are stompjs clients that reconnect and sync as the app does.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { appDestinations, gameReportSchema } from '@pitchwit/protocol/channel';
import { freePort } from './testing/freePort';
import { doorsOf, event, fixtureDatabase, newGame as newGameVia, playBellAndWhoAmI, timerReading, until, waitFor, type Player } from './testing/gamePlayers';
import { ServerProcess } from './testing/serverProcess';

/** What the server is given to stop in before it counts as hung. */
const STOP_LIMIT_MS = 5000;

describe('the server process restarted during a game', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-restart-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  const database = (name: string) => fixtureDatabase(path.join(dir, `${name}.sqlite`));
  const newGame = (port: number, challengeQuestions: Record<string, number>) => newGameVia(doorsOf(port), doorsOf(port), challengeQuestions);

  /** Waits until the room's last write holds `text` (what a restart will resume). */
  async function written(file: string, roomId: string, text: string): Promise<void> {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    const progress = db.prepare<[string], { progress: string }>('SELECT progress FROM live_room_progress WHERE room_id = ?');
    try {
      await until(`the write of ${text}`, () => progress.get(roomId)?.progress.includes(text) ?? false);
    } finally {
      db.close();
    }
  }

  test('a game of every category survives a kill mid-question and a stop mid-bid, and ends with everything played', async () => {
    const port = await freePort();
    const file = await database('every-category');
    let server = await ServerProcess.start(port, file);
    const game = await newGame(port, { '1': 1, '2': 1, '3': 1, '4': 1 });
    const [a, b] = game.players;

    // Answer list: two answers, then the process is killed.
    await waitFor(a, event('NEW_QUESTION'));
    await game.say(a, 1001, 'brazil');
    await game.say(b, 1001, 'germany');
    // Per-player values are written in seat order, the creator's first.
    await written(file, game.roomId, '"given":[[0],[1]]');
    server.kill('SIGKILL');
    await server.exited;
    const marks = [a.received.length, b.received.length];
    server = await ServerProcess.start(port, file);
    for (const [index, player] of [a, b].entries()) {
      await waitFor(player, event('NEW_QUESTION'), marks[index]);
      const replayed = player.received.slice(marks[index]).filter(event('ANSWER')).map((message) => message.body.payload!.matchingAnswerEN);
      assert.deepEqual(replayed, ['Brazil', 'Germany'], 'the answers given before the kill are back');
    }
    await game.say(a, 1001, 'italy');

    // Bidding: B opens, then the server is stopped with SIGTERM and must be gone within its limit.
    await waitFor(b, event('NEW_QUESTION', (payload) => payload.challengeCategory === 2));
    game.send(b, appDestinations.submitBid, { questionId: 2001, playerId: b.id, bid: 2 });
    await waitFor(a, event('SUBMIT_BID'));
    await written(file, game.roomId, '"bids":[0,2]');
    const stopping = Date.now();
    server.kill('SIGTERM');
    const stopped = await server.exited;
    assert.deepEqual(stopped, { code: 0, signal: null });
    assert.ok(Date.now() - stopping < STOP_LIMIT_MS, `stopped in ${Date.now() - stopping} ms`);
    const beforeStart = [a.received.length, b.received.length];
    server = await ServerProcess.start(port, file);
    await waitFor(a, event('SUBMIT_BID'), beforeStart[0]);
    game.send(a, appDestinations.endBid, { questionId: 2001, playerId: a.id, winningBid: 2 });
    await waitFor(b, event('END_BID'), beforeStart[1]);
    await game.say(b, 2001, 'ajax');
    await game.say(b, 2001, 'liverpool');

    const report = await playBellAndWhoAmI(game);
    assert.deepEqual(report.questionsResult, { '1001': a.id, '2001': b.id, '3001': a.id, '4001': b.id });
    assert.deepEqual([report.scoreCards[a.id].score, report.scoreCards[b.id].score], [2 + 3, 1 + 2 + 3]);

    await game.close();
    server.kill('SIGTERM');
    await server.exited;
    const db = new Database(file, { readonly: true });
    assert.equal(db.prepare('SELECT COUNT(*) FROM game_results').pluck().get(), 1);
    db.close();
  });

  test('killed the moment it accepts an answer, it goes on with that answer; killed after a reading of the clock, the clock goes on within a second of it', async () => {
    const port = await freePort();
    const file = await database('accepted');
    let server = await ServerProcess.start(port, file);
    const game = await newGame(port, { '1': 1 });
    const [a, b] = game.players;
    const restart = async () => {
      server.kill('SIGKILL');
      await server.exited;
      const marks = [a.received.length, b.received.length];
      server = await ServerProcess.start(port, file);
      return marks;
    };
    const secondsOf = (message: Player['received'][number]) => message.body.timer as number;

    await waitFor(a, event('NEW_QUESTION'));
    await game.say(a, 1001, 'brazil');
    let marks = await restart();
    for (const [index, player] of [a, b].entries()) {
      await waitFor(player, event('NEW_QUESTION'), marks[index]);
      const replayed = player.received.slice(marks[index]).filter(event('ANSWER')).map((message) => message.body.payload!.matchingAnswerEN);
      assert.deepEqual(replayed, ['Brazil'], 'the answer accepted before the kill is back');
    }
    // It is the other player's turn: the same player's second answer is not taken.
    assert.equal((await game.answer(a, 1001, 'germany')).status, 0);

    // The turn clock runs down a few seconds, then the process is killed right after a reading.
    const reading = await waitFor(b, (message) => timerReading(b.id)(message) && secondsOf(message) <= 26, b.received.length);
    marks = await restart();
    const resumed = await waitFor(b, timerReading(b.id), marks[1]);
    assert.ok(secondsOf(resumed) <= secondsOf(reading) && secondsOf(resumed) >= secondsOf(reading) - 1, `${secondsOf(reading)} s at the kill, ${secondsOf(resumed)} s after`);
    await game.say(b, 1001, 'germany');
    await game.close();
    await server.stop();
  });

  test('killed as the final write commits, the game is stored once, both players still get its COMPLETE, and the final answer sent again is answered as the first time', async () => {
    const port = await freePort();
    const file = await database('final-write');
    let server = await ServerProcess.start(port, file);
    const game = await newGame(port, { '4': 1 });
    const [a, b] = game.players;
    await waitFor(a, event('NEW_QUESTION'));
    await game.say(a, 4001, 'lionel messi', 'move-messi-1');
    // The kill lands as soon as the result is in the file: on the heels of the transaction.
    const db = new Database(file, { readonly: true });
    await until('the result', () => db.prepare('SELECT COUNT(*) FROM game_results').pluck().get() === 1);
    server.kill('SIGKILL');
    await server.exited;
    const marks = [a.received.length, b.received.length];
    server = await ServerProcess.start(port, file);
    // Back by their retry, both players are sent the stored end again.
    const [endA, endB] = await Promise.all([waitFor(a, event('COMPLETE'), marks[0]), waitFor(b, event('COMPLETE'), marks[1])]);
    assert.deepEqual(endA.body, endB.body);
    assert.equal(gameReportSchema.parse(endA.body.payload).questionsResult['4001'], a.id);
    // The app sends a move again when its answer was lost with the process.
    assert.deepEqual(await game.answer(a, 4001, 'lionel messi', 'move-messi-1'), { status: 1 });
    assert.equal((await game.answer(a, 4001, 'lionel messi', 'move-messi-2')).status, 0);
    await game.close();
    server.kill('SIGTERM');
    await server.exited;
    assert.equal(db.prepare('SELECT COUNT(*) FROM game_results').pluck().get(), 1);
    assert.deepEqual(db.prepare("SELECT games_played FROM player_stats WHERE player_id = ?").pluck().all(Number(a.id)), [1]);
    db.close();
  });
});
