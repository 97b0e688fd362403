import assert from 'node:assert/strict';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildTestApp, type TestApp } from './testing';

export const NOW = new Date('2026-12-20T12:00:00Z');

export interface Players {
  test: TestApp;
  ana: { playerId: number; headers: { authorization: string } };
  ben: { playerId: number; headers: { authorization: string } };
}

/** The app at a fixed moment with two signed-in players, Ana and Ben. */
export async function twoPlayerApp(): Promise<Players> {
  const test = await buildTestApp({ clock: () => NOW });
  const ana = await test.signIn('ana@example.test', 'Ana');
  const ben = await test.signIn('ben@example.test', 'Ben');
  return { test, ana, ben };
}

export interface RouteCase {
  name: string;
  /** Data to put in place before the request. */
  arrange?: (players: Players) => Promise<void>;
  request: (players: Players) => InjectOptions;
  /** The English refusal expected, or a check of a successful body. */
  expect: RegExp | ((body: Record<string, unknown>, players: Players) => void | Promise<void>);
  /** Checked after a refusal: what must not have changed. */
  unchanged?: (players: Players) => Promise<void>;
}

export function assertRefused(response: LightMyRequestResponse, english: RegExp): void {
  assert.equal(response.statusCode, 200, response.body);
  const body = response.json() as Record<string, unknown>;
  assert.equal(body.status, 0, response.body);
  assert.match(String(body.errorMessage), english);
  assert.ok(typeof body.errorMessageAr === 'string' && body.errorMessageAr.length > 0, 'Arabic message missing');
}

/** Runs one case of a route table on a fresh app. */
export async function runRouteCase({ arrange, request, expect, unchanged }: RouteCase): Promise<void> {
  const players = await twoPlayerApp();
  try {
    await arrange?.(players);
    const response = await players.test.app.inject(request(players));
    if (expect instanceof RegExp) {
      assertRefused(response, expect);
      return await unchanged?.(players);
    }
    assert.equal(response.statusCode, 200, response.body);
    const body = response.json() as Record<string, unknown>;
    assert.notEqual(body.status, 0, response.body);
    await expect(body, players);
  } finally {
    await players.test.close();
  }
}

export const SIGN_IN_REQUIRED = /sign in/;
export const NOT_YOURS = /another account/;
export const NOT_VALID = /not valid/;
