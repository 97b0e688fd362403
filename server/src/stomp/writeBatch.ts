/** Enough to keep a busy turn's system calls down while the first connection of a burst waits little. */
const DEFAULT_MAX_HELD = 64;

/** A connection with frames waiting to go out. */
export interface Flushable {
  /** Sends every waiting frame, in the order written. */
  flush(): void;
}

/**
 * Holds the connections written to in one turn of the event loop and lets each send its frames
 * at the end of the turn, all in one system call: the clock and the events one tick caused
 * leave together. A burst to many connections (a clock tick or a publish over many rooms) is
 * let go every `maxHeld` connections, so the first does not wait for the last.
 */
export class WriteBatch {
  private held = new Set<Flushable>();
  private releaseQueued = false;

  constructor(private readonly maxHeld = DEFAULT_MAX_HELD) {}

  hold(writer: Flushable): void {
    if (this.held.has(writer)) return;
    if (this.held.size >= this.maxHeld) this.release();
    this.held.add(writer);
    if (this.releaseQueued) return;
    this.releaseQueued = true;
    setImmediate(() => {
      this.releaseQueued = false;
      this.release();
    });
  }

  private release(): void {
    // A flush can lead to writes elsewhere (a dropped client's hooks): those wait for the next release.
    const writers = this.held;
    this.held = new Set();
    for (const writer of writers) writer.flush();
  }
}

/** Connections a paced turn lets out: enough to keep up with a full game's audience, few enough that one turn stays short. */
const DEFAULT_PER_TURN = 32;

/**
 * Holds connections whose frames may wait and lets them out `perTurn` at a time, a turn of the
 * event loop apart: a publish to a crowd (a game's spectators) leaves in slices, and the moves
 * and frames of everyone else are handled between them instead of behind the whole crowd.
 */
export class PacedWrites {
  private held = new Set<Flushable>();
  private scheduled = false;

  constructor(private readonly perTurn = DEFAULT_PER_TURN) {}

  hold(writer: Flushable): void {
    this.held.add(writer);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      let released = 0;
      for (const writer of this.held) {
        this.held.delete(writer);
        writer.flush();
        if (++released === this.perTurn) break;
      }
      if (this.held.size > 0) this.schedule();
    });
  }
}
