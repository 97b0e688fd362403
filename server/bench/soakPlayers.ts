/**
 * Worker thread of the soak: plays both seats of its games over raw STOMP and REST. A game is
 * one who-am-I question: after a think each, the turn holder guesses wrong, the other right.
 * When COMPLETE reaches both seats, the pair asks the main thread for its next game.
 */
import { parentPort, workerData } from 'node:worker_threads';
import type { WebSocket } from 'ws';
import type { SoakFromPlayers, SoakGame, SoakToPlayers } from './soakProtocol';
import { openSeat } from './stompSeat';

const { url, httpUrl, thinkMs } = workerData as { url: string; httpUrl: string; thinkMs: number };
const port = parentPort!;
const sockets = new Set<WebSocket>();
let playing = true;

const think = () => new Promise((resolve) => setTimeout(resolve, thinkMs * (0.5 + Math.random())));

/** A guess over REST; a connection that fails on a loaded machine is tried again. */
async function guess(game: SoakGame, seat: 0 | 1, text: string, attempt = 1): Promise<void> {
  try {
    await postGuess(game, seat, text);
  } catch (error) {
    if (attempt >= 5) throw error;
    port.postMessage({ type: 'retried' } satisfies SoakFromPlayers);
    await guess(game, seat, text, attempt + 1);
  }
}

async function postGuess(game: SoakGame, seat: 0 | 1, text: string): Promise<void> {
  const player = game.seats[seat];
  const opponent = game.seats[seat === 0 ? 1 : 0];
  const response = await fetch(`${httpUrl}/game/validateAnswer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
    body: JSON.stringify({
      currentQuestionIdx: 1,
      roomId: game.roomId,
      questionId: game.questionId,
      submittedPlayerId: player.id,
      opponentPlayerId: opponent.id,
      capturedAnswer: text,
      challengeCategory: 4,
      language: 'en',
    }),
  });
  await response.text();
}

async function play(game: SoakGame): Promise<void> {
  let ended = 0;
  let done!: () => void;
  const finished = new Promise<void>((resolve) => (done = resolve));
  let opened = false;
  const start = () => {
    if (opened) return;
    opened = true;
    void (async () => {
      await think();
      await guess(game, 0, 'Pele');
      await think();
      await guess(game, 1, 'Lionel Messi');
    })().catch((error: unknown) => port.postMessage({ type: 'error', message: String(error) } satisfies SoakFromPlayers));
  };
  /** Each seat is done when it has seen the end, or when its connection went first. */
  const seatFor = () => {
    let over = false;
    const end = () => {
      if (over) return;
      over = true;
      ended += 1;
      if (ended === 2) done();
    };
    const onMessage = (data: Buffer) => {
      const type = /"type":"([A-Z_]+)"/.exec(data.toString('utf8', 0, Math.min(data.length, 400)))?.[1];
      if (type === 'NEW_QUESTION') start();
      if (type === 'COMPLETE' || type === 'END') end();
    };
    const onClose = (code: number) => {
      if (!over && playing) port.postMessage({ type: 'dropped', code } satisfies SoakFromPlayers);
      end();
    };
    return { onMessage, onClose };
  };
  const seats = await Promise.all(
    game.seats.map(async (seat) => {
      const { onMessage, onClose } = seatFor();
      const socket = await openSeat(url, game, seat, onMessage);
      sockets.add(socket);
      socket.on('close', (code: number) => {
        sockets.delete(socket);
        onClose(code);
      });
      return socket;
    }),
  );
  await finished;
  for (const socket of seats) socket.close();
  if (playing) port.postMessage({ type: 'finished', roomId: game.roomId } satisfies SoakFromPlayers);
}

port.on('message', (message: SoakToPlayers) => {
  if (message.type === 'game') {
    play(message.game).catch((error: unknown) => port.postMessage({ type: 'error', message: String(error) } satisfies SoakFromPlayers));
    return;
  }
  playing = false;
  for (const socket of sockets) socket.terminate();
  port.close();
});
