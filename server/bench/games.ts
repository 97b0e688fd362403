/**
 * Concurrent games measured from outside: the server runs in a process of its own and the
 * players in player processes, over loopback, as a deployment would see them. Each player
 * process plays both seats of its games: the turn holder bids one more, the other answers after
 * a think time. A move's latency runs from its SEND to the moment its SUBMIT_BID has reached
 * both players. The shared 1 s clock ticks all along (timer messages to every player), and each
 * seat pings every second as the app does.
 * "Busy" is the share of wall time the server's event loop was working; memory is the growth of
 * the server's heap and resident set per running game, its players connected. Without options
 * each scenario runs with the running rooms written to a SQLite file as they move (as served)
 * and again with those writes left out, to show what keeping games across a restart costs.
 * Then as many practice games beside the two-person figure: a player process plays each person
 * (an answer over REST on each of its turns of an answer list), the server plays the computer.
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import { parseArgs } from 'node:util';
import { openPostgresStore } from '../src/store';
import { startRedis } from '../src/testing/redis';
import { startNginx, type TestNginx } from '../src/testing/nginx';
import pg from 'pg';
import { postgresBinDir, startPostgres } from '../src/testing/postgres';
import type { BenchAcks, BenchCluster, BenchGame, BenchSeat, FromPlayers, FromSpectators, ToPlayers, ToServer, ToSpectators } from './gamesProtocol';
import { percentile, printTable } from './table';
import { ask, exited, next, start } from './benchProcesses';
import { runAdmissionBench } from './admission';

interface Scenario {
  games: number;
  thinkMs: number;
  procs: number;
  /** Server processes sharing one Redis and one store; 1 is the process on its own, without Redis unless `redis`. */
  servers: number;
  /** One process on Redis all the same, as one of several would run, to show what Redis costs a move. */
  redis?: boolean;
  /** Each seat pings every second, as the app does; off only to show what the pings cost. */
  pings?: boolean;
  /** Spectators following the first game, from a process of their own; its moves are also timed apart. */
  spectators?: number;
  /**
   * Several processes behind nginx as deployed: each seat's game socket carries its room and
   * reaches the process the room id hashes to, which the room moves to. Without it, each game's
   * second seat connects to another process than the room's owner, which forwards its moves.
   */
  nginx?: boolean;
}

/** Games, and the pause between a move's arrival and the game's next move (a brisk and a lively pace). */
const SCENARIOS: readonly Scenario[] = [
  { games: 100, thinkMs: 250, procs: 4, servers: 1 },
  { games: 1000, thinkMs: 1000, procs: 4, servers: 1 },
  { games: 1000, thinkMs: 250, procs: 4, servers: 1 },
];
/** The set-ups set against one process without Redis, each at one move per game per second. */
const SERVER_SETUPS: ReadonlyArray<Pick<Scenario, 'servers' | 'redis' | 'nginx'>> = [
  { servers: 1 },
  { servers: 1, redis: true },
  { servers: 2 },
  { servers: 2, nginx: true },
  { servers: 4 },
  { servers: 4, nginx: true },
];
/** The load every set-up is compared at, then the steps of the search for its saturation. */
const COMPARED_GAMES = 1000;
const CAPACITY_STEPS = [2500, 4000, 5500, 7000, 8500];
/** A set-up is saturated from the first step whose p99 reaches this, or whose moves fail. */
const SATURATED_P99_MS = 100;
/** The two-person scenario the practice games are set beside. */
const PRACTICE_BESIDE = SCENARIOS[1];
const WARM_UP_MS = 2000;
const MEASURE_MS = 10_000;
/** Files a process holds besides its sockets: modules, the database, pipes. */
const SPARE_FILES = 200;

function spectatorsReport(watchers: ChildProcess): Promise<Extract<FromSpectators, { type: 'report' }>> {
  const report = next<FromSpectators, 'report'>(watchers, 'report');
  watchers.send({ type: 'report' } satisfies ToSpectators);
  return report;
}

/** Every game holds two sockets in the server and one per seat in its player process. */
function checkOpenFiles({ games, procs, servers }: Scenario): void {
  const limit = Number(execFileSync('sh', ['-c', 'ulimit -n']).toString().trim());
  const server = Math.ceil((2 * games) / servers) + SPARE_FILES;
  const player = Math.ceil((2 * games) / procs) + SPARE_FILES;
  if (Number.isFinite(limit) && Math.max(server, player) > limit) {
    throw new Error(`${games} games need ${server} open files in the server process and ${player} in each player process; the limit is ${limit} (raise it with ulimit -n).`);
  }
}

/**
 * Redis for a run on it, and for several processes one PostgreSQL database, as they are deployed:
 * processes sharing one SQLite file refuse each other's writes under load.
 */
async function sharedBackends({ servers, redis: onRedis }: Scenario): Promise<{ cluster: (index: number) => BenchCluster | undefined; stop(): Promise<void> }> {
  if (servers === 1 && !onRedis) return { cluster: () => undefined, stop: async () => {} };
  if (servers > 1 && !postgresBinDir()) throw new Error('Several server processes run on PostgreSQL, which is not installed here');
  const redis = await startRedis();
  const postgres = servers > 1 ? await startPostgres() : undefined;
  // Migrated once here, so the processes do not race to migrate it.
  if (postgres) await (await openPostgresStore(postgres.url)).close();
  return {
    cluster: (index) => ({ redisUrl: redis.url, postgresUrl: postgres?.url, index }),
    async stop() {
      await Promise.all([redis.stop(), postgres?.stop()]);
    },
  };
}

async function runGames(scenario: Scenario, roomWrites: boolean, practice = false, acks?: BenchAcks): Promise<Record<string, string | number>> {
  const { games: count, thinkMs, procs, servers: serverCount, pings = true, spectators } = scenario;
  const backends = await sharedBackends(scenario);
  const servers: ChildProcess[] = [];
  const players: ChildProcess[] = [];
  let watchers: ChildProcess | undefined;
  let balancer: TestNginx | undefined;
  try {
    const opened: Array<{ url: string; games: BenchGame[]; spectators?: BenchSeat[] }> = [];
    for (let index = 0; index < serverCount; index++) {
      const server = start('./gamesServer.ts');
      servers.push(server);
      const share = Math.floor(count / serverCount) + (index < count % serverCount ? 1 : 0);
      const watching = index === 0 ? spectators : undefined;
      opened.push(await ask(server, { type: 'open', games: share, roomWrites, practice, cluster: backends.cluster(index), acks, spectators: watching }, 'opened'));
    }
    if (scenario.nginx) balancer = await startNginx(opened.map(({ url }) => Number(new URL(url).port)), { everyCore: true, workerConnections: 4 * count + SPARE_FILES });
    const games = opened.flatMap(({ url, games: own }, index) => {
      if (serverCount === 1) return own;
      if (balancer) {
        const through = `ws://127.0.0.1:${balancer.port}/ws/websocket/`;
        return own.map((game) => {
          const url = `${through}?room=${game.roomId}`;
          return { ...game, seats: [{ ...game.seats[0], url }, { ...game.seats[1], url }] as const };
        });
      }
      // Each game's second seat connects to another process than the room's owner: its moves
      // are forwarded there and the events come back through Redis.
      const other = opened[(index + 1) % serverCount].url;
      return own.map((game) => ({ ...game, seats: [{ ...game.seats[0], url }, { ...game.seats[1], url: other }] as const }));
    });
    const watchedRoomId = spectators === undefined ? undefined : games[0].roomId;
    for (let p = 0; p < procs; p++) {
      const player = start(practice ? './practicePlayers.ts' : './gamesPlayers.ts');
      players.push(player);
      player.send({ type: 'start', config: { url: opened[0].url, games: games.filter((_, i) => i % procs === p), thinkMs, maxBid: 99, pings, watchedRoomId } } satisfies ToPlayers);
    }
    await Promise.all(players.map((player) => next<FromPlayers, 'ready'>(player, 'ready')));
    const spectatorSeats = opened[0].spectators;
    if (spectatorSeats) {
      watchers = start('./spectators.ts');
      const ready = next<FromSpectators, 'ready'>(watchers, 'ready');
      watchers.send({ type: 'start', config: { url: opened[0].url, game: games[0], seats: spectatorSeats } } satisfies ToSpectators);
      await ready;
    }
    const memories = await Promise.all(servers.map((server) => ask(server, { type: 'play' }, 'playing')));
    for (const player of players) player.send({ type: 'play' } satisfies ToPlayers);
    await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
    const windows = await Promise.all(servers.map((server) => ask(server, { type: 'measure', ms: MEASURE_MS }, 'measured')));
    const fromTime = Math.max(...windows.map((window) => window.fromTime));
    const seconds = Math.min(...windows.map((window) => window.seconds));
    const reports = await Promise.all(
      players.map((player) => {
        const report = next<FromPlayers, 'report'>(player, 'report');
        player.send({ type: 'report', fromTime } satisfies ToPlayers);
        return report;
      }),
    );
    const latencies = Float64Array.from(reports.flatMap((report) => Array.from(report.latencies))).sort();
    const moves = reports.reduce((sum, report) => sum + report.moves, 0);
    const watched = Float64Array.from(reports.flatMap((report) => Array.from(report.watched))).sort();
    const seen = watchers && (await spectatorsReport(watchers));
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    const mean = (values: number[]) => sum(values) / values.length;
    return {
      games: count,
      kind: practice ? 'practice' : 'two people',
      'think ms': thinkMs,
      'server procs': serverCount,
      redis: backends.cluster(0) ? 'on' : 'off',
      seats: serverCount === 1 ? 'one process' : scenario.nginx ? 'nginx by room' : 'second forwarded',
      pings: pings ? 'on' : 'off',
      'player procs': procs,
      'room writes': roomWrites ? 'on' : 'off',
      'live at end': sum(windows.map((window) => window.liveCount)),
      'moves/s': Math.round(moves / seconds),
      'p50 ms': percentile(latencies, 0.5).toFixed(2),
      'p99 ms': percentile(latencies, 0.99).toFixed(2),
      // Of each server process, on average.
      'server busy %': (mean(windows.map((window) => window.busyShare)) * 100).toFixed(1),
      // Still comparable when the server thread is saturated and fewer moves get through.
      'server µs per move': ((sum(windows.map((window) => window.busyMs)) * 1000) / moves).toFixed(1),
      'heap KB per game': (mean(memories.map((memory) => memory.heapPerGame)) / 1024).toFixed(1),
      'RSS KB per game': (mean(memories.map((memory) => memory.rssPerGame)) / 1024).toFixed(1),
      errors: reports.reduce((total, report) => total + report.errors, 0) + (seen?.errors ?? 0),
      ...(spectators !== undefined && {
        spectators,
        'watched game moves': watched.length,
        'watched p50 ms': percentile(watched, 0.5).toFixed(2),
        'watched p99 ms': percentile(watched, 0.99).toFixed(2),
        'frames to spectators': seen?.messages ?? 0,
      }),
    };
  } finally {
    if (watchers?.connected) watchers.send({ type: 'stop' } satisfies ToSpectators);
    for (const player of players) if (player.connected) player.send({ type: 'stop' } satisfies ToPlayers);
    for (const server of servers) if (server.connected) server.send({ type: 'stop' } satisfies ToServer);
    await Promise.all([...servers, ...players, ...(watchers ? [watchers] : [])].map(exited));
    await balancer?.stop();
    await backends.stop();
  }
}

const title = () => `Concurrent games over loopback, server in its own process, ${MEASURE_MS / 1000} s measured per row after ${WARM_UP_MS / 1000} s`;

/**
 * `--games N --think-ms T --procs P` runs that one scenario (rooms written, as served); `--practice`
 * as practice games; `--beside` both, the practice games set beside the two-person ones;
 * `--no-pings` without the seats' pings; `--redis` one process on Redis all the same; `--nginx`
 * several processes behind nginx, each game's seats by its room; `--acks` the
 * group-commit comparison alone (answers after the commit against at once, SQLite and PostgreSQL);
 * `--spectators` 200 spectators on one game against none alone; `--admission` one process past
 * saturation with and without refusing new games (also in `--scale`).
 */
export async function runGamesBench(args: readonly string[] = []): Promise<void> {
  const { values } = parseArgs({
    args: [...args],
    options: {
      games: { type: 'string' },
      'think-ms': { type: 'string' },
      procs: { type: 'string' },
      servers: { type: 'string' },
      practice: { type: 'boolean' },
      beside: { type: 'boolean' },
      scale: { type: 'boolean' },
      'no-pings': { type: 'boolean' },
      acks: { type: 'boolean' },
      redis: { type: 'boolean' },
      spectators: { type: 'boolean' },
      nginx: { type: 'boolean' },
      admission: { type: 'boolean' },
    },
  });
  if (values.spectators) {
    await runSpectatorsBench();
    return;
  }
  if (values.scale) {
    await runServersBench();
    await runAdmissionBench();
    return;
  }
  if (values.admission) {
    await runAdmissionBench();
    return;
  }
  if (values.acks) {
    await runAcksBench();
    return;
  }
  if (values.games || values['think-ms'] || values.procs || values.servers || values.practice || values.beside || values['no-pings'] || values.redis || values.nginx) {
    const scenario = {
      games: Number(values.games ?? 1000),
      thinkMs: Number(values['think-ms'] ?? 1000),
      procs: Number(values.procs ?? 4),
      servers: Number(values.servers ?? 1),
      pings: !values['no-pings'],
      redis: values.redis ?? false,
      nginx: values.nginx ?? false,
    };
    checkOpenFiles(scenario);
    if (values.beside) {
      const duo = await runGames(scenario, true);
      const practice = await runGames(scenario, true, true);
      printTable(title(), [duo, practice]);
      printPracticeBeside(duo, practice);
      return;
    }
    printTable(title(), [await runGames(scenario, true, values.practice ?? false)]);
    return;
  }
  const rows = [];
  const costs = [];
  for (const scenario of SCENARIOS) {
    checkOpenFiles(scenario);
    const on = await runGames(scenario, true);
    const off = await runGames(scenario, false);
    rows.push(on, off);
    const ratio = (key: string) => (Number(on[key]) / Number(off[key])).toFixed(2);
    costs.push({ games: scenario.games, 'think ms': scenario.thinkMs, 'CPU per move on/off': ratio('server µs per move'), 'p99 on/off': ratio('p99 ms') });
  }
  printTable(title(), rows);
  printTable('Room writes on against off, same run', costs);

  const practice = await runGames(PRACTICE_BESIDE, true, true);
  printTable(title(), [practice]);
  printPracticeBeside(rows[SCENARIOS.indexOf(PRACTICE_BESIDE) * 2], practice);
  await runServersBench();
  await runAcksBench();
  await runSpectatorsBench();
}

/** Games at the brisk pace, the first of them watched: spectators' fan-out must not slow the players. */
const WATCHED_SCENARIO: Scenario = { games: 100, thinkMs: 250, procs: 4, servers: 1 };
const SPECTATORS = 200;
/** Pairs of runs without and with spectators, taking turns, so the machine's load hits both alike. */
const SPECTATOR_PAIRS = 5;

/** What 200 spectators on one game add to the players' move→event p99, without and with them in turns of one run. */
async function runSpectatorsBench(): Promise<void> {
  checkOpenFiles({ ...WATCHED_SCENARIO, games: WATCHED_SCENARIO.games + SPECTATORS });
  const rows: Array<Record<string, string | number>> = [];
  const pairs: Array<Record<string, string | number>> = [];
  for (let pair = 1; pair <= SPECTATOR_PAIRS; pair++) {
    const without = await runGames({ ...WATCHED_SCENARIO, spectators: 0 }, true);
    const watched = await runGames({ ...WATCHED_SCENARIO, spectators: SPECTATORS }, true);
    rows.push(without, watched);
    const added = (key: string) => (Number(watched[key]) - Number(without[key])).toFixed(2);
    pairs.push({
      pair,
      'p99 ms, 0 spectators': without['p99 ms'],
      [`p99 ms, ${SPECTATORS} spectators`]: watched['p99 ms'],
      'p99 ms added': added('p99 ms'),
      'watched game p99 ms added': added('watched p99 ms'),
      'server µs per move added': added('server µs per move'),
    });
  }
  // The shared machine's bursts hit single runs: the middle value of each column is the figure.
  const middle = (key: string) => [...pairs].sort((a, b) => Number(a[key]) - Number(b[key]))[Math.floor(pairs.length / 2)][key];
  pairs.push({ pair: 'median', 'p99 ms added': middle('p99 ms added'), 'watched game p99 ms added': middle('watched game p99 ms added'), 'server µs per move added': middle('server µs per move added') });
  printTable(`${title()}; the first game followed by ${SPECTATORS} spectators from a process of their own, or by none`, rows);
  printTable(`${SPECTATORS} spectators on one game against none: what the players' move→event p99 gains (aim: at most 2 ms)`, pairs);
}

/** The load of the group-commit comparison: near what one process takes at the brisk pace. */
const ACKS_SCENARIO: Scenario = { games: 1000, thinkMs: 250, procs: 4, servers: 1 };

/**
 * What answering a move only once its write has committed costs, on each database, in one run:
 * the same games answered after the commit (as served) and at once with the write behind.
 */
async function runAcksBench(): Promise<void> {
  checkOpenFiles(ACKS_SCENARIO);
  const rows: Array<Record<string, string | number>> = [];
  const pairs: Array<Record<string, string | number>> = [];
  const compare = async (database: string, acks: (beforeCommit: boolean) => Promise<BenchAcks>) => {
    const committed: Record<string, string | number> = { database, answered: 'after commit', ...(await runGames(ACKS_SCENARIO, true, false, await acks(false))) };
    const atOnce: Record<string, string | number> = { database, answered: 'at once', ...(await runGames(ACKS_SCENARIO, true, false, await acks(true))) };
    rows.push(committed, atOnce);
    const ratio = (key: string) => (Number(committed[key]) / Number(atOnce[key])).toFixed(2);
    pairs.push({ database, 'moves/s after / at once': ratio('moves/s'), 'p99 ms after commit': committed['p99 ms'], 'p99 ms at once': atOnce['p99 ms'], 'p99 after / at once': ratio('p99 ms') });
  };
  await compare('SQLite file', async (beforeCommit) => ({ beforeCommit }));
  if (postgresBinDir()) {
    const postgres = await startPostgres();
    const admin = new pg.Pool({ connectionString: postgres.url, max: 1 });
    let made = 0;
    try {
      // A database of each run's own: a run leaves its rooms in the store for the next start to resume.
      await compare('PostgreSQL (loopback, no fsync)', async (beforeCommit) => {
        const name = `bench_acks_${++made}`;
        await admin.query(`CREATE DATABASE ${name}`);
        return { beforeCommit, postgresUrl: postgres.url.replace(/\/postgres$/, `/${name}`) };
      });
    } finally {
      await admin.end();
      await postgres.stop();
    }
  } else {
    console.log('PostgreSQL is not installed: its rows are left out');
  }
  printTable(`${title()}; a move answered after its room write commits, or at once`, rows);
  printTable('Answered after the commit against at once, same run', pairs);
}

/**
 * Each set-up (one process alone, one on Redis, two and four on one Redis) at the same load, then
 * stepped up until it saturates: capacity is the moves a second of the highest step with p99 under
 * 100 ms. Ratios are against one process without Redis, each set-up in the same run.
 */
async function runServersBench(): Promise<void> {
  const rows: Array<Record<string, string | number>> = [];
  const results = [];
  for (const setup of SERVER_SETUPS) {
    const scenario = (games: number): Scenario => ({ games, thinkMs: 1000, procs: 4, ...setup });
    const compared = await runGames(scenario(COMPARED_GAMES), true);
    rows.push(compared);
    let capacity = compared;
    let saturated = false;
    for (const games of CAPACITY_STEPS) {
      try {
        checkOpenFiles(scenario(games));
      } catch {
        break;
      }
      const row = await runGames(scenario(games), true);
      rows.push(row);
      saturated = Number(row['p99 ms']) >= SATURATED_P99_MS || Number(row.errors) > 0;
      if (saturated) break;
      capacity = row;
    }
    results.push({ setup, compared, capacity, saturated });
  }
  printTable(`${title()}; several server processes share one Redis and one PostgreSQL database`, rows);
  const [alone] = results;
  const ratio = (value: string | number, base: string | number) => (Number(value) / Number(base)).toFixed(2);
  printTable(
    'Capacity (moves/s of the highest load with p99 under 100 ms) against one process without Redis, same run',
    results.map(({ setup, compared, capacity, saturated }) => ({
      'server procs': setup.servers,
      redis: compared.redis,
      seats: compared.seats,
      // Not saturated at the highest step: the capacity is at least that.
      'capacity moves/s': `${saturated ? '' : '≥ '}${capacity['moves/s']}`,
      'capacity ratio': ratio(capacity['moves/s'], alone.capacity['moves/s']),
      'at games': capacity.games,
      [`p99 ms at ${COMPARED_GAMES} games`]: compared['p99 ms'],
      'p99 ms added': (Number(compared['p99 ms']) - Number(alone.compared['p99 ms'])).toFixed(2),
      [`CPU per move ratio at ${COMPARED_GAMES}`]: ratio(compared['server µs per move'], alone.compared['server µs per move']),
    })),
  );
}

/** Practice games set beside the two-person games of the same scenario and run. */
function printPracticeBeside(duo: Record<string, string | number>, practice: Record<string, string | number>): void {
  const side = (row: Record<string, string | number>) => ({
    kind: row.kind,
    games: row.games,
    move: row.kind === 'practice' ? 'answer over REST → ANSWER' : 'bid over STOMP → SUBMIT_BID at both',
    'moves/s': row['moves/s'],
    'move→event p99 ms': row['p99 ms'],
    'server busy %': row['server busy %'],
    'server ms per game per s': ((Number(row['server busy %']) / 100) * 1000 / Number(row.games)).toFixed(3),
    'heap KB per game': row['heap KB per game'],
    errors: row.errors,
  });
  printTable('Practice games (the server plays the computer) beside two-person games, same run', [side(duo), side(practice)]);
}
