import type { LiveRoomWrite } from '../../store/liveGames';
import type { EngineLogger } from './ports';
import { writeBatchFailed, writeBatchTimed } from '../../metrics/metrics';

/** How long a batch that failed waits before it is tried again (the database may be down). */
const RETRY_MS = 500;

/** Runs `resume` after the pause before a retry; answers what cancels it. */
export type RetryPause = (resume: () => void) => () => void;

const afterRetryMs: RetryPause = (resume) => {
  const timer = setTimeout(resume, RETRY_MS);
  return () => clearTimeout(timer);
};

/**
 * Group commit of the running rooms. A step's write is pending until a flush commits it, and
 * what the step says (replies, events) waits behind it, so nothing leaves that a crash could
 * take back. However many steps a room took meanwhile, it costs one row, and a flush writes
 * every room that moved in one transaction: the steps of one turn of the event loop share it,
 * and those that come while a transaction is in flight share the next.
 */
export class RoomWrites {
  private pending = new Map<string, LiveRoomWrite>();
  /** What waits for every write made before it to commit, in the order it came. */
  private waiting: Array<() => void> = [];
  private flushing: Promise<void> | null = null;
  private scheduled = false;
  private cancelRetry: (() => void) | null = null;

  constructor(
    private readonly save: (writes: readonly LiveRoomWrite[]) => Promise<void>,
    private readonly logger: EngineLogger,
    private readonly pause: RetryPause = afterRetryMs,
  ) {}

  /** A room's first write carries its unchanging part; a later progress must not lose it before it is out. */
  changed(write: LiveRoomWrite): void {
    const room = write.room ?? this.pending.get(write.roomId)?.room;
    this.pending.set(write.roomId, { ...write, room });
    this.schedule();
  }

  /** A game that ended is written by its end; what it left pending is dropped. */
  forget(roomId: string): void {
    this.pending.delete(roomId);
  }

  /**
   * Runs `send` once every write made so far has committed, after whatever waits already; at
   * once when nothing is pending, in flight or waiting. A `send` that throws is logged: the others still run.
   */
  afterCommit(send: () => void): void {
    if (this.pending.size === 0 && this.flushing === null && this.waiting.length === 0) return this.run(send);
    this.waiting.push(send);
    this.schedule();
  }

  /** Resolves once every write made so far has committed. */
  committed(): Promise<void> {
    return new Promise((resolve) => this.afterCommit(resolve));
  }

  get size(): number {
    return this.pending.size;
  }

  /**
   * Writes what is pending and then lets out what waited for it. A batch that fails stays
   * pending (unless newer progress came meanwhile) and is tried again after a pause; what waited
   * for it waits on.
   */
  flush(): Promise<void> {
    if (this.flushing) return this.flushing.then(() => this.flush());
    if (this.pending.size === 0 && this.waiting.length === 0) return Promise.resolve();
    const batch = this.pending;
    const released = this.waiting;
    this.pending = new Map();
    this.waiting = [];
    const startedAt = performance.now();
    const writing = batch.size === 0 ? Promise.resolve() : this.save([...batch.values()]).then(() => writeBatchTimed(startedAt));
    this.flushing = writing.then(
      () => {
        this.flushing = null;
        for (const send of released) this.run(send);
      },
      (error: unknown) => {
        writeBatchFailed();
        this.flushing = null;
        this.logger.error({ err: error, rooms: batch.size }, 'Writing the running rooms failed; trying again');
        for (const write of batch.values()) {
          const newer = this.pending.get(write.roomId);
          this.pending.set(write.roomId, newer ? { ...newer, room: newer.room ?? write.room } : write);
        }
        this.waiting = [...released, ...this.waiting];
        this.retryLater();
      },
    );
    return this.flushing;
  }

  /** Drops the pause before a retry, for a stop that must not wait it out. */
  close(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  /** One flush per turn of the event loop, after the steps it runs; none while a failed batch waits out its pause. */
  private schedule(): void {
    if (this.scheduled || this.cancelRetry) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private retryLater(): void {
    if (this.cancelRetry) return;
    this.cancelRetry = this.pause(() => {
      this.cancelRetry = null;
      void this.flush();
    });
  }

  private run(send: () => void): void {
    try {
      send();
    } catch (error) {
      this.logger.error({ err: error }, 'Sending what a committed step said failed');
    }
  }
}
