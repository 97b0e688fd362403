/** What the fan-out bench and its client workers say to each other. */
export type Transport = 'ws' | 'stomp';

export interface ClientsConfig {
  readonly urls: Readonly<Record<Transport, string>>;
  /** The rooms this worker holds one subscriber of, on each transport. */
  readonly rooms: readonly number[];
}

export type ToClients = { type: 'report'; fromRound: number } | { type: 'stop' };
export type FromClients =
  | { type: 'ready' }
  | { type: 'round'; round: number }
  | { type: 'report'; latencies: Record<Transport, Float64Array> };

/** Wall-clock milliseconds with sub-millisecond resolution, comparable across threads. */
export const now = (): number => performance.timeOrigin + performance.now();

export const roomTopic = (room: number): string => `/topic/game.${room}.progress`;
