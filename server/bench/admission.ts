/**
 * One process pushed past saturation, once refusing new work under load (as served) and once
 * taking everything: games already playing, then waves of new games asked for while they play,
 * as players arriving at a busy hour would, each wave played as soon as the server has opened it.
 * Admission should keep the running games' p99 and the server's memory bounded, where without it
 * every game slows together. An auction lasts about 100 s at a move a second, so the run keeps to
 * a fixed timeline well inside that, whatever the server has opened by then.
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import { ask, exited, next, start } from './benchProcesses';
import type { BenchGame, FromPlayers, ToPlayers, ToServer } from './gamesProtocol';
import { percentile, printTable } from './table';

/** Under one process's capacity here (about 5,000 moves/s with the pings), then as many again and more asked for. */
const PLAYING_GAMES = 3000;
const WAVES = 5;
const WAVE_GAMES = 1000;
const PLAYER_PROCS = 3;
const THINK_MS = 1000;
const BETWEEN_WAVES_MS = 1500;
const WARM_UP_MS = 2000;
/** From the last wave asked for to the measurement, for the waves the server has opened to start playing. */
const SETTLE_MS = 10_000;
const MEASURE_MS = 10_000;
/** How long the waves wait for a server that saturated while its games were set up to take work again. */
const SET_UP_CALM_MS = 30_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const allLatencies = (reports: Array<{ latencies: Float64Array }>) => Float64Array.from(reports.flatMap((report) => Array.from(report.latencies))).sort();

function checkOpenFiles(): void {
  const limit = Number(execFileSync('sh', ['-c', 'ulimit -n']).toString().trim());
  const needed = 2 * (PLAYING_GAMES + WAVES * WAVE_GAMES) + 200;
  if (Number.isFinite(limit) && needed > limit) throw new Error(`The admission bench needs ${needed} open files in the server process; the limit is ${limit} (raise it with ulimit -n).`);
}

async function runPastSaturation(admission: boolean): Promise<Record<string, string | number>> {
  const server = start('./gamesServer.ts');
  const started: ChildProcess[] = [];
  /** Connected and playing: only these are asked for their moves. */
  const playing: ChildProcess[] = [];
  const connect = async (url: string, games: readonly BenchGame[]) => {
    const player = start('./gamesPlayers.ts');
    started.push(player);
    player.send({ type: 'start', config: { url, games, thinkMs: THINK_MS, maxBid: 99, pings: true } } satisfies ToPlayers);
    await next<FromPlayers, 'ready'>(player, 'ready');
    return player;
  };
  const letPlay = (player: ChildProcess) => {
    player.send({ type: 'play' } satisfies ToPlayers);
    playing.push(player);
  };
  try {
    const { url, games } = await ask(server, { type: 'open', games: PLAYING_GAMES, roomWrites: true, practice: false, flood: { games: WAVES * WAVE_GAMES, admission } }, 'opened');
    const shares = Array.from({ length: PLAYER_PROCS }, (_, p) => games.filter((_, i) => i % PLAYER_PROCS === p));
    const firstPlayers = await Promise.all(shares.map((share) => connect(url, share)));
    await ask(server, { type: 'play' }, 'playing');
    firstPlayers.forEach(letPlay);
    await pause(WARM_UP_MS);
    for (const calmBy = Date.now() + SET_UP_CALM_MS; Date.now() < calmBy && (await ask(server, { type: 'load' }, 'load')).busy; ) await pause(500);
    let refused = 0;
    let opened = 0;
    // Asked for on a clock, not one after another: new players do not wait for the server. A wave
    // still being opened or connected when the run ends is what it measures; one that failed is not.
    let failure: unknown = null;
    for (let wave = 0; wave < WAVES; wave++) {
      ask(server, { type: 'grow', games: WAVE_GAMES }, 'grown')
        .then(async (reply) => {
          refused += reply.refused;
          opened += reply.games.length;
          if (reply.games.length > 0) letPlay(await connect(url, reply.games));
        })
        .catch((error: unknown) => (failure ??= error));
      await pause(BETWEEN_WAVES_MS);
    }
    await pause(SETTLE_MS);
    if (failure) throw failure;
    const window = await ask(server, { type: 'measure', ms: MEASURE_MS }, 'measured');
    const load = await ask(server, { type: 'load' }, 'load');
    const reports = await Promise.all(
      playing.map((player) => {
        const report = next<FromPlayers, 'report'>(player, 'report');
        player.send({ type: 'report', fromTime: window.fromTime } satisfies ToPlayers);
        return report;
      }),
    );
    const all = allLatencies(reports);
    const firstGames = allLatencies(reports.filter((_, i) => firstPlayers.includes(playing[i])));
    return {
      admission: admission ? 'on' : 'off',
      'games asked for': PLAYING_GAMES + WAVES * WAVE_GAMES,
      'new refused': refused,
      'new opened in time': opened,
      'live at end': window.liveCount,
      'p50 ms': percentile(all, 0.5).toFixed(2),
      'p99 ms': percentile(all, 0.99).toFixed(2),
      [`p99 ms, first ${PLAYING_GAMES}`]: percentile(firstGames, 0.99).toFixed(2),
      'server busy %': (window.busyShare * 100).toFixed(1),
      'loop delay p99 ms': load.loopDelayP99Ms.toFixed(1),
      'heap MB': load.heapMB,
      'RSS MB': load.rssMB,
      errors: reports.reduce((total, report) => total + report.errors, 0),
    };
  } finally {
    for (const player of started) if (player.connected) player.send({ type: 'stop' } satisfies ToPlayers);
    if (server.connected) server.send({ type: 'stop' } satisfies ToServer);
    await Promise.all([server, ...started].map(exited));
  }
}

export async function runAdmissionBench(): Promise<void> {
  checkOpenFiles();
  const rows = [await runPastSaturation(true), await runPastSaturation(false)];
  printTable(
    `One process past saturation: ${PLAYING_GAMES} games playing, then ${WAVES} waves of ${WAVE_GAMES} new games asked for ${BETWEEN_WAVES_MS / 1000} s apart and played once opened, 1 move per game per second, ${MEASURE_MS / 1000} s measured ${SETTLE_MS / 1000} s after the last wave; with admission (new games refused while saturated) and without, same run`,
    rows,
  );
}
