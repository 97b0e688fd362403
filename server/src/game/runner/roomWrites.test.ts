/*
 * Drives RoomWrites against a store whose transactions the test settles by hand, to pin down when
 * writes are grouped and when the sends behind them go out. `changed` and `afterCommit` queue
 * work, `turn` lets the scheduled flush run, and committing or failing a batch decides what
 * follows. `batches` records what reached the store and `sent` the order of release.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { LiveRoomWrite } from '../../store/liveGames';
import { RoomWrites, type RetryPause } from './roomWrites';

const quiet = { info() {}, warn() {}, error() {} };

/** A store whose transactions stay open until the test commits or fails them, one by one. */
function heldStore(pause?: RetryPause) {
  const batches: Array<{ writes: readonly LiveRoomWrite[]; commit(): void; fail(): void }> = [];
  // Each write is copied as it arrives, so the record shows what was handed over at that moment.
  const save = (writes: readonly LiveRoomWrite[]) =>
    new Promise<void>((resolve, reject) => batches.push({ writes: writes.map((write) => ({ ...write })), commit: resolve, fail: () => reject(new Error('down')) }));
  return { batches, writes: new RoomWrites(save, quiet, pause) };
}

/**
 * setImmediate fires after the queued microtasks have drained, so both a scheduled flush and the
 * handlers of a settled batch have run by then.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));
const write = (roomId: string, round: number, room?: unknown): LiveRoomWrite => ({ roomId, progress: { round }, savedAt: round, ...(room ? { room } : {}) });

describe('group commit of the running rooms', () => {
  test('what a step says leaves only once its write has committed, in the order the steps came', async () => {
    const { batches, writes } = heldStore();
    const sent: string[] = [];
    writes.changed(write('a', 1, { setup: 'a' }));
    writes.afterCommit(() => sent.push('a1'));
    writes.changed(write('b', 1));
    writes.changed(write('a', 2));
    writes.afterCommit(() => sent.push('a2'));
    await turn();
    // One transaction for the turn's steps, each room once with its latest progress and its setup kept.
    assert.deepEqual(batches.map((batch) => batch.writes), [[{ ...write('a', 2), room: { setup: 'a' } }, { ...write('b', 1), room: undefined }]]);
    assert.equal(sent.length, 0);
    // Steps while the transaction is in flight share the next one, and wait behind the first's.
    writes.changed(write('b', 2));
    writes.afterCommit(() => sent.push('b2'));
    writes.afterCommit(() => sent.push('sync'));
    await turn();
    assert.equal(batches.length, 1);
    // The commit releases a1 and a2 and then starts the flush that was queued behind it, so b's
    // second round appears as the next batch.
    batches[0].commit();
    await turn();
    assert.deepEqual(sent, ['a1', 'a2']);
    assert.deepEqual(batches[1].writes.map((batch) => batch.progress), [{ round: 2 }]);
    batches[1].commit();
    await writes.committed();
    assert.deepEqual(sent, ['a1', 'a2', 'b2', 'sync']);
    // With nothing pending or waiting, a step's word goes at once.
    writes.afterCommit(() => sent.push('now'));
    assert.equal(sent.at(-1), 'now');
  });

  test('a batch that fails keeps what waits for it, and is written again after a pause with the progress that came meanwhile', async () => {
    const pauses: Array<() => void> = [];
    // The test holds the resume callback itself, so the retry starts when told to and no real time
    // passes.
    const { batches, writes } = heldStore((resume) => {
      pauses.push(resume);
      return () => undefined;
    });
    const sent: string[] = [];
    writes.changed(write('a', 1, { setup: 'a' }));
    writes.afterCommit(() => sent.push('a1'));
    await turn();
    batches[0].fail();
    await turn();
    writes.changed(write('a', 2));
    writes.afterCommit(() => sent.push('a2'));
    await turn();
    // Nothing is tried before the pause is over.
    assert.equal(batches.length, 1);
    assert.equal(pauses.length, 1);
    pauses[0]();
    await turn();
    // The failed write went back to pending, so the later progress, which carries no setup, took
    // the setup over from it.
    assert.deepEqual(batches[1].writes, [{ ...write('a', 2), room: { setup: 'a' } }]);
    assert.equal(sent.length, 0);
    batches[1].commit();
    await writes.committed();
    assert.deepEqual(sent, ['a1', 'a2']);
  });

  test('a room that ended is not written, and one send that throws does not hold back the others', async () => {
    const { batches, writes } = heldStore();
    const sent: string[] = [];
    writes.changed(write('a', 1));
    // Forgotten in the same turn, before the scheduled flush runs, so that flush finds nothing to
    // write. The sends below therefore run at once, and the first one's error is caught and
    // logged.
    writes.forget('a');
    writes.afterCommit(() => {
      throw new Error('socket gone');
    });
    writes.afterCommit(() => sent.push('after'));
    await writes.committed();
    assert.deepEqual(batches, []);
    assert.deepEqual(sent, ['after']);
  });
});
