/**
 * A player process playing the person's seat of its practice games: on its turn of the answer
 * list it names a club nobody has given, over REST as the app does, and the move counts as
 * delivered when its ANSWER reaches the person's channel. The server plays the computer's seat.
 */
import type { WebSocket } from 'ws';
import { appDestinations } from '@pitchwit/protocol/channel';
import { BENCH_CLUBS, type BenchGame, type FromPlayers, type PlayersConfig, type ToPlayers } from './gamesProtocol';
import { now } from './fanoutProtocol';
import { frame, openSeat } from './stompSeat';

let config: PlayersConfig;
let httpUrl = '';
const tell = (message: FromPlayers) => process.send!(message);

interface Table {
  game: BenchGame;
  socket: WebSocket | null;
  given: Set<string>;
  /** The person holds the turn. */
  mine: boolean;
  sentAt: number | null;
}

const TURN_EVENTS = new Set(['NEW_QUESTION', 'SWITCH_TURN', 'ANSWER']);
const tables: Table[] = [];
const latencies: number[] = [];
const sentTimes: number[] = [];
let playing = false;
let errors = 0;

function eventOf(data: Buffer): { type: string; payload: Record<string, unknown> } | null {
  if (data[0] !== 0x4d) return null; // 'M' of MESSAGE
  const body = data.toString('utf8', data.indexOf('\n\n') + 2, data.length - 1);
  return body.startsWith('{"type"') ? (JSON.parse(body) as { type: string; payload: Record<string, unknown> }) : null;
}

function answer(table: Table): void {
  const text = BENCH_CLUBS.find((club) => !table.given.has(club));
  if (!playing || table.sentAt !== null || !text) return;
  const { roomId, questionId, seats } = table.game;
  const [person, computer] = seats;
  table.sentAt = now();
  const body = { currentQuestionIdx: 1, roomId, questionId, submittedPlayerId: person.id, opponentPlayerId: computer.id, capturedAnswer: text, challengeCategory: 1, language: 'en' };
  fetch(`${httpUrl}/game/validateAnswer`, { method: 'POST', headers: { authorization: `Bearer ${person.token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) })
    .then(async (response) => {
      // Named by the computer meanwhile: not a strike; another one on the next turn.
      if ((await response.json()).status !== 1) table.sentAt = null;
    })
    .catch(() => (errors += 1));
}

function onEvent(table: Table, event: { type: string; payload: Record<string, unknown> }): void {
  const person = table.game.seats[0].id;
  if (event.type === 'ANSWER') {
    table.given.add(String(event.payload.matchingAnswerEN));
    if (event.payload.submittedPlayer === person && table.sentAt !== null) {
      latencies.push(now() - table.sentAt);
      sentTimes.push(table.sentAt);
      table.sentAt = null;
    }
  }
  if (!TURN_EVENTS.has(event.type)) return;
  table.mine = event.payload.currentTurn === person;
  if (table.mine) think(table);
}

const think = (table: Table) => setTimeout(() => answer(table), config.thinkMs * (0.5 + Math.random()));

async function openAll({ url, games }: PlayersConfig): Promise<void> {
  httpUrl = url.replace(/^ws:/, 'http:').replace(/\/ws\/websocket\/$/, '');
  // In batches, so the listen backlog never overflows into SYN retries.
  for (let first = 0; first < games.length; first += 50) {
    await Promise.all(
      games.slice(first, first + 50).map(async (game) => {
        const table: Table = { game, socket: null, given: new Set(), mine: false, sentAt: null };
        table.socket = await openSeat(url, game, game.seats[0], (data) => {
          const event = eventOf(data);
          if (event) onEvent(table, event);
        });
        table.socket.on('close', () => playing && (errors += 1));
        tables.push(table);
      }),
    );
  }
  // A person's app pings every second, or the room counts it gone.
  setInterval(() => {
    for (const table of tables) table.socket?.send(frame('SEND', { destination: appDestinations.ping }));
  }, 1000).unref();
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
    for (const table of tables) if (table.mine) think(table);
  } else if (message.type === 'report') {
    const kept = latencies.filter((_latency, i) => sentTimes[i] >= message.fromTime);
    tell({ type: 'report', latencies: Float64Array.from(kept), moves: kept.length, errors });
  } else {
    playing = false;
    for (const table of tables) table.socket?.terminate();
    process.disconnect();
  }
});
