import type { FrameHeaders } from './frame';
import type { PublishBody } from './message';

export interface SendContext {
  readonly playerId: string;
  readonly destination: string;
  /** The frame body as UTF-8 text ("" when the frame has none). */
  readonly body: string;
  readonly headers: FrameHeaders;
  readonly connectionId: string;
  /** Sends a MESSAGE to this connection only, on its subscriptions to `destination`. */
  reply(destination: string, body: PublishBody): void;
  /**
   * For a message that cannot be answered on a topic (unreadable, or naming nothing to answer
   * on): an ERROR frame with the text in both languages ("message" and "message-ar"), then the close.
   */
  refuse(text: RefusalText): void;
}

export interface RefusalText {
  readonly en: string;
  readonly ar: string;
}

export type SendHandler = (ctx: SendContext) => void | Promise<void>;

/**
 * A key ending in "/", "." or "*" is a prefix (the "*" itself is dropped);
 * any other key matches one destination exactly. Exact keys win, then the
 * longest prefix, so "/app/game.chat" never catches "/app/game.chat.disable".
 */
export class SendRoutes {
  private readonly exact = new Map<string, SendHandler>();
  private prefixes: Array<[string, SendHandler]> = [];

  add(key: string, handler: SendHandler): () => void {
    if (!key.startsWith('/app/')) throw new Error(`SEND handlers live under /app/, got ${key}`);
    const isPrefix = /[/.*]$/.test(key);
    const name = key.endsWith('*') ? key.slice(0, -1) : key;
    const taken = isPrefix ? this.prefixes.some(([p]) => p === name) : this.exact.has(name);
    if (taken) throw new Error(`A SEND handler is already registered for ${key}`);
    if (isPrefix) {
      this.prefixes = [...this.prefixes, [name, handler] as [string, SendHandler]].sort((a, b) => b[0].length - a[0].length);
    } else {
      this.exact.set(name, handler);
    }
    return () => {
      if (isPrefix) this.prefixes = this.prefixes.filter(([p]) => p !== name);
      else this.exact.delete(name);
    };
  }

  find(destination: string): SendHandler | undefined {
    return this.exact.get(destination) ?? this.prefixes.find(([prefix]) => destination.startsWith(prefix))?.[1];
  }
}
