/** What the fan-out bench and its client workers say to each other. */
export type Transport = 'ws' | 'stomp';

export interface ClientsConfig {
  readonly transport: Transport;
  readonly url: string;
  /** The rooms this worker holds one subscriber of. */
  readonly rooms: readonly number[];
}

export type ToClients = { type: 'report'; fromRound: number } | { type: 'stop' };
export type FromClients = { type: 'ready' } | { type: 'round'; round: number } | { type: 'report'; latencies: Float64Array };

/** Wall-clock milliseconds with sub-millisecond resolution, comparable across threads. */
export const now = (): number => performance.timeOrigin + performance.now();

export const roomTopic = (room: number): string => `/topic/game.${room}.progress`;
