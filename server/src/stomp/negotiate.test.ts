/*
 * Feeds literal header values to the two negotiation functions and compares the results with
 * tables. Absent headers fall back to version 1.0 and to no heart-beats, while an empty or unknown
 * version list yields null and a malformed heart-beat throws.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { StompProtocolError } from './frame';
import { negotiateHeartBeat, negotiateVersion } from './negotiate';

describe('version negotiation', () => {
  const cases: Array<[string | undefined, string | null]> = [
    ['1.0,1.1,1.2', '1.2'],
    ['1.2,1.0', '1.2'],
    ['1.1, 1.0', '1.1'],
    ['1.0', '1.0'],
    [undefined, '1.0'],
    ['2.0', null],
    ['', null],
  ];
  for (const [offered, chosen] of cases) {
    test(`accept-version ${JSON.stringify(offered)} gives ${chosen}`, () => assert.equal(negotiateVersion(offered), chosen));
  }
});

describe('heart-beat negotiation', () => {
  const server = { send: 5000, receive: 5000 };
  // Rows hold the client's header, then sendEveryMs and expectEveryMs. With 5000 on the server,
  // "10000,1000" gives max(5000, 1000) = 5000 for sending and max(10000, 5000) = 10000 for
  // expecting: the client's first number governs what the server expects.
  const cases: Array<[string | undefined, number, number]> = [
    ['5000,5000', 5000, 5000],
    ['10000,1000', 5000, 10000],
    ['1000,20000', 20000, 5000],
    ['0,5000', 5000, 0],
    ['5000,0', 0, 5000],
    ['0,0', 0, 0],
    [undefined, 0, 0],
  ];
  for (const [header, sendEveryMs, expectEveryMs] of cases) {
    test(`client ${header} → server sends every ${sendEveryMs}, expects every ${expectEveryMs}`, () => {
      assert.deepEqual(negotiateHeartBeat(header, server), { sendEveryMs, expectEveryMs });
    });
  }

  test('a server offering 0 never sends nor checks', () => {
    assert.deepEqual(negotiateHeartBeat('100,100', { send: 0, receive: 0 }), { sendEveryMs: 0, expectEveryMs: 0 });
  });

  for (const header of ['5000', 'a,b', '-1,5', '1,2,3']) {
    test(`refuses the malformed header ${header}`, () => assert.throws(() => negotiateHeartBeat(header, server), StompProtocolError));
  }
});
