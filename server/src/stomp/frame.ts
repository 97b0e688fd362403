export type StompVersion = '1.0' | '1.1' | '1.2';

/** Header values after decoding; the first occurrence of a repeated header wins. */
export type FrameHeaders = Record<string, string>;

export interface RawFrame {
  readonly command: string;
  /** Header lines exactly as received (still escaped), in order. */
  readonly rawHeaders: ReadonlyArray<readonly [string, string]>;
  readonly body: Buffer;
}

export interface OutgoingFrame {
  readonly command: string;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body?: Buffer | string;
}

/** WebSocket close codes used after an ERROR frame. */
export const CLOSE_PROTOCOL_ERROR = 1002;
export const CLOSE_POLICY_VIOLATION = 1008;

/** A fault in what the peer sent; its message is safe to show to the peer. */
export class StompProtocolError extends Error {
  constructor(message: string, readonly closeCode: number = CLOSE_PROTOCOL_ERROR) {
    super(message);
  }
}

export const CLIENT_COMMANDS: ReadonlySet<string> = new Set([
  'CONNECT', 'STOMP', 'SEND', 'SUBSCRIBE', 'UNSUBSCRIBE', 'ACK', 'NACK', 'BEGIN', 'COMMIT', 'ABORT', 'DISCONNECT',
]);

export const SERVER_COMMANDS: ReadonlySet<string> = new Set(['CONNECTED', 'MESSAGE', 'RECEIPT', 'ERROR']);

const NUL = 0x00;
const LF = 0x0a;
const CR = 0x0d;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

const ESCAPE_NEEDED = /[\\\r\n:]/;

/** Escaping is defined from 1.1 on; only 1.2 escapes carriage returns. */
export function escapeHeader(value: string, version: StompVersion): string {
  if (version === '1.0' || !ESCAPE_NEEDED.test(value)) return value;
  const escaped = value.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/:/g, '\\c');
  return version === '1.2' ? escaped.replace(/\r/g, '\\r') : escaped;
}

export function unescapeHeader(value: string, version: StompVersion): string {
  if (version === '1.0' || !value.includes('\\')) return value;
  return value.replace(/\\(.?)/gs, (_match, next: string) => {
    switch (next) {
      case 'n': return '\n';
      case 'c': return ':';
      case '\\': return '\\';
      case 'r': if (version === '1.2') return '\r';
    }
    throw new StompProtocolError('Invalid escape sequence in a header');
  });
}

/**
 * Decodes header lines, first occurrence winning. `version` null leaves values
 * as sent, which is how CONNECT and CONNECTED headers are read.
 */
export function decodeHeaders(frame: RawFrame, version: StompVersion | null): FrameHeaders {
  const headers: FrameHeaders = {};
  for (const [rawName, rawValue] of frame.rawHeaders) {
    const name = version ? unescapeHeader(rawName, version) : rawName;
    // "__proto__" would replace the object's prototype instead of adding a header.
    if (name === '__proto__' || Object.hasOwn(headers, name)) continue;
    headers[name] = version ? unescapeHeader(rawValue, version) : rawValue;
  }
  return headers;
}

export function encodeFrame(frame: OutgoingFrame, version: StompVersion): Buffer {
  const escape = frame.command !== 'CONNECTED';
  const body = typeof frame.body === 'string' ? Buffer.from(frame.body) : frame.body;
  let head = frame.command + '\n';
  for (const [name, value] of frame.headers) {
    head += escape ? `${escapeHeader(name, version)}:${escapeHeader(value, version)}\n` : `${name}:${value}\n`;
  }
  if (body && body.length > 0) head += `content-length:${body.length}\n`;
  head += '\n';
  return body && body.length > 0
    ? Buffer.concat([Buffer.from(head), body, Buffer.of(NUL)])
    : Buffer.from(head + '\0');
}

/** A complete frame, or how many bytes from the frame's start it needs at least (0: unknown). */
type ParseResult = { frame: RawFrame; next: number } | { needed: number };

/** Below this many pending bytes every chunk is parsed, so bad commands are caught early. */
const SMALL_PENDING = 32;

/**
 * Incremental frame reader for one connection: bytes may arrive split across or
 * packed into WebSocket messages, with heart-beat EOLs between frames. Buffering
 * is bounded by `maxFrameBytes`. An incomplete frame is only re-parsed when a new
 * chunk could complete it (a NUL arrived, or its content-length is reached), so a
 * frame trickled a byte per message costs linear, not quadratic, work.
 */
export class FrameDecoder {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private neededBytes = 0;
  private readonly commandPrefixes: ReadonlySet<string>;

  constructor(
    private readonly maxFrameBytes: number,
    private readonly commands: ReadonlySet<string> = CLIENT_COMMANDS,
  ) {
    const prefixes = new Set<string>();
    for (const command of commands) for (let i = 0; i <= command.length; i++) prefixes.add(command.slice(0, i));
    this.commandPrefixes = prefixes;
  }

  /** Returns the frames completed by `chunk`; throws StompProtocolError on a fault. */
  push(chunk: Buffer): RawFrame[] {
    let buffer = chunk;
    if (this.pendingBytes > 0) {
      this.pending.push(chunk);
      this.pendingBytes += chunk.length;
      const couldComplete = this.neededBytes > 0 ? this.pendingBytes >= this.neededBytes : chunk.includes(NUL);
      if (!couldComplete && this.pendingBytes > SMALL_PENDING) {
        if (this.pendingBytes > this.maxFrameBytes) throw this.tooLarge();
        return [];
      }
      buffer = Buffer.concat(this.pending, this.pendingBytes);
      this.pending = [];
      this.pendingBytes = 0;
      this.neededBytes = 0;
    }
    const frames: RawFrame[] = [];
    let offset = 0;
    for (;;) {
      offset = skipEols(buffer, offset);
      if (offset >= buffer.length) break;
      const parsed = this.parseAt(buffer, offset);
      if ('needed' in parsed) {
        if (buffer.length - offset > this.maxFrameBytes) throw this.tooLarge();
        this.pending = [Buffer.from(buffer.subarray(offset))];
        this.pendingBytes = buffer.length - offset;
        this.neededBytes = parsed.needed;
        break;
      }
      frames.push(parsed.frame);
      offset = parsed.next;
    }
    return frames;
  }

  private tooLarge(): StompProtocolError {
    return new StompProtocolError(`Frame exceeds ${this.maxFrameBytes} bytes`);
  }

  private parseAt(buffer: Buffer, start: number): ParseResult {
    const commandEnd = buffer.indexOf(LF, start);
    if (commandEnd < 0) {
      this.checkCommandPrefix(buffer.toString('latin1', start, Math.min(buffer.length, start + 16)));
      return { needed: 0 };
    }
    const command = stripCr(buffer.toString('latin1', start, commandEnd));
    if (!this.commands.has(command)) throw new StompProtocolError('Unknown command');

    let lineStart = commandEnd + 1;
    let bodyStart = -1;
    while (bodyStart < 0) {
      const lineEnd = buffer.indexOf(LF, lineStart);
      if (lineEnd < 0) {
        // A NUL can only end a body; before the blank line it ends a broken frame.
        if (buffer.includes(NUL, start)) throw new StompProtocolError('Frame ends inside its headers');
        return { needed: 0 };
      }
      const emptyLine = lineEnd === lineStart || (lineEnd === lineStart + 1 && buffer[lineStart] === CR);
      if (emptyLine) bodyStart = lineEnd + 1;
      else lineStart = lineEnd + 1;
    }
    const headerBlock = buffer.subarray(commandEnd + 1, bodyStart);
    if (headerBlock.includes(NUL)) throw new StompProtocolError('Frame ends inside its headers');
    const rawHeaders = parseHeaderLines(headerBlock);
    const declared = contentLength(rawHeaders);
    if (declared !== undefined && declared > this.maxFrameBytes) throw this.tooLarge();
    const bodyEnd = declared === undefined ? buffer.indexOf(NUL, bodyStart) : bodyStart + declared;
    if (bodyEnd < 0 || bodyEnd >= buffer.length) {
      return { needed: declared === undefined ? 0 : bodyEnd + 1 - start };
    }
    if (buffer[bodyEnd] !== NUL) throw new StompProtocolError('Frame body is longer than its content-length');
    if (bodyEnd + 1 - start > this.maxFrameBytes) throw this.tooLarge();
    return { frame: { command, rawHeaders, body: buffer.subarray(bodyStart, bodyEnd) }, next: bodyEnd + 1 };
  }

  private checkCommandPrefix(partial: string): void {
    if (!this.commandPrefixes.has(stripCr(partial))) throw new StompProtocolError('Unknown command');
  }
}

function contentLength(rawHeaders: ReadonlyArray<readonly [string, string]>): number | undefined {
  const declared = rawHeaders.find(([name]) => name === 'content-length')?.[1];
  if (declared === undefined) return undefined;
  if (!/^\d{1,9}$/.test(declared)) throw new StompProtocolError('Invalid content-length');
  return Number(declared);
}

function skipEols(buffer: Buffer, offset: number): number {
  let i = offset;
  for (;;) {
    if (buffer[i] === LF) i += 1;
    else if (buffer[i] === CR && buffer[i + 1] === LF) i += 2;
    else return i;
  }
}

function stripCr(line: string): string {
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

function parseHeaderLines(block: Buffer): Array<[string, string]> {
  let text: string;
  try {
    text = strictUtf8.decode(block);
  } catch {
    throw new StompProtocolError('Headers are not valid UTF-8');
  }
  const headers: Array<[string, string]> = [];
  for (const rawLine of text.split('\n')) {
    const line = stripCr(rawLine);
    if (line === '') continue;
    const colon = line.indexOf(':');
    if (colon <= 0) throw new StompProtocolError('Malformed header line');
    headers.push([line.slice(0, colon), line.slice(colon + 1)]);
  }
  return headers;
}
