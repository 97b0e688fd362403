/**
 * Worker thread holding, on each transport, one subscriber of each of its rooms,
 * so client work does not compete with the server's event loop. Each published
 * body carries its round and send time; the worker reports when a round has
 * reached all its rooms.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { now, roomTopic, type ClientsConfig, type FromClients, type ToClients, type Transport } from './fanoutProtocol';
import { messageBody } from './stompSeat';

interface Body {
  readonly round: number;
  readonly sentAt: number;
}

const { urls, rooms } = workerData.config as ClientsConfig;
const port = parentPort!;
const sockets: WebSocket[] = [];
const received = new Map<number, number>();
const samples: Record<Transport, { rounds: number[]; latencies: number[] }> = {
  ws: { rounds: [], latencies: [] },
  stomp: { rounds: [], latencies: [] },
};

function record(transport: Transport, body: Body): void {
  samples[transport].latencies.push(now() - body.sentAt);
  samples[transport].rounds.push(body.round);
  const count = (received.get(body.round) ?? 0) + 1;
  if (count < rooms.length) {
    received.set(body.round, count);
    return;
  }
  received.delete(body.round);
  port.postMessage({ type: 'round', round: body.round } satisfies FromClients);
}

/** A lone EOL is a heart-beat. */
function stompBody(data: Buffer): Body | null {
  const body = messageBody(data);
  return body === null ? null : (JSON.parse(body) as Body);
}

function openSubscriber(transport: Transport, room: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(urls[transport], { perMessageDeflate: false });
    sockets.push(socket);
    let ready = false;
    socket.on('error', reject);
    socket.on('open', () => {
      if (transport === 'ws') {
        socket.send(String(room));
        return;
      }
      socket.send('CONNECT\naccept-version:1.2\nheart-beat:0,0\npasscode:bench\n\n\0');
      socket.send(`SUBSCRIBE\nid:0\ndestination:${roomTopic(room)}\nreceipt:ready\n\n\0`);
    });
    socket.on('message', (data: Buffer) => {
      if (!ready) {
        // The bare server answers "joined"; the broker CONNECTED, then the RECEIPT.
        if (transport === 'ws' || data.toString('latin1', 0, 7) === 'RECEIPT') {
          ready = true;
          resolve();
        }
        return;
      }
      const body = transport === 'ws' ? (JSON.parse(data.toString()) as Body) : stompBody(data);
      if (body) record(transport, body);
    });
  });
}

async function openAll(): Promise<void> {
  // In batches, so the listen backlog never overflows into SYN retries.
  for (const transport of ['ws', 'stomp'] as const) {
    for (let first = 0; first < rooms.length; first += 100) {
      await Promise.all(rooms.slice(first, first + 100).map((room) => openSubscriber(transport, room)));
    }
  }
}

function measuredSince(transport: Transport, fromRound: number): Float64Array {
  const { rounds, latencies } = samples[transport];
  return Float64Array.from(latencies.filter((_latency, i) => rounds[i] >= fromRound));
}

port.on('message', (message: ToClients) => {
  if (message.type === 'stop') {
    for (const socket of sockets) socket.terminate();
    port.close();
    return;
  }
  const latencies = { ws: measuredSince('ws', message.fromRound), stomp: measuredSince('stomp', message.fromRound) };
  port.postMessage({ type: 'report', latencies } satisfies FromClients, [latencies.ws.buffer as ArrayBuffer, latencies.stomp.buffer as ArrayBuffer]);
});

await openAll();
port.postMessage({ type: 'ready' } satisfies FromClients);
