// Two real server processes on one PostgreSQL and one Redis, nginx in front as in deploy/: players
// on different processes play whole games, a sign-out reaches the other process, and the
// owner of a running room is killed while its game goes on.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Client } from '@stomp/stompjs';
import { Redis } from 'ioredis';
import pg from 'pg';
import { WebSocket } from 'ws';
import { appDestinations, gameReportSchema, topics } from '@pitchwit/protocol/channel';
import { SIGN_OUT_PATH } from '@pitchwit/protocol/rest/user';
import { runAdmin } from './admin';
import { lobbyTexts } from './game/lobby/texts';
import { refusal } from './http/refusal';
import { TEST_CONTROL_HEADER } from './http/testControl';
import { freePort } from './testing/freePort';
import { doorsOf, event, fixtureDatabase, newGame, playBellAndWhoAmI, timerReading, until, waitFor, type Doors, type Player } from './testing/gamePlayers';
import { startNginx, type TestNginx } from './testing/nginx';
import { postgresBinDir, startPostgres, type RunningPostgres } from './testing/postgres';
import { startRedis, type TestRedis } from './testing/redis';
import { openDatabase } from './store';
import { ServerProcess, signIn } from './testing/serverProcess';

/**
 * Both servers get this value in their environment, and closeOn sends it back in a header. The two
 * must match for the disconnect route to answer.
 */
const TEST_CONTROL_TOKEN = 'several-processes-test-control';

// Where PostgreSQL is not installed the suite is skipped, but not when CI is set: there it runs
// and fails, so a missing database cannot pass for a green run. The tests share the processes, the
// stores and nginx, so each one that kills or pauses something has to bring it back for the next.
describe('two server processes behind nginx', { skip: !postgresBinDir() && !process.env.CI ? 'PostgreSQL is not installed' : false }, () => {
  let redis: TestRedis;
  let nginx: TestNginx;
  let postgres: RunningPostgres;
  /** Reads the shared store as neither process does. */
  let reader: pg.Pool;
  // Positions matter: tests choose a process by index, and killAndRevive puts the new one in the
  // place of the old.
  const servers: ServerProcess[] = [];
  let balancer: Doors;
  let database: string;
  let env: Record<string, string>;

  before(async () => {
    // These two depend on nothing and start together. What follows is in order of need: the
    // database lives in PostgreSQL, the servers need its address and that of Redis, and nginx
    // needs the servers' ports.
    [redis, postgres] = await Promise.all([startRedis(), startPostgres()]);
    database = await fixtureDatabase(postgres.url);
    reader = new pg.Pool({ connectionString: database, max: 1 });
    // end() does not wait for its connection to close, so stopping Postgres right after may cut it: not a failure.
    reader.on('error', () => {});
    // Kept for the whole suite, because a process started again after a kill must get the same
    // settings as the first time.
    env = { REDIS_URL: redis.url, TRUST_PROXY: '1', TEST_CONTROL_TOKEN };
    const ports = [await freePort(), await freePort()];
    // Promise.all keeps the order of its input, so servers[0] listens on ports[0] whichever
    // process is up first.
    servers.push(...(await Promise.all(ports.map((port) => ServerProcess.start(port, database, env)))));
    nginx = await startNginx(ports);
    balancer = doorsOf(nginx.port);
  });

  // The servers stop while Redis and PostgreSQL are still running, because a stopping server
  // writes its running games. The optional calls cover a before hook that failed halfway and left
  // some of these unset.
  after(async () => {
    await nginx?.stop();
    await Promise.all(servers.map((server) => server.stop()));
    await reader?.end();
    await Promise.all([redis?.stop(), postgres?.stop()]);
  });

  // The cast matters: COUNT gives a bigint, which pg returns as a string, and a strict comparison
  // with the number 1 would then fail.
  const results = async (roomId: string) =>
    (await reader.query<{ count: number }>('SELECT COUNT(*)::int AS count FROM game_results WHERE room_id = $1', [roomId])).rows[0].count;
  // A room with no row reads as an empty string, so a test polling for some text goes on waiting
  // instead of failing on undefined.
  const progressOf = async (roomId: string) =>
    (await reader.query<{ progress: string }>('SELECT progress FROM live_room_progress WHERE room_id = $1', [roomId])).rows[0]?.progress ?? '';

  /** Closes the player's connections on one process only: how many it had there. */
  const closeOn = async (server: ServerProcess, playerId: string) => {
    const response = await fetch(`${doorsOf(server.port).base}/dev/realtime/disconnect/${playerId}`, {
      method: 'POST',
      headers: { [TEST_CONTROL_HEADER]: TEST_CONTROL_TOKEN },
    });
    return ((await response.json()) as { closed: number }).closed;
  };

  /** kill -9 of a process, and a new one on its port: a process of two that died and came back. */
  const killAndRevive = async (index: number) => {
    servers[index].kill('SIGKILL');
    await servers[index].exited;
    return async () => {
      // The port is read from the dead process's entry before that entry is replaced. It has to
      // stay the same because nginx was configured with it once, at the start.
      servers[index] = await ServerProcess.start(servers[index].port, database, env);
    };
  };

  const replayedAnswers = (player: Player, from: number) =>
    player.received.slice(from).filter(event('ANSWER')).map((message) => message.body.payload!.matchingAnswerEN);

  /** Keeps what `destination` sends the player with the rest of what it received. */
  const follow = (player: Player, destination: string) =>
    player.client.subscribe(destination, (message) => {
      // The message is stored before anyone is woken, so a waiter that looks through `received`
      // again finds it.
      player.received.push({ destination, body: JSON.parse(message.body) });
      // splice(0) empties the list before the first call. A waiter that adds itself again while
      // being woken then waits for the next message and is not called twice in this loop.
      for (const wake of player.waiters.splice(0)) wake();
    });

  test('players on different processes play a game of every category to its end, stored once, and rematch', async () => {
    const game = await newGame(balancer, balancer, { '1': 1, '2': 1, '3': 1, '4': 1 });
    const [a, b] = game.players;
    try {
      await waitFor(a, event('NEW_QUESTION'));
      await game.say(a, 1001, 'brazil');
      // B may be connected to the other process and hear of the answer later than A, so B answers
      // only once it has seen it.
      await waitFor(b, event('ANSWER', (payload) => payload.matchingAnswerEN === 'Brazil'));
      await game.say(b, 1001, 'germany');
      await game.say(a, 1001, 'italy');

      await waitFor(b, event('NEW_QUESTION', (payload) => payload.challengeCategory === 2));
      // B bids 2 and A ends the bidding at 2, so B has to name two: 'ajax' and 'liverpool' make up
      // the bid, and question 2001 goes to B.
      game.send(b, appDestinations.submitBid, { questionId: 2001, playerId: b.id, bid: 2 });
      await waitFor(a, event('SUBMIT_BID'));
      game.send(a, appDestinations.endBid, { questionId: 2001, playerId: a.id, winningBid: 2 });
      await waitFor(b, event('END_BID'));
      await game.say(b, 2001, 'ajax');
      await game.say(b, 2001, 'liverpool');

      const report = await playBellAndWhoAmI(game);
      assert.deepEqual(report.questionsResult, { '1001': a.id, '2001': b.id, '3001': a.id, '4001': b.id });
      assert.equal(await results(game.roomId), 1);
      // Both ask for a rematch, one of them on the other process than the game's: a new game starts for both.
      for (const player of [a, b]) for (const destination of [topics.wait(player.id), topics.start(player.id)]) follow(player, destination);
      // The requests go one after the other: A's is acknowledged on its wait topic before B sends
      // its own, so the second request meets a rematch already asked for.
      for (const player of [a, b]) {
        player.client.publish({
          destination: appDestinations.rematch,
          body: JSON.stringify({ roomId: game.roomId, player: { playerId: player.id, deviceToken: '' }, remark: '' }),
        });
        await waitFor(player, (message) => message.destination === topics.wait(player.id));
      }
      // One id for both shows that they were put into the same new game and not into one each. The
      // check against the finished room's id rules out being sent back to the old one.
      const starts = await Promise.all([a, b].map((player) => waitFor(player, (message) => message.destination === topics.start(player.id))));
      assert.equal(starts[0].body.roomId, starts[1].body.roomId);
      assert.notEqual(starts[0].body.roomId, game.roomId);
      // Each player's connection was on a process of its own.
      const placed = await Promise.all([a, b].map((player) => Promise.all(servers.map((server) => closeOn(server, player.id)))));
      assert.equal(placed[0].reduce((sum, closed) => sum + closed, 0), 1);
      assert.notDeepEqual(placed[0], placed[1]);
    } finally {
      await game.close();
    }
  });

  test("a game's sockets opened for its room reach one process, which runs the room from then on and ends the game", async () => {
    const game = await newGame(balancer, balancer, { '3': 1, '4': 1 }, { pinned: true });
    const [a, b] = game.players;
    // A Redis client of the test's own, to read the keys the processes leave about a room. It is
    // disconnected in the finally block because an open connection would keep the test process
    // alive.
    const shared = new Redis(redis.url);
    try {
      const report = await playBellAndWhoAmI(game);
      assert.deepEqual(report.questionsResult, { '3001': a.id, '4001': b.id });
      const endedOn = await shared.get(`pitchwit:room:${game.roomId}:finished-on`);
      const placed = await Promise.all([a, b].map((player) => Promise.all(servers.map((server) => closeOn(server, player.id)))));
      assert.deepEqual(placed[0], placed[1], 'both sockets on one process');
      // With both lists at [0,1], indexOf(1) gives 1 and the host is servers[1].
      const host = servers[placed[0].indexOf(1)];
      // The colons on both sides keep process id 123 from matching inside 1234. A key that is not
      // there becomes an empty string, which fails the match with a readable message.
      assert.match(endedOn ?? '', new RegExp(`:${host.pid}:`));
    } finally {
      shared.disconnect();
      await game.close();
    }
  });

  test('a game opened on one process whose sockets reach the other for its room moves there once and ends there', async () => {
    // Both addresses are the processes' own, not nginx's, so it is fixed that the game opens on
    // servers[0] and its sockets reach servers[1].
    const [opener, player] = servers.map((server) => doorsOf(server.port));
    const game = await newGame(opener, player, { '3': 1, '4': 1 }, { pinned: true });
    const shared = new Redis(redis.url);
    try {
      const report = await playBellAndWhoAmI(game);
      assert.equal(Object.keys(report.questionsResult).length, 2);
      assert.match((await shared.get(`pitchwit:room:${game.roomId}:finished-on`)) ?? '', new RegExp(`:${servers[1].pid}:`));
      // The two keys together show the move: the room was finished by the second process, and the
      // record of the handover names the first.
      assert.match((await shared.get(`pitchwit:room:${game.roomId}:handed`)) ?? '', new RegExp(`:${servers[0].pid}:`));
    } finally {
      shared.disconnect();
      await game.close();
    }
  });

  test("a sign-out on one process closes the player's connections on the other", async () => {
    const [first, second] = servers.map((server) => doorsOf(server.port));
    const player = await signIn(first.base, 'Carla');
    const client = new Client({
      webSocketFactory: () => new WebSocket(first.url),
      connectHeaders: { authorization: `Bearer ${player.token}` },
      reconnectDelay: 0,
      debug: () => {},
    });
    let closed = false;
    client.onWebSocketClose = () => (closed = true);
    await new Promise<void>((resolve) => {
      client.onConnect = () => resolve();
      client.activate();
    });
    // The sign-out goes to the second process while the socket is on the first, so the close has
    // to travel between them. Through nginx both might land on one process and the test would show
    // nothing.
    const response = await fetch(`${second.base}${SIGN_OUT_PATH}`, { method: 'POST', headers: { authorization: `Bearer ${player.token}` } });
    assert.equal(((await response.json()) as { status: number }).status, 1);
    await until('the connection on the other process closed', () => closed);
    await client.deactivate();
  });

  test("a block from the admin CLI closes the player's connections on both processes", async () => {
    const player = await signIn(doorsOf(servers[0].port).base, 'Dana');
    // One client for each process, connected directly, so that each process has a connection of
    // this player to close.
    const closed = await Promise.all(
      servers.map(async (server) => {
        const client = new Client({
          webSocketFactory: () => new WebSocket(doorsOf(server.port).url),
          connectHeaders: { authorization: `Bearer ${player.token}` },
          reconnectDelay: 0,
          debug: () => {},
        });
        let gone = false;
        client.onWebSocketClose = () => (gone = true);
        await new Promise<void>((resolve) => {
          client.onConnect = () => resolve();
          client.activate();
        });
        return { client, gone: () => gone };
      }),
    );
    // The CLI gets only the database, no Redis. Each process must therefore notice the block in
    // the store and close its own connection; one telling the other is not what is tested here.
    const cli = await openDatabase(database);
    try {
      assert.equal((await runAdmin(['block', player.id, '0'], cli, new Date())).code, 0);
    } finally {
      await cli.close();
    }
    // Both flags must turn true. Reconnecting is switched off in these clients, so a closed one
    // stays closed.
    await until('the connections on both processes closed', () => closed.every(({ gone }) => gone()));
    await Promise.all(closed.map(({ client }) => client.deactivate()));
  });

  test('the owner is killed the moment it accepts an answer: the game goes on with it, and the answer sent again with its id is played once', async () => {
    // The game is opened at servers[0], which makes that process the owner and index 0 the one to
    // kill below. The players' own connections go through nginx.
    const game = await newGame(doorsOf(servers[0].port), balancer, { '1': 1, '4': 1 });
    const [a, b] = game.players;
    // Stays undefined until the kill has succeeded, so the optional call in the finally block
    // starts a process only when one was taken down.
    let revive: (() => Promise<void>) | undefined;
    try {
      await waitFor(a, event('NEW_QUESTION'));
      // Sent to whichever process nginx picks, which forwards it to the owner if it is not.
      await game.say(a, 1001, 'brazil', 'move-brazil-1');
      // Taken before the kill, so that what is searched from these positions on cannot be a
      // message from the first connection's early part of the game.
      const marks = [a.received.length, b.received.length];
      revive = await killAndRevive(0);
      // Nginx decides who was on the killed process, so the test cannot know beforehand. The
      // player whose connect count passes 1 is the one who lost the connection.
      await until('the player of the dead process reconnected', () => a.connects > 1 || b.connects > 1);
      const index = a.connects > 1 ? 0 : 1;
      // What the sync restates comes after the question it sends again.
      const dropped = game.players[index];
      // waitFor returns the very object stored in `received`, so indexOf gives its position in the
      // whole list, and the replayed answers are counted from there.
      const restated = dropped.received.indexOf(await waitFor(dropped, event('NEW_QUESTION'), marks[index]));
      assert.deepEqual(replayedAnswers(dropped, restated), ['Brazil'], 'the accepted answer is back');

      // The app sends a move again when its answer was lost: answered as the first time, not played again.
      const before = [a.received.length, b.received.length];
      // The same text with the same id gets the same status 1, although the process that first
      // accepted it is dead. The id is what marks it as a repeat, so it must not change when a
      // move is sent again.
      assert.deepEqual(await game.answer(a, 1001, 'brazil', 'move-brazil-1'), { status: 1 });
      await game.say(b, 1001, 'germany', 'move-germany-1');
      await waitFor(a, event('ANSWER', (payload) => payload.matchingAnswerEN === 'Germany'), before[0]);
      // The list from before[0] on holds Germany alone. Had the repeated 'brazil' been played, a
      // second Brazil would stand in front of it.
      assert.deepEqual(replayedAnswers(a, before[0]), ['Germany']);
      assert.deepEqual(await game.answer(b, 1001, 'germany', 'move-germany-1'), { status: 1 });
      await game.say(a, 1001, 'italy');
      await waitFor(b, event('NEW_QUESTION', (payload) => payload.challengeCategory === 4));
      // Counted from the same moment for B, who sent 'germany' twice: it appears once, followed by
      // Italy.
      assert.deepEqual(replayedAnswers(b, before[1]), ['Germany', 'Italy']);
      await game.say(b, 4001, 'lionel messi', 'move-messi-1');
      const complete = await waitFor(a, event('COMPLETE'));
      assert.deepEqual(gameReportSchema.parse(complete.body.payload).questionsResult, { '1001': a.id, '4001': b.id });
      assert.equal(await results(game.roomId), 1);
      // The move that ended the game sent again, through nginx to each process in turn: the one
      // that never ran the game answers it from the store.
      for (const sent of ['once more', 'twice more']) assert.deepEqual(await game.answer(b, 4001, 'lionel messi', 'move-messi-1'), { status: 1 }, sent);
    } finally {
      // The players leave before the process is started again, so the new one does not come up
      // into a game that is still being played.
      await game.close();
      await revive?.();
    }
  });

  test('the owner is killed right after a reading of the turn clock: the other process takes the game up within a second of it', async () => {
    // Here the game is opened at servers[1], so index 1 is the owner that gets killed.
    const game = await newGame(doorsOf(servers[1].port), balancer, { '1': 1 });
    const [a, b] = game.players;
    let revive: (() => Promise<void>) | undefined;
    const secondsOf = (message: Player['received'][number]) => message.body.timer as number;
    try {
      await waitFor(a, event('NEW_QUESTION'));
      await game.say(a, 1001, 'brazil');
      // A has answered, so it is B's clock that runs. Waiting for 26 or less makes sure it has
      // visibly run down: a clock started afresh after the takeover would read higher and fail the
      // check.
      const reading = await waitFor(a, (message) => timerReading(b.id)(message) && secondsOf(message) <= 26);
      const marks = [a.received.length, b.received.length];
      revive = await killAndRevive(1);
      await until('the player of the dead process reconnected', () => a.connects > 1 || b.connects > 1);
      const index = a.connects > 1 ? 0 : 1;
      const resumed = await waitFor(game.players[index], timerReading(b.id), marks[index]);
      // With a reading of 26 at the kill, 26 and 25 pass. 27 would mean time given back, and 24
      // more than a second lost.
      assert.ok(secondsOf(resumed) <= secondsOf(reading) && secondsOf(resumed) >= secondsOf(reading) - 1, `${secondsOf(reading)} s at the kill, ${secondsOf(resumed)} s after`);
      await game.say(b, 1001, 'germany');
    } finally {
      await game.close();
      await revive?.();
    }
  });

  test('Redis is killed and comes back empty mid-game: the game goes on and ends with nothing lost, and sign-in works on both processes', async (t) => {
    const game = await newGame(balancer, balancer, { '1': 1, '4': 1 });
    const [a, b] = game.players;
    try {
      await waitFor(a, event('NEW_QUESTION'));
      await game.say(a, 1001, 'brazil');
      await redis.crash();
      // Leaves Redis down for two seconds in the middle of the game, so the processes have to live
      // through an outage and not just a dropped connection.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await redis.restart();
      // The clock starts when Redis is back, so the limit below measures the recovery and leaves
      // out the outage itself.
      const back = Date.now();
      // The player tries again, as one would, until the game takes the answer.
      await until('the game takes moves again', async () => (await game.answer(b, 1001, 'germany')).status === 1);
      const tookMs = Date.now() - back;
      t.diagnostic(`moves taken again ${tookMs} ms after Redis came back`);
      assert.ok(tookMs < 10_000, `moves taken again ${tookMs} ms after Redis came back`);
      await game.say(a, 1001, 'italy');
      await waitFor(b, event('NEW_QUESTION', (payload) => payload.challengeCategory === 4));
      await game.say(b, 4001, 'lionel messi');
      const [completeA, completeB] = await Promise.all([waitFor(a, event('COMPLETE')), waitFor(b, event('COMPLETE'))]);
      assert.deepEqual(completeA.body, completeB.body);
      const report = gameReportSchema.parse(completeA.body.payload);
      assert.deepEqual(report.questionsResult, { '1001': a.id, '4001': b.id });
      // A has 2 for Brazil and Italy; B has 1 for Germany and 3 for question 4001. An answer lost
      // in the outage, or one counted twice over B's retries, would change these totals.
      assert.deepEqual([report.scoreCards[a.id].score, report.scoreCards[b.id].score], [2, 1 + 3]);
      assert.equal(await results(game.roomId), 1);
      // The sign-in page of one process and the sign-in of the other (nginx takes them in turn).
      for (const name of ['Dana', 'Emil']) assert.match((await signIn(balancer.base, name)).token, /./);
    } finally {
      await game.close();
    }
  });

  test('PostgreSQL stops as the game ends: its players are told the result is being saved, and get it once the database is back, stored once', async () => {
    const game = await newGame(balancer, balancer, { '4': 1 });
    const [a, b] = game.players;
    // True only while the database is held. The finally block needs it to resume after a failure
    // in between, since the following test uses the same PostgreSQL, and to leave a database alone
    // that is already running.
    let paused = false;
    try {
      await waitFor(a, event('NEW_QUESTION'));
      const marks = [a.received.length, b.received.length];
      await game.say(a, 4001, 'lionel messi');
      // The game is over with the tick after the question's closing pause, the database down by then.
      await postgres.pause();
      paused = true;
      await Promise.all([a, b].map((player, index) => waitFor(player, event('SAVING_RESULT'), marks[index])));
      // Checked while the database is still paused: no player may have been told the game is
      // complete before its result could be stored.
      assert.equal([a, b].some((player) => player.received.some(event('COMPLETE'))), false);
      await postgres.resume();
      paused = false;
      const [completeA, completeB] = await Promise.all([waitFor(a, event('COMPLETE')), waitFor(b, event('COMPLETE'))]);
      assert.deepEqual(completeA.body, completeB.body);
      const report = gameReportSchema.parse(completeA.body.payload);
      assert.deepEqual(report.questionsResult, { '4001': a.id });
      assert.equal(report.scoreCards[a.id].score, 3);
      // One row, so saving again after the outage did not store the game a second time.
      assert.equal(await results(game.roomId), 1);
    } finally {
      if (paused) await postgres.resume();
      await game.close();
    }
  });

  test('the owner of a running room is killed: the other process takes it over and the game ends with nothing lost', async () => {
    // The process that takes the join opens the game and owns its room.
    const [owner, other] = servers;
    const game = await newGame(doorsOf(owner.port), balancer, { '1': 1, '3': 1, '4': 1 });
    const [a, b] = game.players;
    try {
      // The other process knows the player is in a game, though it does not run it.
      const another = await fetch(`${doorsOf(other.port).base}/game/validateNewGame`, {
        method: 'POST',
        headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ player: { playerId: Number(a.id) }, isPrivate: false, isCustom: false }),
      });
      // The refusal comes from the process that does not run the game, so what it knows about this
      // player must come from what the two share.
      assert.deepEqual(await another.json(), refusal(lobbyTexts.alreadyPlaying));
      await waitFor(a, event('NEW_QUESTION'));
      await game.say(a, 1001, 'brazil');
      await game.say(b, 1001, 'germany');
      // Per-player values are written in seat order, the creator's first.
      await until('the write of both answers', async () => (await progressOf(game.roomId)).includes('"given":[[0],[1]]'));
      // What the players hear after the marks is only what the other process sends.
      await Promise.all([a, b].map((player) => waitFor(player, event('ANSWER', (payload) => payload.matchingAnswerEN === 'Germany'))));
      // Both players have seen Germany by now, so an ANSWER after these positions is a replay and
      // not a late delivery from the owner.
      const marks = [a.received.length, b.received.length];
      owner.kill('SIGKILL');
      await owner.exited;

      // The player who was on the dead process comes back through nginx to the other one and syncs.
      await until('the player of the dead process reconnected', () => a.connects > 1 || b.connects > 1);
      // If it was not A who reconnected it was B, because the wait above ends only when one of
      // them has.
      const index = a.connects > 1 ? 0 : 1;
      const dropped = game.players[index];
      await waitFor(dropped, event('NEW_QUESTION'), marks[index]);
      const replayed = dropped.received.slice(marks[index]).filter(event('ANSWER')).map((message) => message.body.payload!.matchingAnswerEN);
      assert.deepEqual(replayed, ['Brazil', 'Germany'], 'the answers given before the kill are back');

      // 'italy' follows the two replayed answers as A's next turn, which shows that the new owner
      // resumed the question where it stood and did not start it over.
      await game.say(a, 1001, 'italy');
      const report = await playBellAndWhoAmI(game);
      // There is no 2001 in the result because this game was created without a question of
      // category 2.
      assert.deepEqual(report.questionsResult, { '1001': a.id, '3001': a.id, '4001': b.id });
      assert.equal(await results(game.roomId), 1);
    } finally {
      // Unlike the tests above, this one does not start the killed process again. It is the last
      // of the suite; a test placed after it would find only one process behind nginx.
      await game.close();
    }
  });
});
