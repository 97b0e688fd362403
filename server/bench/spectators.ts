/**
 * A spectators process: each of its sockets follows the watched game's timer, progress and
 * question topics over raw STOMP, as the app's watch mode does, and counts what comes.
 */
import type { WebSocket } from 'ws';
import type { FromSpectators, ToSpectators } from './gamesProtocol';
import { inBatches } from './playerProcess';
import { openSeat } from './stompSeat';

const sockets: WebSocket[] = [];
let messages = 0;
let errors = 0;
let watching = false;
const tell = (message: FromSpectators) => process.send!(message);

process.on('message', (message: ToSpectators) => {
  if (message.type === 'start') {
    const { url, game, seats } = message.config;
    watching = true;
    inBatches(seats, 50, async (seat) => {
      const socket = await openSeat(url, game, seat, () => messages++);
      socket.on('close', () => {
        if (watching) errors += 1;
      });
      sockets.push(socket);
    }).then(
      () => tell({ type: 'ready' }),
      (error: unknown) => {
        console.error('A bench spectator could not connect:', error);
        process.exit(1);
      },
    );
  } else if (message.type === 'report') {
    tell({ type: 'report', messages, errors });
  } else {
    watching = false;
    for (const socket of sockets) socket.terminate();
    process.disconnect();
  }
});
