import type { EngineLogger } from '../game/runner/ports';
import type { ReplierFor, RoomRequest } from './ownerDispatch';
import type { RedisLink } from './redis';

/** A forwarded request unanswered this long counts as lost with its owner. */
const REQUEST_TIMEOUT_MS = 5000;

const processChannel = (processId: string) => `pitchwit:process:${processId}`;

type Envelope =
  | { kind: 'request'; id: number | null; from: string; request: RoomRequest }
  | { kind: 'response'; id: number; result: unknown }
  | { kind: 'reply'; connectionId: string; destination: string; body: unknown };

/** The answer of a request that was lost: unanswered in time, or never sent. */
export const TIMED_OUT = Symbol('timed out');

export interface Asked {
  /** No process listens on the asked one's channel: it has died. Its answer is null. */
  gone: boolean;
  /** The asked process's answer, null when none was asked for, or TIMED_OUT. */
  answer: Promise<unknown>;
}

export type Serve = (request: RoomRequest, replier: ReplierFor) => Promise<unknown>;

export interface ProcessRequestsDeps {
  link: RedisLink;
  logger: EngineLogger;
  /** Sends to one connection of this process (a reply the owner sent back). */
  replyTo(connectionId: string, destination: string, body: unknown): void;
}

/**
 * Requests and their responses between processes, each process listening on a channel of its
 * own; an owner's messages meant for the asking connection only come back the same way.
 */
export class ProcessRequests {
  private readonly processId: string;
  private readonly pending = new Map<number, (result: unknown) => void>();
  private nextRequest = 1;

  constructor(private readonly deps: ProcessRequestsDeps) {
    this.processId = deps.link.processId;
  }

  /** Serves the requests of the other processes with `serve`. */
  async start(serve: Serve): Promise<void> {
    const { subscriber } = this.deps.link;
    subscriber.on('message', (channel: string, message: string) => {
      if (channel === processChannel(this.processId)) this.received(message, serve);
    });
    await subscriber.subscribe(processChannel(this.processId));
  }

  /** The requests still waiting are lost. */
  stop(): void {
    for (const resolve of this.pending.values()) resolve(TIMED_OUT);
    this.pending.clear();
  }

  /** Sends `request` to the process and, when `answered`, waits for its answer. */
  async ask(processId: string, request: RoomRequest, answered = true): Promise<Asked> {
    const id = answered ? this.nextRequest++ : null;
    // Waited for before the send, which may resolve after the answer came.
    const answer = id === null ? Promise.resolve(null) : this.answerTo(id);
    // Its answer would reach nobody while this process's subscriber is not back.
    await Promise.race([this.deps.link.listening(), answer]);
    const listeners = await this.send(processId, { kind: 'request', id, from: this.processId, request }).catch((error: unknown) => {
      this.deps.logger.error({ err: error, op: request.op }, 'Forwarding to the owner process failed');
      return -1;
    });
    if (id !== null && listeners <= 0) this.pending.get(id)?.(listeners === 0 ? null : TIMED_OUT);
    return { gone: listeners === 0, answer };
  }

  private answerTo(id: number): Promise<unknown> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle(TIMED_OUT), REQUEST_TIMEOUT_MS);
      const settle = (result: unknown) => {
        clearTimeout(timer);
        this.pending.delete(id);
        resolve(result);
      };
      this.pending.set(id, settle);
    });
  }

  private send(processId: string, envelope: Envelope): Promise<number> {
    return this.deps.link.outbox.publish(processChannel(processId), JSON.stringify(envelope));
  }

  private received(message: string, serve: Serve): void {
    let envelope: Envelope;
    try {
      envelope = JSON.parse(message) as Envelope;
    } catch {
      this.deps.logger.warn({}, 'Unreadable message on the process channel');
      return;
    }
    if (envelope.kind === 'response') this.pending.get(envelope.id)?.(envelope.result);
    else if (envelope.kind === 'reply') this.deps.replyTo(envelope.connectionId, envelope.destination, envelope.body);
    else void this.served(envelope.from, envelope.id, envelope.request, serve);
  }

  private async served(from: string, id: number | null, request: RoomRequest, serve: Serve): Promise<void> {
    const replier: ReplierFor = (connectionId) =>
      connectionId === undefined || !('playerId' in request)
        ? undefined
        : { playerId: request.playerId, connectionId, send: (destination, body) => void this.send(from, { kind: 'reply', connectionId, destination, body }) };
    const result = await serve(request, replier);
    if (id !== null) await this.send(from, { kind: 'response', id, result }).catch(() => undefined);
  }
}
