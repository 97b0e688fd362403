import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';
import { WriteBatch } from './writeBatch';

const corked = (transports: PassThrough[]) => transports.map((transport) => transport.writableCorked);

test('a turn\'s writes are held until the next tick, and a burst over many connections is let go early', async () => {
  const batch = new WriteBatch(2);
  const transports = [new PassThrough(), new PassThrough(), new PassThrough()];
  const [first, second, third] = transports;

  batch.hold(first);
  batch.hold(first);
  batch.hold(second);
  assert.deepEqual(corked(transports), [1, 1, 0], 'held once each, however often written');

  batch.hold(third);
  assert.deepEqual(corked(transports), [0, 0, 1], 'the held ones go when one past the limit comes');

  await new Promise(process.nextTick);
  assert.deepEqual(corked(transports), [0, 0, 0], 'the rest go on the next tick');

  batch.hold(first);
  assert.deepEqual(corked(transports), [1, 0, 0], 'a later turn holds afresh');
  await new Promise(process.nextTick);
  assert.deepEqual(corked(transports), [0, 0, 0]);
});
