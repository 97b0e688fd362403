import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Client, IMessage } from '@stomp/stompjs';
import type { SendContext } from './sendRoutes';
import { connectedClient, connectStomp, startBrokerServer, stompClient, type BrokerServer } from './testing';

function nextMessage(client: Client, destination: string): Promise<IMessage> {
  return new Promise((resolve) => {
    const subscription = client.subscribe(destination, (message) => {
      subscription.unsubscribe();
      resolve(message);
    });
  });
}

/** Resolves once the server has processed everything the client sent before. */
function roundTrip(client: Client): Promise<void> {
  return new Promise((resolve) => {
    const receipt = `r-${Math.random()}`;
    client.watchForReceipt(receipt, () => resolve());
    client.publish({ destination: '/app/unrouted', headers: { receipt } });
  });
}

describe('STOMP broker with @stomp/stompjs', () => {
  let harness: BrokerServer;
  const clients: Client[] = [];
  const sends: SendContext[] = [];

  before(async () => {
    harness = await startBrokerServer();
    harness.broker.onSend('/app/echo', (ctx) => {
      sends.push(ctx);
      ctx.reply('/topic/echo', { echoed: ctx.body });
    });
  });
  after(async () => {
    await Promise.all(clients.map((client) => client.deactivate()));
    await harness.stop();
  });

  const connect = async (playerId: string) => {
    const client = await connectedClient(harness.url, playerId);
    clients.push(client);
    return client;
  };

  test('negotiates version 1.2 and the 5000 ms heart-beat', async () => {
    const client = stompClient(harness.url, { connectHeaders: { passcode: 'token-p1' } });
    clients.push(client);
    const frame = await connectStomp(client);
    assert.equal(frame.headers.version, '1.2');
    assert.equal(frame.headers['heart-beat'], '5000,5000');
  });

  test('routes SEND to its handler with the player id and replies on the sender only', async () => {
    const alice = await connect('alice');
    const echoed = nextMessage(alice, '/topic/echo');
    await roundTrip(alice);
    alice.publish({ destination: '/app/echo', body: 'hello' });
    const message = await echoed;
    assert.deepEqual(JSON.parse(message.body), { echoed: 'hello' });
    assert.equal(message.headers['content-type'], 'application/json');
    const ctx = sends.at(-1);
    assert.equal(ctx?.playerId, 'alice');
    assert.equal(ctx?.destination, '/app/echo');
  });

  test('fans a publish out to every subscriber of the topic', async () => {
    const [a, b, c] = await Promise.all([connect('a'), connect('b'), connect('c')]);
    const received = [nextMessage(a, '/topic/room.1'), nextMessage(b, '/topic/room.1')];
    c.subscribe('/topic/room.2', () => assert.fail('room 2 got a room 1 message'));
    await Promise.all([roundTrip(a), roundTrip(b), roundTrip(c)]);
    assert.equal(harness.broker.subscriberCount('/topic/room.1'), 2);
    assert.equal(harness.broker.publish('/topic/room.1', { type: 'NEW_QUESTION' }), 2);
    for (const message of await Promise.all(received)) assert.deepEqual(JSON.parse(message.body), { type: 'NEW_QUESTION' });
  });
});
