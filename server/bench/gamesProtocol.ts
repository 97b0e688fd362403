/** What the games bench, its server process and its player processes say to each other. */
export interface BenchSeat {
  readonly id: string;
  readonly token: string;
  /** The server process this seat connects to, when there are several (else the players' one url). */
  readonly url?: string;
}

export interface BenchGame {
  readonly roomId: string;
  readonly questionId: number;
  /** [creator, joiner]; the creator holds the first turn. In a practice game the joiner is the computer (no token). */
  readonly seats: readonly [BenchSeat, BenchSeat];
}

/** The bench question's list, as the server's bank holds it and the players name it. */
export const BENCH_CLUBS: readonly string[] = Array.from({ length: 100 }, (_, i) => `Club ${i + 1}`);

export interface PlayersConfig {
  readonly url: string;
  readonly games: readonly BenchGame[];
  /** Pause between a move's arrival and the next move of the same game. */
  readonly thinkMs: number;
  /** Highest bid a game makes; the auction must not end during the run. */
  readonly maxBid: number;
  /** Every seat sends "/app/ping" each second, as the app does in a game. */
  readonly pings: boolean;
  /** The game spectators follow, whose moves are also told apart. */
  readonly watchedRoomId?: string;
}

/** A spectators process: its sockets follow one game as the app's watch mode does. */
export interface SpectatorsConfig {
  readonly url: string;
  readonly game: BenchGame;
  readonly seats: readonly BenchSeat[];
}

export type ToPlayers = { type: 'start'; config: PlayersConfig } | { type: 'play' } | { type: 'report'; fromTime: number } | { type: 'stop' };
export type FromPlayers =
  | { type: 'ready' }
  /** `watched`: the latencies of the watched game's moves alone. */
  | { type: 'report'; latencies: Float64Array; watched: Float64Array; moves: number; errors: number };
export type ToSpectators = { type: 'start'; config: SpectatorsConfig } | { type: 'report' } | { type: 'stop' };
export type FromSpectators = { type: 'ready' } | { type: 'report'; messages: number; errors: number };

/** A server process on Redis, maybe one of several on one PostgreSQL database; each opens (and owns) its share of the games. */
export interface BenchCluster {
  readonly redisUrl: string;
  /** The store the processes share; a process on its own keeps a SQLite file of its own. */
  readonly postgresUrl?: string;
  /** Which process this is: the first imports the bench's questions. */
  readonly index: number;
}

/**
 * Where the rooms are written, and when a move is answered: once its write has committed (as
 * served), or at once with the write still on its way, as before writes held the answers back.
 */
export interface BenchAcks {
  /** A PostgreSQL database of the run's own; else a SQLite file. */
  readonly postgresUrl?: string;
  readonly beforeCommit: boolean;
}

/** Games to be asked for during play: their players are signed in beforehand, with or without admission. */
export interface BenchFlood {
  readonly games: number;
  readonly admission: boolean;
}

export type ToServer =
  /** Practice: each person plays the computer, which the server plays. */
  | { type: 'open'; games: number; roomWrites: boolean; practice: boolean; cluster?: BenchCluster; acks?: BenchAcks; spectators?: number; flood?: BenchFlood }
  | { type: 'play' }
  /** More games asked for while the others play, as new players would; a saturated server may refuse them. */
  | { type: 'grow'; games: number }
  | { type: 'load' }
  | { type: 'measure'; ms: number }
  | { type: 'stop' };
export type FromServer =
  | { type: 'opened'; url: string; games: BenchGame[]; spectators?: BenchSeat[] }
  | { type: 'grown'; games: BenchGame[]; refused: number }
  /** Memory as it is (nothing collected first), and the event loop's delay since play began. */
  | { type: 'load'; heapMB: number; rssMB: number; loopDelayP99Ms: number; liveCount: number; busy: boolean }
  | { type: 'playing'; heapPerGame: number; rssPerGame: number }
  | { type: 'measured'; fromTime: number; seconds: number; busyMs: number; busyShare: number; liveCount: number };
