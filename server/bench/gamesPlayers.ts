/**
 * Worker thread playing both seats of its games over raw STOMP: the player whose turn it is
 * bids one more, and the move counts as delivered when SUBMIT_BID has reached both seats.
 */
import { parentPort, workerData } from 'node:worker_threads';
import type { WebSocket } from 'ws';
import { appDestinations } from '@pitchwit/protocol/channel';
import type { BenchGame, FromPlayers, PlayersConfig, ToPlayers } from './gamesProtocol';
import { now } from './fanoutProtocol';
import { frame, openSeat } from './stompSeat';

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

async function openAll(): Promise<void> {
  // In batches, so the listen backlog never overflows into SYN retries.
  for (let first = 0; first < games.length; first += 50) {
    await Promise.all(
      games.slice(first, first + 50).map(async (game) => {
        const table = { game, bid: 0, turn: 0, sentAt: 0, arrivals: 0 } as unknown as Table;
        const onMessage = (data: Buffer) => {
          if (messageType(data) === 'SUBMIT_BID') delivered(table);
        };
        table.sockets = [await openSeat(url, game, game.seats[0], onMessage), await openSeat(url, game, game.seats[1], onMessage)];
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
