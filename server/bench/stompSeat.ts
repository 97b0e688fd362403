// One player's seat at a bench game over raw STOMP: cheaper than a client library, so the
// player threads measure the server rather than themselves.
import { WebSocket } from 'ws';
import { appDestinations, topics } from '@pitchwit/protocol/channel';

export function frame(command: string, headers: Record<string, string>, body = ''): string {
  return `${command}\n${Object.entries(headers).map(([key, value]) => `${key}:${value}`).join('\n')}\n\n${body}\0`;
}

/** The body of a MESSAGE frame; null for any other frame (the server sends one frame per WebSocket message). */
export function messageBody(data: Buffer): string | null {
  if (data[0] !== 0x4d) return null; // 'M' of MESSAGE
  return data.toString('utf8', data.indexOf('\n\n') + 2, data.length - 1);
}

/**
 * Connects `seat`, follows the game's timer, progress and question topics and announces the
 * player; resolves once the subscriptions are in. Every other frame goes to `onMessage`.
 */
export function openSeat(
  url: string,
  game: { roomId: string; questionId: number },
  seat: { id: string; token: string },
  onMessage: (data: Buffer) => void,
): Promise<WebSocket> {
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
      onMessage(data);
    });
  });
}
