/*
 * Builds the origin check from the list `loadConfig` returns, not from a handwritten one, so the
 * parsing of the settings and the comparison of origins are tested together.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadConfig } from '../config';
import { createOriginCheck } from './origin';

const ownOrigins = loadConfig({ PORT: '8080' }).allowedOrigins;
const check = createOriginCheck(ownOrigins);

/**
 * Scheme and port count, the case of the host does not. `null` and the empty text are no URLs, so
 * they are compared as plain text and match nothing; only a missing header passes without a match.
 */
const cases: [origin: string | undefined, allowed: boolean][] = [
  [undefined, true],
  ['http://localhost:8080', true],
  ['http://127.0.0.1:8080', true],
  ['http://LOCALHOST:8080', true],
  ['http://localhost:8081', false],
  ['https://localhost:8080', false],
  ['http://evil.example', false],
  ['null', false],
  ['', false],
];
for (const [origin, allowed] of cases) {
  test(`Origin ${JSON.stringify(origin)} is ${allowed ? 'allowed' : 'refused'} by default`, () => {
    assert.equal(check(origin), allowed);
  });
}

test('ALLOWED_ORIGINS replaces the default list', () => {
  // The space after the comma must not become part of the second origin.
  const configured = createOriginCheck(loadConfig({ ALLOWED_ORIGINS: 'https://play.example, http://localhost:8081' }).allowedOrigins);
  assert.equal(configured('https://play.example'), true);
  assert.equal(configured('http://localhost:8081'), true);
  assert.equal(configured('http://localhost:8080'), false);
});
