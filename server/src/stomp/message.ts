import { escapeHeader, type StompVersion } from './frame';

/** Objects and arrays are sent as JSON; strings and buffers as they are. */
export type PublishBody = string | Buffer | object;

/** Set per subscriber or by the broker; a publisher cannot override them. */
const RESERVED_HEADERS = new Set(['subscription', 'message-id', 'destination', 'content-length', 'ack']);

function looksLikeJson(text: string): boolean {
  const first = text.charCodeAt(0);
  if (first !== 0x7b && first !== 0x5b) return false; // '{' or '['
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function encodeBody(body: PublishBody): { bytes: Buffer; contentType: string } {
  if (Buffer.isBuffer(body)) return { bytes: body, contentType: 'application/octet-stream' };
  if (typeof body === 'string') {
    return { bytes: Buffer.from(body), contentType: looksLikeJson(body) ? 'application/json' : 'text/plain;charset=utf-8' };
  }
  return { bytes: Buffer.from(JSON.stringify(body)), contentType: 'application/json' };
}

/** Message ids only need to be unique, so one count serves every connection of the process. */
let lastMessageId = 0;

/**
 * One published message, encoded once. Only the subscription line differs between
 * subscribers, so each delivery prepends it to a shared tail (one per protocol version,
 * since header escaping differs), and subscribers with the same subscription id (clients
 * number theirs alike) share one frame.
 */
export class OutgoingMessage {
  private readonly body: Buffer;
  private readonly headers: Array<readonly [string, string]>;
  private readonly tails = new Map<StompVersion, Buffer>();
  private readonly frames = new Map<string, Buffer>();

  constructor(readonly destination: string, body: PublishBody, extraHeaders: Record<string, string> = {}) {
    const { bytes, contentType } = encodeBody(body);
    this.body = bytes;
    this.headers = [['message-id', String(++lastMessageId)], ['destination', destination]];
    if (!('content-type' in extraHeaders)) this.headers.push(['content-type', contentType]);
    for (const [name, value] of Object.entries(extraHeaders)) {
      if (!RESERVED_HEADERS.has(name)) this.headers.push([name, value]);
    }
  }

  /** The complete MESSAGE frame for one subscription; `subscriptionId` is already escaped. */
  frameFor(version: StompVersion, subscriptionId: string): Buffer {
    const key = `${version}\n${subscriptionId}`;
    let frame = this.frames.get(key);
    if (!frame) {
      const head = Buffer.from(`MESSAGE\nsubscription:${subscriptionId}\n`);
      const tail = this.tail(version);
      frame = Buffer.concat([head, tail], head.length + tail.length);
      this.frames.set(key, frame);
    }
    return frame;
  }

  private tail(version: StompVersion): Buffer {
    let tail = this.tails.get(version);
    if (!tail) {
      let text = '';
      for (const [name, value] of this.headers) text += `${escapeHeader(name, version)}:${escapeHeader(value, version)}\n`;
      text += `content-length:${this.body.length}\n\n`;
      tail = Buffer.concat([Buffer.from(text), this.body, Buffer.of(0)]);
      this.tails.set(version, tail);
    }
    return tail;
  }
}
