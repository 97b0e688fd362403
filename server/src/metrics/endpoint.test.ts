/*
 * Starts a game server with a running match and a metrics listener beside it, then reads the
 * figures over HTTP as a scraper would. The tests share this one setup, so the counters keep
 * growing from test to test, and moves are judged by the difference between two scrapes. The last
 * test checks that the two ports stay apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { appDestinations } from '@pitchwit/protocol/channel';
import { pino } from 'pino';
import { fixtureBank } from '../game/fixtures';
import { startGameServer, startMatch, type GameServer, type Match } from '../game/testing';
import { serveMetrics, type MetricsEndpoint } from './endpoint';

/** One figure's value from Prometheus's text format; labels as written there, e.g. `{kind="phone"}`. */
function figure(text: string, name: string, labels = ''): number {
  // The space after the name and labels makes the match exact: asking for pitchwit_moves_total
  // cannot find a longer name that starts the same way, and the comment lines start with a hash
  // sign. Labels must hold no space, or the split below would pick the wrong part.
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${name}${labels} `));
  assert.ok(line, `${name}${labels} is in the scrape`);
  return Number(line.split(' ')[1]);
}

describe('the metrics endpoint', () => {
  let server: GameServer;
  let endpoint: MetricsEndpoint;
  let match: Match;
  const scrape = async () => {
    const response = await fetch(`http://127.0.0.1:${endpoint.port}/metrics`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
    return response.text();
  };

  before(async () => {
    server = await startGameServer({ bank: fixtureBank });
    // Port 0 lets the system pick a free port; the endpoint reports the real one, which the
    // scrapes use.
    endpoint = await serveMetrics(0, '127.0.0.1', pino({ level: 'silent' }));
    match = await startMatch(server);
  });
  after(async () => {
    // If the setup fails halfway, the later variables are still unset, and the optional calls let
    // the rest be closed without hiding the first error.
    await endpoint?.close();
    await server?.close();
  });

  test('names every figure operators watch', async () => {
    const text = await scrape();
    const names = [
      'pitchwit_live_games',
      'pitchwit_waiting_rooms',
      'pitchwit_rooms_owned',
      'pitchwit_connected_sockets',
      'pitchwit_moves_total',
      'pitchwit_move_event_seconds',
      'pitchwit_refused_moves_total',
      'pitchwit_refused_frames_total',
      'pitchwit_rate_limit_refusals_total',
      'pitchwit_store_write_batch_seconds',
      'pitchwit_store_write_batch_failures_total',
      'pitchwit_redis_round_trip_seconds',
      'pitchwit_redis_errors_total',
      'pitchwit_rooms_taken_over_total',
      'pitchwit_rooms_handed_off_total',
      'nodejs_eventloop_lag_p99_seconds',
      'nodejs_heap_size_used_bytes',
      'process_resident_memory_bytes',
    ];
    // Comparing the list of absent names with an empty one makes a failure print exactly which
    // figures are lacking.
    assert.deepEqual(
      names.filter((name) => !text.includes(`# TYPE ${name} `)),
      [],
    );
  });

  test('the running game, its sockets and its moves show', async () => {
    const before = await scrape();
    assert.ok(figure(before, 'pitchwit_live_games') >= 1);
    // The test clients send no Origin, as the phone apps do.
    assert.ok(figure(before, 'pitchwit_connected_sockets', '{kind="phone"}') >= 2);
    await match.creator.channel.settled(appDestinations.chat, { roomId: match.roomId, playerId: match.creator.id, message: 'hello' });
    await match.creator.channel.settled(appDestinations.chat, { roomId: match.roomId, playerId: match.creator.id, message: 'hello' });
    // No such room exists, so this move is refused, yet it still counts: two chats and this one
    // make the 3 expected below, in the total and in the timings.
    await match.creator.channel.settled(appDestinations.ringBell, { roomId: 'no-such-room', playerId: match.creator.id, questionId: 1 });
    const after = await scrape();
    assert.equal(figure(after, 'pitchwit_moves_total') - figure(before, 'pitchwit_moves_total'), 3);
    assert.equal(figure(after, 'pitchwit_move_event_seconds_count') - figure(before, 'pitchwit_move_event_seconds_count'), 3);
    assert.ok(after.includes('pitchwit_refused_moves_total{reason='), 'the refused move is counted with its reason');
  });

  test('is not served on the players port, nor anything but GET /metrics on its own', async () => {
    const players = await server.app.inject({ method: 'GET', url: '/metrics' });
    assert.notEqual(players.statusCode, 200);
    assert.doesNotMatch(players.body, /pitchwit_/);
    // The first case fails on its method alone, the other two on the path, which must equal
    // /metrics once any query is cut off.
    for (const [method, path] of [['POST', '/metrics'], ['GET', '/'], ['GET', '/metrics/x']]) {
      assert.equal((await fetch(`http://127.0.0.1:${endpoint.port}${path}`, { method })).status, 404, `${method} ${path}`);
    }
  });
});
