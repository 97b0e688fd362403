/**
 * A player process playing both seats of its games over raw STOMP: the player whose turn it is
 * bids one more, and the move counts as delivered when SUBMIT_BID has reached both seats.
 */
import type { WebSocket } from 'ws';
import { appDestinations } from '@pitchwit/protocol/channel';
import type { BenchGame, PlayersConfig } from './gamesProtocol';
import { now } from './fanoutProtocol';
import { inBatches, playerProcess } from './playerProcess';
import { frame, messageBody, openSeat } from './stompSeat';

interface Table {
  game: BenchGame;
  sockets: [WebSocket, WebSocket];
  /**
   * Highest bid made so far; 0 until the first move, so the bids run 1, 2, 3 up to maxBid.
   */
  bid: number;
  turn: 0 | 1;
  sentAt: number;
  arrivals: number;
}

const tables: Table[] = [];
const PING_EVERY_MS = 1000;
const PING = frame('SEND', { destination: appDestinations.ping });

const run = playerProcess({
  open,
  play: () => {
    for (const table of tables) {
      // The random start spreads the first moves over thinkMs, so the games don't all bid at once.
      setTimeout(() => move(table), Math.random() * run.config.thinkMs);
      if (run.config.pings) for (const socket of table.sockets) setTimeout(() => ping(socket), Math.random() * PING_EVERY_MS);
    }
  },
  sockets: () => tables.flatMap((table) => table.sockets),
});

/**
 * Reads the type by a pattern anchored at the body's start, without parsing the JSON; a body that
 * doesn't open with "type" gives null and is ignored.
 */
function messageType(data: Buffer): string | null {
  const body = messageBody(data);
  return body === null ? null : (/^\{"type":"([A-Z_]+)"/.exec(body)?.[1] ?? null);
}

/**
 * Only `delivered` schedules a further move, so a table has one bid under way at a time, and
 * returning here ends its chain.
 */
function move(table: Table): void {
  if (!run.playing || table.bid >= run.config.maxBid) return;
  table.bid += 1;
  table.arrivals = 0;
  table.sentAt = now();
  const seat = table.game.seats[table.turn];
  const body = JSON.stringify({ roomId: table.game.roomId, questionId: table.game.questionId, playerId: seat.id, bid: table.bid });
  table.sockets[table.turn].send(frame('SEND', { destination: appDestinations.submitBid }, body));
}

function ping(socket: WebSocket): void {
  if (!run.playing) return;
  socket.send(PING);
  setTimeout(() => ping(socket), PING_EVERY_MS);
}

function delivered(table: Table): void {
  table.arrivals += 1;
  // Both seats share this table, so the second arrival completes the move and the latency is the
  // slower seat's.
  if (table.arrivals < 2) return;
  run.delivered(table.sentAt, table.game.roomId === run.config.watchedRoomId);
  table.turn = table.turn === 0 ? 1 : 0;
  // With thinkMs 1000 the pause falls between 500 and 1500 ms.
  setTimeout(() => move(table), run.config.thinkMs * (0.5 + Math.random()));
}

/** The server closes a socket after an ERROR frame. */
function watch(socket: WebSocket): WebSocket {
  socket.on('error', () => (run.errors += 1));
  socket.on('close', () => {
    // Stopping clears `playing` before it terminates the sockets, so those closes aren't counted.
    if (run.playing) run.errors += 1;
  });
  return socket;
}

async function open({ url, games }: PlayersConfig): Promise<void> {
  await inBatches(games, 50, async (game) => {
    // The cast covers `sockets`, missing until both seats are open; the table joins `tables` only
    // after that.
    const table = { game, bid: 0, turn: 0, sentAt: 0, arrivals: 0 } as unknown as Table;
    const onMessage = (data: Buffer) => {
      if (messageType(data) === 'SUBMIT_BID') delivered(table);
    };
    const [first, second] = game.seats;
    table.sockets = [watch(await openSeat(first.url ?? url, game, first, onMessage)), watch(await openSeat(second.url ?? url, game, second, onMessage))];
    tables.push(table);
  });
}
