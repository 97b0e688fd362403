import type { IStompSocket } from '@stomp/stompjs';
import { WebSocket } from 'ws';

export type SentFrame = { command: string; headers: Record<string, string>; body: string; binary: boolean; at: number };

/** One WebSocket the app opened, with every STOMP frame it sent. */
export type RecordedSocket = { url: string; frames: SentFrame[]; socket: WebSocket };

export const recordedSockets: RecordedSocket[] = [];

function parseFrame(text: string, binary: boolean): SentFrame | null {
  const frame = text.replace(/\0$/, '');
  const headerEnd = frame.indexOf('\n\n');
  if (frame.trim() === '' || headerEnd < 0) return null; // a heart-beat
  const [command, ...headerLines] = frame.slice(0, headerEnd).split('\n');
  const headers = Object.fromEntries(headerLines.map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1)]));
  return { command: command!, headers, body: frame.slice(headerEnd + 2), binary, at: Date.now() };
}

/** A Node WebSocket (the `ws` package) that records what the STOMP client sends through it. */
export function recordingWebSocketFactory(url: string): IStompSocket {
  const socket = new WebSocket(url);
  const recorded: RecordedSocket = { url, frames: [], socket };
  recordedSockets.push(recorded);
  const send = socket.send.bind(socket);
  socket.send = ((data: string | Uint8Array) => {
    const binary = typeof data !== 'string';
    const frame = parseFrame(binary ? Buffer.from(data).toString('utf8') : data, binary);
    if (frame) recorded.frames.push(frame);
    send(data);
  }) as typeof socket.send;
  return socket as unknown as IStompSocket;
}

/** The sockets a player's client opened, in order; told apart by the session token of CONNECT. */
export function socketsOf(token: string): RecordedSocket[] {
  return recordedSockets.filter((recorded) => recorded.frames[0]?.headers.authorization === `Bearer ${token}`);
}

/** Frames of one socket without the once-a-second pings. */
export function framesWithoutPings(recorded: RecordedSocket): SentFrame[] {
  return recorded.frames.filter((frame) => frame.headers.destination !== '/app/ping');
}
