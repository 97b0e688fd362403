/**
 * Worker thread playing both seats of its games over raw STOMP: the player whose turn it is
 * bids one more, and the move counts as delivered when SUBMIT_BID has reached both seats.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { appDestinations, topics } from '@pitchwit/protocol/channel';
import type { BenchGame, FromPlayers, PlayersConfig, ToPlayers } from './gamesProtocol';
import { now } from './fanoutProtocol';

const { url, games, thinkMs, maxBid } = workerData.config as PlayersConfig;
const port = parentPort!;

interface Table {
  game: BenchGame;
  sockets: [WebSocket, WebSocket];
  bid: number;
  turn: 0 | 1;
  sentAt: number;
  arrivals: number;
}

const tables: Table[] = [];
const latencies: number[] = [];
const sentTimes: number[] = [];
let playing = false;

function frame(command: string, headers: Record<string, string>, body = ''): string {
  return `${command}\n${Object.entries(headers).map(([key, value]) => `${key}:${value}`).join('\n')}\n\n${body}\0`;
}

function messageType(data: Buffer): string | null {
  if (data[0] !== 0x4d) return null; // 'M' of MESSAGE
  const start = data.indexOf('\n\n') + 2;
  const body = data.toString('utf8', start, data.length - 1);
  const type = /^\{"type":"([A-Z_]+)"/.exec(body);
  return type ? type[1] : null;
}

function move(table: Table): void {
  if (!playing || table.bid >= maxBid) return;
  table.bid += 1;
  table.arrivals = 0;
  table.sentAt = now();
  const seat = table.game.seats[table.turn];
  const body = JSON.stringify({ roomId: table.game.roomId, questionId: table.game.questionId, playerId: seat.id, bid: table.bid });
  table.sockets[table.turn].send(frame('SEND', { destination: appDestinations.submitBid }, body));
}

function delivered(table: Table): void {
  table.arrivals += 1;
  if (table.arrivals < 2) return;
  const arrived = now();
  latencies.push(arrived - table.sentAt);
  sentTimes.push(table.sentAt);
  table.turn = table.turn === 0 ? 1 : 0;
  setTimeout(() => move(table), thinkMs * (0.5 + Math.random()));
}

function openSeat(table: Table, index: 0 | 1): Promise<WebSocket> {
  const { game } = table;
  const seat = game.seats[index];
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    socket.on('error', reject);
    socket.on('open', () => {
      socket.send(frame('CONNECT', { 'accept-version': '1.2', 'heart-beat': '0,0', passcode: seat.token }));
      socket.send(frame('SUBSCRIBE', { id: '0', destination: topics.timer(game.roomId) }));
      socket.send(frame('SUBSCRIBE', { id: '1', destination: topics.progress(game.roomId) }));
      socket.send(frame('SUBSCRIBE', { id: '2', destination: topics.questionEvents(game.roomId, game.questionId), receipt: 'ready' }));
      socket.send(frame('SEND', { destination: appDestinations.connection }, seat.id));
    });
    socket.on('message', (data: Buffer) => {
      if (data.toString('latin1', 0, 7) === 'RECEIPT') return resolve(socket);
      if (data.toString('latin1', 0, 5) === 'ERROR') return reject(new Error(data.toString()));
      if (messageType(data) === 'SUBMIT_BID') delivered(table);
    });
  });
}

async function openAll(): Promise<void> {
  // In batches, so the listen backlog never overflows into SYN retries.
  for (let first = 0; first < games.length; first += 50) {
    await Promise.all(
      games.slice(first, first + 50).map(async (game) => {
        const table = { game, bid: 0, turn: 0, sentAt: 0, arrivals: 0 } as unknown as Table;
        table.sockets = [await openSeat(table, 0), await openSeat(table, 1)];
        tables.push(table);
      }),
    );
  }
}

port.on('message', (message: ToPlayers) => {
  if (message.type === 'play') {
    playing = true;
    for (const table of tables) setTimeout(() => move(table), Math.random() * thinkMs);
  } else if (message.type === 'report') {
    const kept = latencies.filter((_latency, i) => sentTimes[i] >= message.fromTime);
    const result = Float64Array.from(kept);
    port.postMessage({ type: 'report', latencies: result, moves: kept.length } satisfies FromPlayers, [result.buffer]);
  } else {
    playing = false;
    for (const table of tables) for (const socket of table.sockets) socket.terminate();
    port.close();
  }
});

await openAll();
port.postMessage({ type: 'ready' } satisfies FromPlayers);
