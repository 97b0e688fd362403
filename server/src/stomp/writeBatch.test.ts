/*
 * Writers whose flush only notes a name or number in a list show when held writes go out and in
 * which order. Each test holds some, lets the event loop move on a turn at a time, and compares
 * the list so far.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PacedWrites, WriteBatch, type Flushable } from './writeBatch';

const nextTurn = () => new Promise<void>(setImmediate);

test('writers are flushed once at the end of the turn, in the order first written, and a burst is let go early', async () => {
  const flushed: string[] = [];
  const writer = (name: string): Flushable => ({ flush: () => flushed.push(name) });
  const batch = new WriteBatch(2);
  const [first, second, third] = [writer('first'), writer('second'), writer('third')];

  batch.hold(first);
  batch.hold(second);
  // A repeat of a held writer must not count towards the limit of two, or the pair would go out
  // here.
  batch.hold(first);
  // nextTick callbacks run before the event loop moves on, so a release queued that way would
  // already show.
  await new Promise(process.nextTick);
  assert.deepEqual(flushed, [], 'nothing leaves before the turn ends');

  batch.hold(third);
  assert.deepEqual(flushed, ['first', 'second'], 'the held ones go when one past the limit comes');

  await nextTurn();
  assert.deepEqual(flushed, ['first', 'second', 'third']);

  batch.hold(first);
  await nextTurn();
  assert.deepEqual(flushed, ['first', 'second', 'third', 'first'], 'a later turn holds afresh');
});

test('a writer held while the batch is flushing goes out with the next release, not lost', async () => {
  const flushed: string[] = [];
  const batch = new WriteBatch();
  const late: Flushable = { flush: () => flushed.push('late') };
  // A client dropped during a flush can make the server write to another one.
  batch.hold({ flush: () => (flushed.push('dropping'), batch.hold(late)) });
  await nextTurn();
  // A flush that also took in writers added midway would list both here.
  assert.deepEqual(flushed, ['dropping']);
  await nextTurn();
  assert.deepEqual(flushed, ['dropping', 'late']);
});

test('paced writers go out a slice a turn, each once, in the order held', async () => {
  const flushed: number[] = [];
  const paced = new PacedWrites(2);
  const writers = Array.from({ length: 5 }, (_, n): Flushable => ({ flush: () => flushed.push(n) }));
  for (const writer of writers) paced.hold(writer);
  // Already held, so it must not add a sixth entry, which would put a second 0 in the last slice.
  paced.hold(writers[0]);
  assert.deepEqual(flushed, [], 'nothing in the turn they were held');
  const slices: number[][] = [];
  for (let turn = 0; turn < 3; turn++) {
    await nextTurn();
    slices.push([...flushed]);
  }
  assert.deepEqual(slices, [[0, 1], [0, 1, 2, 3], [0, 1, 2, 3, 4]]);
});
