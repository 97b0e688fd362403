/*
 * Builds random STOMP byte streams and checks that `FrameDecoder` reads them back regardless of
 * where the bytes are cut, and that damaged input ends in frames or a `StompProtocolError`. The
 * `stream` generator yields the specs together with their bytes, which `encode` writes by hand so
 * that the decoder is not tested against the module's own encoder. `feed` runs the chunks through
 * a fresh decoder, and `plain` and `expected` bring both sides to one shape for comparison.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import { CLIENT_COMMANDS, FrameDecoder, StompProtocolError, type RawFrame } from './frame';

/**
 * Generated frames must stay below this cap, or valid streams would fault. Four headers of 24
 * units at up to 8 bytes each, plus a 64-byte body, come to less than 1000 bytes.
 */
const MAX = 4096;

interface FrameSpec {
  command: string;
  headers: Array<[string, string]>;
  body: Uint8Array;
  /** Declares the body's length, which lets it hold NUL bytes. */
  withLength: boolean;
  crlf: boolean;
}

/**
 * Multi-byte characters let a cut fall inside a character. Backslashes may stay because the tests
 * compare raw, still escaped headers.
 */
const headerUnit = fc.oneof(
  fc.constantFrom('a', 'z', '-', '/', ' ', '\\', 'é', 'ملعب', '⚽'),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
);
const headerText = (excluded: RegExp) => fc.string({ unit: headerUnit, maxLength: 12 }).filter((text) => !excluded.test(text));

/**
 * A name may hold no colon, since the decoder splits at the first one, while a value may. The name
 * `content-length` is kept out because it would be read as the body's length.
 */
const frameSpec: fc.Arbitrary<FrameSpec> = fc
  .record({
    command: fc.constantFrom(...CLIENT_COMMANDS),
    headers: fc.array(
      fc.tuple(
        headerText(/[:\r\n\0]/).filter((name) => name !== '' && name !== 'content-length'),
        headerText(/[\r\n\0]/),
      ),
      { maxLength: 4 },
    ),
    withLength: fc.boolean(),
    body: fc.uint8Array({ maxLength: 64 }),
    crlf: fc.boolean(),
  })
  .map((spec) => (spec.withLength ? spec : { ...spec, body: spec.body.filter((byte) => byte !== 0) }));

function encode(spec: FrameSpec): Buffer {
  const eol = spec.crlf ? '\r\n' : '\n';
  const lines = spec.headers.map(([name, value]) => `${name}:${value}`);
  // Goes last among the headers, where `expected` also puts it, since the order is compared.
  if (spec.withLength) lines.push(`content-length:${spec.body.length}`);
  const head = [spec.command, ...lines].map((line) => line + eol).join('') + eol;
  return Buffer.concat([Buffer.from(head), spec.body, Buffer.of(0)]);
}

/** Valid frames with heart-beat EOLs before, between and after them. */
const stream = fc
  .array(fc.tuple(fc.constantFrom('', '\n', '\r\n', '\n\n\r\n'), frameSpec), { maxLength: 5 })
  .chain((frames) =>
    fc.constantFrom('', '\n', '\r\n').map((trailer) => ({
      specs: frames.map(([, spec]) => spec),
      bytes: Buffer.concat([...frames.flatMap(([beats, spec]) => [Buffer.from(beats), encode(spec)]), Buffer.from(trailer)]),
    })),
  );

/**
 * The modulo maps any number to an offset from 0 to the length inclusive. For 10 bytes, cuts 25, 7
 * and 3 become points 3 and 7, giving chunks of 3, 4 and 3 bytes. A point at 0 or at the end gives
 * an empty chunk.
 */
function splitAt(bytes: Buffer, cuts: number[]): Buffer[] {
  const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  const chunks: Buffer[] = [];
  let from = 0;
  for (const point of [...points, bytes.length]) {
    chunks.push(bytes.subarray(from, point));
    from = point;
  }
  return chunks;
}

const plain = (frame: RawFrame) => ({ command: frame.command, rawHeaders: frame.rawHeaders, body: [...frame.body] });

const expected = (spec: FrameSpec) => ({
  command: spec.command,
  rawHeaders: spec.withLength ? [...spec.headers, ['content-length', String(spec.body.length)]] : spec.headers,
  body: [...spec.body],
});

/** Feeds every chunk; stops at the first fault, which must be a protocol fault (the session answers it with ERROR). */
function feed(chunks: Buffer[]): { frames: RawFrame[]; fault: StompProtocolError | null } {
  const decoder = new FrameDecoder(MAX);
  const frames: RawFrame[] = [];
  for (const chunk of chunks) {
    try {
      // If `push` throws, frames it had already completed from this same chunk are lost; only
      // those of earlier chunks are returned.
      frames.push(...decoder.push(chunk));
    } catch (error) {
      if (error instanceof StompProtocolError) return { frames, fault: error };
      throw error;
    }
  }
  return { frames, fault: null };
}

describe('FrameDecoder on generated input', () => {
  test('any split of a valid byte stream gives the frames it was made of', () => {
    fc.assert(
      fc.property(stream, fc.array(fc.nat(), { maxLength: 40 }), ({ specs, bytes }, cuts) => {
        const { frames, fault } = feed(splitAt(bytes, cuts));
        assert.equal(fault, null);
        assert.deepEqual(frames.map(plain), specs.map(expected));
      }),
    );
  });

  test('a stream fed one byte per message gives the same frames', () => {
    fc.assert(
      fc.property(stream, ({ specs, bytes }) => {
        // Forces the decoder through its pending buffer, including a CR whose LF comes only in the
        // next message.
        const { frames } = feed([...bytes].map((byte) => Buffer.of(byte)));
        assert.deepEqual(frames.map(plain), specs.map(expected));
      }),
    );
  });

  const noise = fc.oneof(
    fc.array(fc.uint8Array({ maxLength: 64 }), { maxLength: 8 }).map((chunks) => chunks.map((chunk) => Buffer.from(chunk))),
    // Valid frames with a few bytes changed, so the faults lie deep inside frames too.
    fc
      .tuple(stream, fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 4 }), fc.array(fc.nat()))
      .map(([{ bytes }, changes, cuts]) => {
        // Copies first, so the changes do not write into the generated stream.
        const changed = Buffer.from(bytes);
        // The length check matters because an empty stream would make the index NaN.
        for (const [at, byte] of changes) if (changed.length > 0) changed[at % changed.length] = byte;
        return splitAt(changed, cuts);
      }),
  );

  test('random bytes give frames or a protocol fault, never another error', () => {
    fc.assert(
      fc.property(noise, (chunks) => {
        const { frames } = feed(chunks);
        for (const frame of frames) assert.ok(CLIENT_COMMANDS.has(frame.command));
      }),
    );
  });

  test('bytes that never end a frame are refused once they pass the size cap', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 512 }), (unit) => {
        // A NUL would end the body and complete the frame, so it is replaced.
        const chunk = Buffer.from(unit.map((byte) => (byte === 0 ? 1 : byte)));
        // The chunks alone exceed the cap: 512-byte units need ceil(4097 / 512) = 9 of them, 4608
        // bytes.
        const chunks = [Buffer.from('SEND\n\n'), ...Array.from({ length: Math.ceil((MAX + 1) / chunk.length) }, () => chunk)];
        assert.ok(feed(chunks).fault instanceof StompProtocolError);
      }),
    );
  });
});
