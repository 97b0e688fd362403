/**
 * A player process playing the person's seat of its practice games: on its turn of the answer
 * list it names a club nobody has given, over REST as the app does, and the move counts as
 * delivered when its ANSWER reaches the person's channel. The server plays the computer's seat.
 */
import type { WebSocket } from 'ws';
import { appDestinations } from '@pitchwit/protocol/channel';
import { BENCH_CLUBS, type BenchGame, type PlayersConfig } from './gamesProtocol';
import { now } from './fanoutProtocol';
import { inBatches, playerProcess } from './playerProcess';
import { frame, messageBody, openSeat } from './stompSeat';

let httpUrl = '';

interface Table {
  game: BenchGame;
  socket: WebSocket | null;
  given: Set<string>;
  /** The person holds the turn. */
  mine: boolean;
  sentAt: number | null;
}

interface GameEvent {
  type: string;
  payload: Record<string, unknown>;
}

const TURN_EVENTS = new Set(['NEW_QUESTION', 'SWITCH_TURN', 'ANSWER']);
const tables: Table[] = [];

const run = playerProcess({
  open,
  play: () => {
    for (const table of tables) if (table.mine) think(table);
  },
  sockets: () => tables.flatMap((table) => (table.socket ? [table.socket] : [])),
});

function eventOf(data: Buffer): GameEvent | null {
  const body = messageBody(data);
  return body?.startsWith('{"type"') ? (JSON.parse(body) as GameEvent) : null;
}

function answer(table: Table): void {
  const text = BENCH_CLUBS.find((club) => !table.given.has(club));
  if (!run.playing || table.sentAt !== null || !text) return;
  const { roomId, questionId, seats } = table.game;
  const [person, computer] = seats;
  table.sentAt = now();
  const body = { currentQuestionIdx: 1, roomId, questionId, submittedPlayerId: person.id, opponentPlayerId: computer.id, capturedAnswer: text, challengeCategory: 1, language: 'en' };
  fetch(`${httpUrl}/game/validateAnswer`, { method: 'POST', headers: { authorization: `Bearer ${person.token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) })
    .then(async (response) => {
      // Named by the computer meanwhile: not a strike; another one on the next turn.
      if ((await response.json()).status !== 1) table.sentAt = null;
    })
    .catch(() => (run.errors += 1));
}

function onEvent(table: Table, event: GameEvent): void {
  const person = table.game.seats[0].id;
  if (event.type === 'ANSWER') {
    table.given.add(String(event.payload.matchingAnswerEN));
    if (event.payload.submittedPlayer === person && table.sentAt !== null) {
      run.delivered(table.sentAt);
      table.sentAt = null;
    }
  }
  if (!TURN_EVENTS.has(event.type)) return;
  table.mine = event.payload.currentTurn === person;
  if (table.mine) think(table);
}

const think = (table: Table) => setTimeout(() => answer(table), run.config.thinkMs * (0.5 + Math.random()));

async function open({ url, games }: PlayersConfig): Promise<void> {
  httpUrl = url.replace(/^ws:/, 'http:').replace(/\/ws\/websocket\/$/, '');
  await inBatches(games, 50, async (game) => {
    const table: Table = { game, socket: null, given: new Set(), mine: false, sentAt: null };
    table.socket = await openSeat(url, game, game.seats[0], (data) => {
      const event = eventOf(data);
      if (event) onEvent(table, event);
    });
    table.socket.on('close', () => run.playing && (run.errors += 1));
    tables.push(table);
  });
  // A person's app pings every second, or the room counts it gone.
  setInterval(() => {
    for (const table of tables) table.socket?.send(frame('SEND', { destination: appDestinations.ping }));
  }, 1000).unref();
}
