/*
 * Checks the MESSAGE frames that `OutgoingMessage` produces for a subscriber: content type,
 * headers, escaping and message ids. Most checks go through `delivered`, which encodes a frame for
 * one subscription and reads it back with the real decoder; where the exact bytes matter, the
 * tests look at the encoded text instead.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decodeHeaders, FrameDecoder, SERVER_COMMANDS } from './frame';
import { OutgoingMessage, type PublishBody } from './message';

/**
 * The decoder needs `SERVER_COMMANDS`, because by default it accepts only client commands and
 * would refuse MESSAGE. Headers are decoded with the version they were encoded for, which undoes
 * the escaping.
 */
function delivered(message: OutgoingMessage, version: '1.0' | '1.1' | '1.2' = '1.2') {
  const [frame] = new FrameDecoder(1 << 20, SERVER_COMMANDS).push(message.frameFor(version, 'sub-0'));
  return { command: frame.command, headers: decodeHeaders(frame, version), body: frame.body.toString() };
}

test('the content type follows the body', () => {
  // Each row holds the body, the expected content type and the expected text. A string counts as
  // JSON in the `{"timer":30}` row, but `42` must go out as plain text although it would parse as
  // JSON.
  const cases: Array<[PublishBody, string, string]> = [
    [{ type: 'CHAT' }, 'application/json', '{"type":"CHAT"}'],
    [[1, 2], 'application/json', '[1,2]'],
    ['{"timer":30}', 'application/json', '{"timer":30}'],
    ['{not json', 'text/plain;charset=utf-8', '{not json'],
    ['42', 'text/plain;charset=utf-8', '42'],
    [Buffer.from('raw'), 'application/octet-stream', 'raw'],
  ];
  for (const [body, contentType, text] of cases) {
    const { headers, body: sent } = delivered(new OutgoingMessage('/topic/t', body));
    assert.equal(headers['content-type'], contentType, String(body));
    assert.equal(sent, text);
  }
});

test('extra headers go out, but never over the ones the broker sets', () => {
  const message = new OutgoingMessage('/topic/t', 'x', {
    'content-type': 'text/csv',
    priority: '9',
    subscription: 'forged',
    'message-id': 'forged',
    destination: '/topic/forged',
    'content-length': '999',
  });
  const { headers, ...frame } = delivered(message);
  // The id differs between messages, so its form is checked here and a fixed value takes its place
  // in the comparison below.
  assert.match(headers['message-id'], /^\d+$/);
  // Only `content-type` and `priority` come from the caller; the length is 1 for the body `x`, not
  // the 999 passed in.
  assert.deepEqual({ ...frame, headers: { ...headers, 'message-id': 'ours' } }, {
    command: 'MESSAGE',
    headers: { subscription: 'sub-0', 'message-id': 'ours', destination: '/topic/t', 'content-type': 'text/csv', priority: '9', 'content-length': '1' },
    body: 'x',
  });
});

test('header values are escaped for each protocol version', () => {
  const message = new OutgoingMessage('/topic/a:b', 'x');
  assert.equal(delivered(message, '1.2').headers.destination, '/topic/a:b');
  // Reads the encoded text, since decoding would hide whether the colon was escaped.
  assert.match(message.frameFor('1.2', 's').toString(), /destination:\/topic\/a\\cb\n/);
  assert.match(message.frameFor('1.0', 's').toString(), /destination:\/topic\/a:b\n/);
});

test('each message has an id of its own, and subscribers differ only in their subscription line', () => {
  const first = new OutgoingMessage('/topic/t', { n: 1 });
  const second = new OutgoingMessage('/topic/t', { n: 1 });
  assert.notEqual(delivered(first).headers['message-id'], delivered(second).headers['message-id']);
  const [a, b, other] = [first.frameFor('1.2', 'sub-3'), first.frameFor('1.2', 'sub-3'), first.frameFor('1.2', 'sub-4')];
  assert.equal(a.toString(), b.toString());
  // Replacing the subscription line must give the other frame exactly, so both subscribers also
  // share the message id.
  assert.equal(other.toString(), a.toString().replace('subscription:sub-3', 'subscription:sub-4'));
});
