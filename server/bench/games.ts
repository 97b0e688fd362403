/**
 * Concurrent games measured from outside: the server runs in a process of its own and the
 * players in player processes, over loopback, as a deployment would see them. Each player
 * process plays both seats of its games: the turn holder bids one more, the other answers after
 * a think time. A move's latency runs from its SEND to the moment its SUBMIT_BID has reached
 * both players. The shared 1 s clock ticks all along (timer messages to every player).
 * "Busy" is the share of wall time the server's event loop was working; memory is the growth of
 * the server's heap and resident set per running game, its players connected. Without options
 * each scenario runs with the running rooms written to a SQLite file as they move (as served)
 * and again with those writes left out, to show what keeping games across a restart costs.
 * Then as many practice games beside the two-person figure: a player process plays each person
 * (an answer over REST on each of its turns of an answer list), the server plays the computer.
 */
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { parseArgs } from 'node:util';
import type { FromPlayers, FromServer, ToPlayers, ToServer } from './gamesProtocol';
import { percentile, printTable } from './table';

interface Scenario {
  games: number;
  thinkMs: number;
  procs: number;
}

/** Games, and the pause between a move's arrival and the game's next move (a brisk and a lively pace). */
const SCENARIOS: readonly Scenario[] = [
  { games: 100, thinkMs: 250, procs: 4 },
  { games: 1000, thinkMs: 1000, procs: 4 },
  { games: 1000, thinkMs: 250, procs: 4 },
];
/** The two-person scenario the practice games are set beside. */
const PRACTICE_BESIDE = SCENARIOS[1];
const WARM_UP_MS = 2000;
const MEASURE_MS = 10_000;
/** Files a process holds besides its sockets: modules, the database, pipes. */
const SPARE_FILES = 200;

function start(entry: string): ChildProcess {
  return fork(new URL(entry, import.meta.url), { execArgv: ['--import', 'tsx'], serialization: 'advanced', stdio: 'inherit' });
}

function next<T extends { type: string }, K extends T['type']>(child: ChildProcess, type: K): Promise<Extract<T, { type: K }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: T) => {
      if (message.type !== type) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(message as Extract<T, { type: K }>);
    };
    const onExit = (code: number | null) => reject(new Error(`A bench process stopped (code ${code}) before it said "${type}"`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

const ask = <K extends FromServer['type']>(server: ChildProcess, message: ToServer, reply: K) => {
  const answer = next<FromServer, K>(server, reply);
  server.send(message);
  return answer;
};

const exited = (child: ChildProcess) => new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));

/** Every game holds two sockets in the server and one per seat in its player process. */
function checkOpenFiles({ games, procs }: Scenario): void {
  const limit = Number(execFileSync('sh', ['-c', 'ulimit -n']).toString().trim());
  const server = 2 * games + SPARE_FILES;
  const player = Math.ceil((2 * games) / procs) + SPARE_FILES;
  if (Number.isFinite(limit) && Math.max(server, player) > limit) {
    throw new Error(`${games} games need ${server} open files in the server process and ${player} in each player process; the limit is ${limit} (raise it with ulimit -n).`);
  }
}

async function runGames(scenario: Scenario, roomWrites: boolean, practice = false): Promise<Record<string, string | number>> {
  const { games: count, thinkMs, procs } = scenario;
  const server = start('./gamesServer.ts');
  const players: ChildProcess[] = [];
  try {
    const { url, games } = await ask(server, { type: 'open', games: count, roomWrites, practice }, 'opened');
    for (let p = 0; p < procs; p++) {
      const player = start(practice ? './practicePlayers.ts' : './gamesPlayers.ts');
      players.push(player);
      player.send({ type: 'start', config: { url, games: games.filter((_, i) => i % procs === p), thinkMs, maxBid: 99 } } satisfies ToPlayers);
    }
    await Promise.all(players.map((player) => next<FromPlayers, 'ready'>(player, 'ready')));
    const memory = await ask(server, { type: 'play' }, 'playing');
    for (const player of players) player.send({ type: 'play' } satisfies ToPlayers);
    await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
    const measured = await ask(server, { type: 'measure', ms: MEASURE_MS }, 'measured');
    const reports = await Promise.all(
      players.map((player) => {
        const report = next<FromPlayers, 'report'>(player, 'report');
        player.send({ type: 'report', fromTime: measured.fromTime } satisfies ToPlayers);
        return report;
      }),
    );
    const latencies = Float64Array.from(reports.flatMap((report) => Array.from(report.latencies))).sort();
    const moves = reports.reduce((sum, report) => sum + report.moves, 0);
    return {
      games: count,
      kind: practice ? 'practice' : 'two people',
      'think ms': thinkMs,
      'player procs': procs,
      'room writes': roomWrites ? 'on' : 'off',
      'live at end': measured.liveCount,
      'moves/s': Math.round(moves / measured.seconds),
      'p50 ms': percentile(latencies, 0.5).toFixed(2),
      'p99 ms': percentile(latencies, 0.99).toFixed(2),
      'server busy %': (measured.busyShare * 100).toFixed(1),
      // Still comparable when the server thread is saturated and fewer moves get through.
      'server µs per move': ((measured.busyMs * 1000) / moves).toFixed(1),
      'heap KB per game': (memory.heapPerGame / 1024).toFixed(1),
      'RSS KB per game': (memory.rssPerGame / 1024).toFixed(1),
      errors: reports.reduce((sum, report) => sum + report.errors, 0),
    };
  } finally {
    for (const player of players) if (player.connected) player.send({ type: 'stop' } satisfies ToPlayers);
    if (server.connected) server.send({ type: 'stop' } satisfies ToServer);
    await Promise.all([server, ...players].map(exited));
  }
}

const title = () => `Concurrent games over loopback, server in its own process, ${MEASURE_MS / 1000} s measured per row after ${WARM_UP_MS / 1000} s`;

/**
 * `--games N --think-ms T --procs P` runs that one scenario (rooms written, as served); `--practice`
 * as practice games; `--beside` both, the practice games set beside the two-person ones.
 */
export async function runGamesBench(args: readonly string[] = []): Promise<void> {
  const { values } = parseArgs({
    args: [...args],
    options: { games: { type: 'string' }, 'think-ms': { type: 'string' }, procs: { type: 'string' }, practice: { type: 'boolean' }, beside: { type: 'boolean' } },
  });
  if (values.games || values['think-ms'] || values.procs || values.practice || values.beside) {
    const scenario = { games: Number(values.games ?? 1000), thinkMs: Number(values['think-ms'] ?? 1000), procs: Number(values.procs ?? 4) };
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
