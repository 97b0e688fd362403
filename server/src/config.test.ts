/*
 * Hands loadConfig small hand-made environments and checks the settings that come out, or the
 * error that stops the start. The object stands in for process.env, so variables set on the
 * machine running the tests do not reach the result. Refusals are matched on the variable's name,
 * which loadConfig puts in front of each problem it reports.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadConfig } from './config';

test("defaults: port 8080, dev sign-in off, the database under data/", () => {
  const config = loadConfig({});
  assert.equal(config.port, 8080);
  assert.equal(config.authDev, false);
  assert.deepEqual(config.googleClientIds, []);
  // The default path is absolute and differs per checkout, so just its end is matched, with either
  // path separator.
  assert.match(config.databaseFile, /data[\\/]pitchwit\.sqlite$/);
  assert.equal(config.redisUrl, null);
});

test('PUBLIC_URL joins the default list', () => {
  const config = loadConfig({ PUBLIC_URL: 'https://pitchwit.example/', PORT: '9000' });
  // The trailing slash is cut off, so paths can be appended to publicUrl without doubling it.
  assert.equal(config.publicUrl, 'https://pitchwit.example');
  assert.deepEqual(config.allowedOrigins, ['https://pitchwit.example', 'http://localhost:9000', 'http://127.0.0.1:9000']);
});

test('bad settings stop the start with a clear message', () => {
  assert.throws(() => loadConfig({ PORT: 'eighty' }), /PORT/);
  assert.throws(() => loadConfig({ GOOGLE_KEYS_URL: 'not a url' }), /GOOGLE_KEYS_URL/);
  assert.throws(() => loadConfig({ REDIS_URL: 'http://127.0.0.1:6379' }), /REDIS_URL/);
  // 7 passes the schema; the refusal comes from the separate check after parsing that ties the
  // seed to the token. On the next line the token is there, and 'seven' fails in the schema
  // because it is no number.
  assert.throws(() => loadConfig({ COMPUTER_SEED: '7' }), /COMPUTER_SEED: only with TEST_CONTROL_TOKEN/);
  assert.throws(() => loadConfig({ COMPUTER_SEED: 'seven', TEST_CONTROL_TOKEN: 'a-test-control-token' }), /COMPUTER_SEED/);
  // Zero is a number but lies under the minimum of 10 seconds.
  assert.throws(() => loadConfig({ CHALLENGE_TIMEOUT_SECONDS: '0' }), /CHALLENGE_TIMEOUT_SECONDS/);
  assert.throws(() => loadConfig({ CHALLENGES_PER_HOUR: 'many' }), /CHALLENGES_PER_HOUR/);
  assert.throws(() => loadConfig({ MAX_SPECTATORS: '-1' }), /MAX_SPECTATORS/);
});

test('challenges wait two minutes and twenty may go out an hour unless the operator says otherwise', () => {
  assert.deepEqual(loadConfig({}).challenges, { timeoutMs: 120_000, perHour: 20 });
  assert.deepEqual(loadConfig({ CHALLENGE_TIMEOUT_SECONDS: '45', CHALLENGES_PER_HOUR: '5' }).challenges, { timeoutMs: 45_000, perHour: 5 });
});

test('a game takes 200 spectators unless the operator says otherwise', () => {
  assert.equal(loadConfig({}).maxSpectators, 200);
  // 0 is a setting of its own and must not fall back to the default of 200.
  assert.equal(loadConfig({ MAX_SPECTATORS: '0' }).maxSpectators, 0);
});

test('GOOGLE_CLIENT_IDS is a comma-separated list', () => {
  // Splitting gives ' a.apps ', ' b.apps ' and an empty item after the last comma; trimming and
  // dropping empties leaves two.
  assert.deepEqual(loadConfig({ GOOGLE_CLIENT_IDS: ' a.apps , b.apps ,' }).googleClientIds, ['a.apps', 'b.apps']);
});

test('COMPUTER_SEED seeds the computer only beside the test controls; unset, its chances are unpredictable', () => {
  assert.equal(loadConfig({ COMPUTER_SEED: '7', TEST_CONTROL_TOKEN: 'a-test-control-token' }).computerSeed, 7);
  assert.equal(loadConfig({ TEST_CONTROL_TOKEN: 'a-test-control-token' }).computerSeed, null);
});

test('REDIS_URL is taken as given', () => {
  assert.equal(loadConfig({ REDIS_URL: 'redis://127.0.0.1:6380/2' }).redisUrl, 'redis://127.0.0.1:6380/2');
});

test('admission: on with its defaults, each limit settable, 0 leaves a reading unwatched, off turns it off', () => {
  const defaults = loadConfig({}).admission!;
  // Asserts no exact figures, so the defaults can be tuned without touching this test.
  assert.ok(defaults.limits.loopDelayMs > 0 && defaults.limits.heapShare > 0 && defaults.retryAfterSeconds > 0);
  const set = loadConfig({ ADMISSION_LOOP_DELAY_MS: '80', ADMISSION_HEAP_PERCENT: '90', ADMISSION_OUTBOUND_MB: '0', ADMISSION_REDIS_BACKLOG: '500', ADMISSION_RETRY_AFTER_SECONDS: '30' }).admission!;
  // The percentage becomes a share, 90 / 100 = 0.9, and 0 MB stays 0 bytes, which leaves that
  // reading unwatched.
  assert.deepEqual(set.limits, { loopDelayMs: 80, heapShare: 0.9, outboundBytes: 0, redisBacklog: 500 });
  assert.equal(set.retryAfterSeconds, 30);
  assert.equal(loadConfig({ ADMISSION: 'off' }).admission, null);
  assert.throws(() => loadConfig({ ADMISSION_HEAP_PERCENT: '120' }), /ADMISSION_HEAP_PERCENT/);
  assert.throws(() => loadConfig({ ADMISSION: 'maybe' }), /ADMISSION/);
});
