import type { LiveRoomWrite } from '../../store/liveGames';
import type { EngineLogger } from './ports';
import { writeBatchFailed, writeBatchTimed } from '../../metrics/metrics';

/**
 * The rooms that moved since the last flush, each with its latest progress only: however many
 * steps a room took, it costs one write, and a flush writes every room in one transaction.
 */
export class RoomWrites {
  private pending = new Map<string, LiveRoomWrite>();
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly save: (writes: readonly LiveRoomWrite[]) => Promise<void>,
    private readonly logger: EngineLogger,
  ) {}

  /** A room's first write carries its unchanging part; a later progress must not lose it before it is out. */
  changed(write: LiveRoomWrite): void {
    const room = write.room ?? this.pending.get(write.roomId)?.room;
    this.pending.set(write.roomId, { ...write, room });
  }

  /** A game that ended is written by its end; what it left pending is dropped. */
  forget(roomId: string): void {
    this.pending.delete(roomId);
  }

  get size(): number {
    return this.pending.size;
  }

  /**
   * Writes what is pending; a batch that fails stays pending (unless newer progress came
   * meanwhile), so the next flush tries again.
   */
  flush(): Promise<void> {
    // Started at once when nothing is in flight, so a synchronous store has written on return.
    if (this.flushing) return this.flushing.then(() => this.flush());
    if (this.pending.size === 0) return Promise.resolve();
    const batch = this.pending;
    this.pending = new Map();
    const startedAt = performance.now();
    const flushing = this.save([...batch.values()]).then(
      () => writeBatchTimed(startedAt),
      (error: unknown) => {
        writeBatchFailed();
        this.logger.error({ err: error, rooms: batch.size }, 'Writing the running rooms failed; trying again');
        for (const write of batch.values()) {
          const newer = this.pending.get(write.roomId);
          this.pending.set(write.roomId, newer ? { ...newer, room: newer.room ?? write.room } : write);
        }
      },
    );
    this.flushing = flushing.finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }
}
