/**
 * A player process playing both seats of its games over raw STOMP: the player whose turn it is
 * bids one more, and the move counts as delivered when SUBMIT_BID has reached both seats.
 */
import type { WebSocket } from 'ws';
import { appDestinations } from '@pitchwit/protocol/channel';
import type { BenchGame, FromPlayers, PlayersConfig, ToPlayers } from './gamesProtocol';
import { now } from './fanoutProtocol';
import { frame, openSeat } from './stompSeat';

let config: PlayersConfig;
const tell = (message: FromPlayers) => process.send!(message);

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
/** Sockets that failed or closed under a running game (the server closes after an ERROR frame). */
let errors = 0;

function messageType(data: Buffer): string | null {
  if (data[0] !== 0x4d) return null; // 'M' of MESSAGE
  const start = data.indexOf('\n\n') + 2;
  const body = data.toString('utf8', start, data.length - 1);
  const type = /^\{"type":"([A-Z_]+)"/.exec(body);
  return type ? type[1] : null;
}

function move(table: Table): void {
  if (!playing || table.bid >= config.maxBid) return;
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
  setTimeout(() => move(table), config.thinkMs * (0.5 + Math.random()));
}

function watch(socket: WebSocket): WebSocket {
  socket.on('error', () => (errors += 1));
  socket.on('close', () => {
    if (playing) errors += 1;
  });
  return socket;
}

async function openAll({ url, games }: PlayersConfig): Promise<void> {
  // In batches, so the listen backlog never overflows into SYN retries.
  for (let first = 0; first < games.length; first += 50) {
    await Promise.all(
      games.slice(first, first + 50).map(async (game) => {
        const table = { game, bid: 0, turn: 0, sentAt: 0, arrivals: 0 } as unknown as Table;
        const onMessage = (data: Buffer) => {
          if (messageType(data) === 'SUBMIT_BID') delivered(table);
        };
        table.sockets = [watch(await openSeat(url, game, game.seats[0], onMessage)), watch(await openSeat(url, game, game.seats[1], onMessage))];
        tables.push(table);
      }),
    );
  }
}

process.on('message', (message: ToPlayers) => {
  if (message.type === 'start') {
    config = message.config;
    openAll(config).then(
      () => tell({ type: 'ready' }),
      (error: unknown) => {
        console.error('A bench player could not connect:', error);
        process.exit(1);
      },
    );
  } else if (message.type === 'play') {
    playing = true;
    for (const table of tables) setTimeout(() => move(table), Math.random() * config.thinkMs);
  } else if (message.type === 'report') {
    const kept = latencies.filter((_latency, i) => sentTimes[i] >= message.fromTime);
    tell({ type: 'report', latencies: Float64Array.from(kept), moves: kept.length, errors });
  } else {
    playing = false;
    for (const table of tables) for (const socket of table.sockets) socket.terminate();
    process.disconnect();
  }
});
