import type { Duplex } from 'node:stream';

/** Enough to keep a busy turn's system calls down while the first connection of a burst waits little. */
const DEFAULT_MAX_HELD = 64;

/**
 * Holds what connections write in one turn of the event loop, so a move's few frames to a
 * player leave in one system call. A burst to many connections (a clock tick or a publish
 * over many rooms) is let go every `maxHeld` connections: the first does not wait for the last.
 */
export class WriteBatch {
  private readonly held = new Set<Duplex>();
  private releaseQueued = false;

  constructor(private readonly maxHeld = DEFAULT_MAX_HELD) {}

  hold(transport: Duplex): void {
    if (this.held.has(transport)) return;
    if (this.held.size >= this.maxHeld) this.release();
    transport.cork();
    this.held.add(transport);
    if (this.releaseQueued) return;
    this.releaseQueued = true;
    process.nextTick(() => {
      this.releaseQueued = false;
      this.release();
    });
  }

  private release(): void {
    for (const transport of this.held) transport.uncork();
    this.held.clear();
  }
}
