/*
 * Checks which handler SendRoutes picks when keys overlap, and which registrations it rejects.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SendRoutes, type SendHandler } from './sendRoutes';

test('exact keys win over prefixes and the longest prefix wins', () => {
  const routes = new SendRoutes();
  // Object.assign gets a new function per call, so the handlers are distinct objects and
  // assert.equal can compare them by identity.
  const named = (name: string): SendHandler => Object.assign(() => {}, { label: name });
  const handlers = {
    chat: named('chat'),
    game: named('game'),
    auction: named('auction'),
    any: named('any'),
  };
  routes.add('/app/game.chat', handlers.chat);
  routes.add('/app/game.', handlers.game);
  // Added after the shorter "/app/game.", which also matches "/app/game.auction.submit": a lookup
  // in insertion order would return the game handler, so this covers the sort by length.
  routes.add('/app/game.auction*', handlers.auction);
  const unregisterAny = routes.add('/app/', handlers.any);
  const cases: Array<[string, SendHandler | undefined]> = [
    ['/app/game.chat', handlers.chat],
    ['/app/game.chat.disable', handlers.game],
    ['/app/game.auction.submit', handlers.auction],
    ['/app/game.sync', handlers.game],
    ['/app/ping', handlers.any],
    ['/topic/game.chat', undefined],
  ];
  for (const [destination, expected] of cases) assert.equal(routes.find(destination), expected, destination);
  unregisterAny();
  assert.equal(routes.find('/app/ping'), undefined);
});

test('refuses keys outside /app/ and a second handler for one key', () => {
  const routes = new SendRoutes();
  routes.add('/app/ping', () => {});
  assert.throws(() => routes.add('/app/ping', () => {}), /already registered/);
  assert.throws(() => routes.add('/topic/x', () => {}), /under \/app\//);
});
