/**
 * Worker thread holding one subscriber of each of its rooms, so client work does
 * not compete with the server's event loop. Each published body carries its room, round and
 * send time; the worker reports when a round has reached all its rooms.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { now, roomTopic, type ClientsConfig, type FromClients, type ToClients } from './fanoutProtocol';

interface Body {
  readonly round: number;
  readonly sentAt: number;
}

const { transport, url, rooms } = workerData.config as ClientsConfig;
const port = parentPort!;
const sockets: WebSocket[] = [];
const received = new Map<number, number>();
const rounds: number[] = [];
const latencies: number[] = [];

function record(body: Body): void {
  latencies.push(now() - body.sentAt);
  rounds.push(body.round);
  const count = (received.get(body.round) ?? 0) + 1;
  if (count < rooms.length) {
    received.set(body.round, count);
    return;
  }
  received.delete(body.round);
  port.postMessage({ type: 'round', round: body.round } satisfies FromClients);
}

/** The broker sends exactly one frame per WebSocket message; a lone EOL is a heart-beat. */
function stompBody(data: Buffer): Body | null {
  if (data[0] !== 0x4d) return null; // 'M' of MESSAGE
  const start = data.indexOf('\n\n') + 2;
  return JSON.parse(data.toString('utf8', start, data.length - 1)) as Body;
}

function openSubscriber(room: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { perMessageDeflate: false });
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
      if (body) record(body);
    });
  });
}

async function openAll(): Promise<void> {
  // In batches, so the listen backlog never overflows into SYN retries.
  for (let first = 0; first < rooms.length; first += 100) {
    await Promise.all(rooms.slice(first, first + 100).map(openSubscriber));
  }
}

port.on('message', (message: ToClients) => {
  if (message.type === 'stop') {
    for (const socket of sockets) socket.terminate();
    port.close();
    return;
  }
  const kept = latencies.filter((_latency, i) => rounds[i] >= message.fromRound);
  const result = Float64Array.from(kept);
  port.postMessage({ type: 'report', latencies: result } satisfies FromClients, [result.buffer]);
});

await openAll();
port.postMessage({ type: 'ready' } satisfies FromClients);
