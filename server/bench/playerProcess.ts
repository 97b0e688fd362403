/**
 * What every games-bench player process shares, whatever it plays: its side of the talk with the
 * bench (start, play, report, stop) and the record of its moves' latencies.
 */
import type { WebSocket } from 'ws';
import { now } from './fanoutProtocol';
import type { FromPlayers, PlayersConfig, ToPlayers } from './gamesProtocol';

export interface Player {
  /** Connects the seats of the run's games; the process is ready when it resolves. */
  open(config: PlayersConfig): Promise<void>;
  /** Starts the games' first moves. */
  play(): void;
  sockets(): Iterable<WebSocket>;
}

export interface PlayerRun {
  /** Set by the bench's start message, before `open`. */
  readonly config: PlayersConfig;
  /** Moves go out only while playing; a socket closing meanwhile counts as an error. */
  readonly playing: boolean;
  /** Sockets that failed or closed under a running game, and moves that could not be sent. */
  errors: number;
  /** The move sent at `sentAt` has arrived where it counts as delivered; `watched`: in the game spectators follow. */
  delivered(sentAt: number, watched?: boolean): void;
}

/** Serves the bench's messages for `player` in this process. */
export function playerProcess(player: Player): PlayerRun {
  const latencies: number[] = [];
  const sentTimes: number[] = [];
  const watchedMoves: boolean[] = [];
  let config: PlayersConfig | undefined;
  let playing = false;
  const tell = (message: FromPlayers) => process.send!(message);
  const run: PlayerRun = {
    get config() {
      if (!config) throw new Error('A bench player was used before its start message.');
      return config;
    },
    get playing() {
      return playing;
    },
    errors: 0,
    delivered(sentAt, watched = false) {
      latencies.push(now() - sentAt);
      sentTimes.push(sentAt);
      watchedMoves.push(watched);
    },
  };

  process.on('message', (message: ToPlayers) => {
    if (message.type === 'start') {
      config = message.config;
      player.open(config).then(
        () => tell({ type: 'ready' }),
        (error: unknown) => {
          console.error('A bench player could not connect:', error);
          process.exit(1);
        },
      );
    } else if (message.type === 'play') {
      playing = true;
      player.play();
    } else if (message.type === 'report') {
      const measured = (i: number) => sentTimes[i] >= message.fromTime;
      const kept = latencies.filter((_latency, i) => measured(i));
      const watched = latencies.filter((_latency, i) => measured(i) && watchedMoves[i]);
      tell({ type: 'report', latencies: Float64Array.from(kept), watched: Float64Array.from(watched), moves: kept.length, errors: run.errors });
    } else {
      playing = false;
      for (const socket of player.sockets()) socket.terminate();
      process.disconnect();
    }
  });
  return run;
}

/** Runs `open` over `items` a batch at a time, so the server's listen backlog never overflows into SYN retries. */
export async function inBatches<T>(items: readonly T[], size: number, open: (item: T) => Promise<void>): Promise<void> {
  for (let first = 0; first < items.length; first += size) {
    await Promise.all(items.slice(first, first + size).map(open));
  }
}
