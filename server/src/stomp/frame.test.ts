/*
 * Checks the frame codec on fixed examples: what `FrameDecoder` accepts, what it refuses and with
 * which message, and how header escaping differs between protocol versions. The decoder tests are
 * tables of chunk lists, where each chunk stands for one incoming message. `decodeAll` passes them
 * in order to a single decoder, and `summary` turns a raw frame into decoded headers and text for
 * comparison. The last tests call the escaping functions and `encodeFrame` directly, ending with a
 * round trip through the decoder.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { decodeHeaders, encodeFrame, escapeHeader, FrameDecoder, StompProtocolError, unescapeHeader, type RawFrame } from './frame';

/**
 * The 900-NUL case has to fit: 25 bytes of head, 900 of body and the closing NUL make 926. The
 * size faults below are built from this value.
 */
const MAX = 1024;

/**
 * One decoder serves the whole list, so an unfinished frame carries over from chunk to chunk. A
 * fault in any chunk escapes to the caller and discards the frames decoded so far.
 */
function decodeAll(chunks: Array<string | Buffer>, max = MAX): RawFrame[] {
  const decoder = new FrameDecoder(max);
  return chunks.flatMap((chunk) => decoder.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk));
}

/**
 * Repeated and `__proto__` headers are dropped here by `decodeHeaders`; the decoder itself keeps
 * them in `rawHeaders`.
 */
const summary = (frame: RawFrame) => ({ command: frame.command, headers: decodeHeaders(frame, '1.2'), body: frame.body.toString() });

describe('FrameDecoder', () => {
  const sendFrame = 'SEND\ndestination:/app/ping\n\nhi\0';
  // Without `last`, a case checks only the number of frames. In the case split before the NUL, the
  // first chunk is 25 bytes and the decoder notes that it needs 26, so the final byte completes
  // the frame. In the 900-NUL case it waits for 926 bytes, so NULs in the body do not trigger a
  // new parse.
  const cases: Array<{ name: string; chunks: Array<string | Buffer>; frames: number; last?: ReturnType<typeof summary> }> = [
    { name: 'one frame', chunks: [sendFrame], frames: 1, last: { command: 'SEND', headers: { destination: '/app/ping' }, body: 'hi' } },
    { name: 'several frames in one message', chunks: [sendFrame + sendFrame + sendFrame], frames: 3 },
    { name: 'one frame over several messages', chunks: ['SE', 'ND\ndestin', 'ation:/app/ping\n', '\nh', 'i', '\0'], frames: 1 },
    { name: 'heart-beat EOLs between and before frames', chunks: ['\n', '\r\n' + sendFrame + '\n\n', '\r', '\n' + sendFrame], frames: 2 },
    { name: 'CRLF line endings', chunks: ['SEND\r\ndestination:/app/x\r\n\r\nbody\0'], frames: 1, last: { command: 'SEND', headers: { destination: '/app/x' }, body: 'body' } },
    {
      name: 'content-length lets the body hold NUL bytes',
      chunks: ['SEND\ndestination:/app/x\ncontent-length:3\n\na\0b\0'],
      frames: 1,
      last: { command: 'SEND', headers: { destination: '/app/x', 'content-length': '3' }, body: 'a\0b' },
    },
    { name: 'content-length split before the NUL', chunks: ['SEND\ncontent-length:2\n\nab', '\0'], frames: 1 },
    {
      name: 'the first of repeated headers wins',
      chunks: ['SEND\ndestination:/app/a\ndestination:/app/b\n\n\0'],
      frames: 1,
      last: { command: 'SEND', headers: { destination: '/app/a' }, body: '' },
    },
    {
      name: 'a __proto__ header is dropped',
      chunks: ['SEND\n__proto__:x\ndestination:/app/a\n\n\0'],
      frames: 1,
      last: { command: 'SEND', headers: { destination: '/app/a' }, body: '' },
    },
    { name: 'a header value may contain colons in 1.0 style', chunks: ['CONNECT\nhost:a:b\n\n\0'], frames: 1 },
    { name: 'only heart-beats', chunks: ['\n\n\r\n'], frames: 0 },
    {
      name: 'a content-length body full of NULs, one byte per message',
      chunks: [...Buffer.from(`SEND\ncontent-length:900\n\n${'\0'.repeat(900)}\0SEND\n\n\0`)].map((byte) => Buffer.of(byte)),
      frames: 2,
    },
  ];
  for (const { name, chunks, frames, last } of cases) {
    test(name, () => {
      const decoded = decodeAll(chunks);
      // The count comes first, so a case with `last` is known to have a final frame when it is
      // read below.
      assert.equal(decoded.length, frames);
      if (last) assert.deepEqual(summary(decoded.at(-1)!), last);
    });
  }

  test('binary UTF-8 bodies and headers survive a split inside a character', () => {
    const bytes = Buffer.from('SEND\ndestination:/app/ملعب\n\nهدف ⚽\0');
    // Every offset that falls on a continuation byte cuts a character in two, in a header and in the body.
    const inside = [...bytes.keys()].filter((offset) => (bytes[offset] & 0xc0) === 0x80);
    // Keeps the loop from passing without testing anything: there must be cuts both in the header
    // and in the body.
    assert.ok(inside.some((offset) => offset < bytes.indexOf('\n\n')) && inside.some((offset) => offset > bytes.indexOf('\n\n')));
    for (const offset of inside) {
      // The first part holds no complete frame, so the decoder must join the bytes before it turns
      // them into text.
      const decoded = decodeAll([bytes.subarray(0, offset), bytes.subarray(offset)]);
      assert.deepEqual(summary(decoded[0]), { command: 'SEND', headers: { destination: '/app/ملعب' }, body: 'هدف ⚽' }, `split at ${offset}`);
    }
  });

  // The split header case passes 32 pending bytes, so parsing pauses until the NUL arrives and
  // reveals the fault. The three size cases take different paths: a declared length of 1025 is
  // refused before any body arrives, 6 + 1024 = 1030 bytes without a NUL are refused while
  // waiting, and the complete frame of 1031 bytes is refused once its end is found.
  const faults: Array<{ name: string; chunks: Array<string | Buffer>; message: RegExp }> = [
    { name: 'unknown command', chunks: ['HELLO\n\n\0'], message: /Unknown command/ },
    { name: 'garbage bytes, caught before any newline', chunks: [Buffer.from([0xde, 0xad, 0xbe, 0xef])], message: /Unknown command/ },
    { name: 'a stray NUL', chunks: ['\0'], message: /Unknown command/ },
    { name: 'lower-case command', chunks: ['send\n\n\0'], message: /Unknown command/ },
    { name: 'a NUL inside the headers', chunks: ['SEND\ndestination:/app/x\0\n\n\0'], message: /inside its headers/ },
    { name: 'a NUL before the headers end, over several messages', chunks: ['SEND\ndestination:/app/', 'x'.repeat(40), '\0'], message: /inside its headers/ },
    { name: 'header line without a colon', chunks: ['SEND\ndestination\n\n\0'], message: /Malformed header/ },
    { name: 'invalid UTF-8 in headers', chunks: [Buffer.concat([Buffer.from('SEND\nx:'), Buffer.from([0xff]), Buffer.from('\n\n\0')])], message: /UTF-8/ },
    { name: 'non-numeric content-length', chunks: ['SEND\ncontent-length:abc\n\n\0'], message: /content-length/ },
    { name: 'body longer than content-length', chunks: ['SEND\ncontent-length:1\n\nab\0'], message: /longer than its content-length/ },
    { name: 'content-length above the cap', chunks: [`SEND\ncontent-length:${MAX + 1}\n\n`], message: /exceeds/ },
    { name: 'unterminated frame above the cap', chunks: ['SEND\n\n', 'x'.repeat(MAX)], message: /exceeds/ },
    { name: 'complete frame above the cap', chunks: [`SEND\n\n${'x'.repeat(MAX)}\0`], message: /exceeds/ },
  ];
  for (const { name, chunks, message } of faults) {
    test(`refuses ${name}`, () => {
      // Tests the message as well as the class, so a case cannot pass because of a different
      // protocol fault.
      assert.throws(() => decodeAll(chunks), (error: unknown) => error instanceof StompProtocolError && message.test(error.message));
    });
  }
});

describe('header escaping', () => {
  test('1.2 round-trips every escaped character', () => {
    const value = 'a:b\\c\nd\re';
    // Backslashes must be escaped before the other characters, or the backslashes added for those
    // would be doubled.
    const escaped = escapeHeader(value, '1.2');
    assert.equal(escaped, 'a\\cb\\\\c\\nd\\re');
    assert.equal(unescapeHeader(escaped, '1.2'), value);
  });

  test('1.0 leaves values alone and 1.1 has no \\r escape', () => {
    assert.equal(escapeHeader('a:b', '1.0'), 'a:b');
    assert.equal(unescapeHeader('a\\nb', '1.0'), 'a\\nb');
    // `\r` is defined only in 1.2, so under 1.1 it counts as an invalid sequence.
    assert.throws(() => unescapeHeader('a\\rb', '1.1'), StompProtocolError);
  });

  test('an undefined escape sequence is a protocol fault', () => {
    assert.throws(() => unescapeHeader('bad\\t', '1.2'), StompProtocolError);
    // A lone backslash at the end still matches the pattern, with nothing after it, and so reaches
    // the throw.
    assert.throws(() => unescapeHeader('trailing\\', '1.2'), StompProtocolError);
  });

  test('CONNECTED headers are not escaped, others are', () => {
    // `CONNECTED` is the one command whose headers `encodeFrame` writes unescaped, whatever the
    // version.
    const connected = encodeFrame({ command: 'CONNECTED', headers: [['server', 'a:b']] }, '1.2').toString();
    const receipt = encodeFrame({ command: 'RECEIPT', headers: [['receipt-id', 'a:b']] }, '1.2').toString();
    assert.equal(connected, 'CONNECTED\nserver:a:b\n\n\0');
    assert.equal(receipt, 'RECEIPT\nreceipt-id:a\\cb\n\n\0');
  });

  test('encoded frames decode back with their body and content-length', () => {
    // The colon travels as `\c` and is restored by `summary`. The NUL in the body survives only
    // because `encodeFrame` adds a content-length of 3.
    const bytes = encodeFrame({ command: 'SEND', headers: [['destination', '/app/x:y']], body: 'a\0b' }, '1.2');
    const [frame] = decodeAll([bytes]);
    assert.deepEqual(summary(frame), { command: 'SEND', headers: { destination: '/app/x:y', 'content-length': '3' }, body: 'a\0b' });
  });
});
