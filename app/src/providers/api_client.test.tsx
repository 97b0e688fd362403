/*
 * Runs the request functions over real HTTP against a small server on the loopback address. A test
 * puts the answer it wants in `reply`; the server sends that and keeps what it received in
 * `lastRequest`, so both the returned result and the outgoing request can be checked. The client
 * finds the server through the mocked constants module, which reads `mockBaseUrl`. These variables
 * are shared, so the tests rely on running one after another and on setting `reply` before they
 * send.
 */
import { act, render } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { routeNames } from '#/kit/navigation';
import { startWithLocale } from '#/localization';
import { ResponseModel } from '#/models/response_model';
import { TestRootStack } from '#/testing/root_stack';
import { eraseSessionToken, saveSessionToken } from '#/utils/session';
import { withLoading } from '#/kit/loading';
import { requestBoolean, requestJson, requestModel } from './api_client';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to an outer variable only if
 * the name starts with "mock", so the prefix must stay.
 */
let mockBaseUrl = '';
jest.mock('#/constants/server', () => ({
  // A getter, because the port is known only once the server listens; `sendRequest` reads the
  // address anew for each request, so later changes to it take effect.
  get serverBaseUrl() {
    return mockBaseUrl;
  },
}));

type Reply = { status: number; body?: string; delayMs?: number };
let reply: Reply = { status: 200 };
let lastRequest: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string } | undefined;
const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (chunk) => (body += chunk));
  req.on('end', () => {
    // Recorded once the whole body is in and before any delay, so it is set by the time the client
    // sees an answer.
    lastRequest = { method: req.method, url: req.url, headers: req.headers, body };
    setTimeout(() => {
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(reply.body);
    }, reply.delayMs ?? 0);
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free one, which can be read only after the listen callback has
  // fired.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // The time-out case leaves its slow reply pending; it must not hold the close up.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);
// One test switches to English, so the language is set again before each; the generic text
// expected below is Arabic.
beforeEach(() => startWithLocale('ar_SA'));

const get = { method: 'GET', path: '/user/7' } as const;
const genericAr = 'حدث خطأ ما، يرجى المحاولة مرة أخرى.';

describe('requestModel', () => {
  // Each row gives the reply, the kind of operation, and the expected success flag and error text.
  // The text "0" passes because the client compares `status` strictly with the number 0. A 503
  // with `{"status":1}` still fails: the status code decides before the body's own `status` is
  // looked at, and without a message the generic text is used.
  test.each([
    ['a refusal in Arabic', { status: 200, body: '{"status":0,"errorMessage":"No","errorMessageAr":"لا"}' }, 'read', false, 'لا'],
    ['a refusal without the Arabic text', { status: 200, body: '{"status":0,"errorMessage":"No","errorMessageAr":null}' }, 'read', false, genericAr],
    ['status as the text "0" is no refusal', { status: 200, body: '{"status":"0","name":"x"}' }, 'read', true, ''],
    ['a server error page', { status: 500, body: '<html>oops</html>' }, 'read', false, genericAr],
    ['an empty body for a reading operation', { status: 200, body: '' }, 'read', false, genericAr],
    ['an empty body for a confirming operation', { status: 200, body: '' }, 'confirm', true, ''],
    ['a 2xx body that is not JSON', { status: 200, body: 'plain text' }, 'read', false, genericAr],
    ['a 2xx JSON list instead of an object', { status: 200, body: '[1,2]' }, 'read', false, genericAr],
    ['too many requests, with the server’s words', { status: 429, body: '{"status":0,"errorMessage":"Wait","errorMessageAr":"انتظر"}' }, 'read', false, 'انتظر'],
    ['too many requests, without words', { status: 429, body: '' }, 'read', false, genericAr],
    ['a busy server turning the request away (503) in its own words', { status: 503, body: '{"status":0,"errorMessage":"Busy","errorMessageAr":"مشغول"}' }, 'confirm', false, 'مشغول'],
    ['a balancer with no server to ask (503 without a refusal)', { status: 503, body: '<html>no upstream</html>' }, 'read', false, genericAr],
    ['a 503 whose JSON is no refusal', { status: 503, body: '{"status":1}' }, 'confirm', false, genericAr],
  ] as const)('%s', async (_name, next, kind, isSuccess, error) => {
    reply = next;
    const result = await requestModel(get, { kind });
    expect([result.isSuccess, result.error]).toEqual([isSuccess, error]);
  });

  test('the refusal text follows the current language', async () => {
    startWithLocale('en_US');
    reply = { status: 200, body: '{"status":0,"errorMessage":"No","errorMessageAr":"لا"}' };
    expect((await requestModel(get, { kind: 'read' })).error).toBe('No');
  });

  test('a payload that fails to parse is the generic failure', async () => {
    reply = { status: 200, body: '{"id":"x"}' };
    // The body has a key and no `status`, so it gets past the empty-object and refusal checks and
    // reaches `parse`, whose throw must become a failed result instead of a rejected promise.
    const result = await requestModel(get, {
      kind: 'read',
      parse: () => {
        throw new Error('bad');
      },
    });
    expect(result.isSuccess).toBe(false);
  });

  test('the server stopped: generic failure, no throw', async () => {
    const running = mockBaseUrl;
    // Nothing is expected to listen on port 1, so the connection fails and the status code is
    // null. The three functions report that differently: a failed model, false and undefined.
    mockBaseUrl = 'http://127.0.0.1:1';
    try {
      expect((await requestModel(get, { kind: 'read' })).isSuccess).toBe(false);
      expect(await requestBoolean(get)).toBe(false);
      expect(await requestJson(get)).toBeUndefined();
    } finally {
      // Restored even when an expectation fails, since the later tests need the running server.
      mockBaseUrl = running;
    }
  });
});

describe('request form', () => {
  test('a POST sends JSON, the content type and the session token', async () => {
    reply = { status: 200, body: '{}' };
    await saveSessionToken('tok-1');
    // No body is given, so "{}" goes out. The "{}" that comes back is a success only for a
    // confirming operation; a reading one would fail on it.
    await requestModel({ method: 'POST', path: '/user/update' }, { kind: 'confirm' });
    expect(lastRequest).toMatchObject({ method: 'POST', url: '/user/update', body: '{}' });
    expect(lastRequest?.headers['content-type']).toBe('application/json');
    expect(lastRequest?.headers.authorization).toBe('Bearer tok-1');
    // The app data test below expects no authorization header, so the token must not outlive this
    // test.
    await eraseSessionToken();
  });

  test('sign-in proofs and session tokens are sent but never logged', async () => {
    reply = { status: 200, body: '{"playerId":3,"sessionToken":"session-secret"}' };
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const answer = await requestJson({ method: 'POST', path: '/user/', body: { username: 'a@b.test', idToken: 'proof-secret' } });
    // Collected before `mockRestore`, which also clears the recorded calls.
    const logged = log.mock.calls.flat().join('\n');
    log.mockRestore();
    // Hiding applies only to the logged copy; the caller still gets the real token.
    expect(answer).toEqual({ playerId: 3, sessionToken: 'session-secret' });
    expect(JSON.parse(lastRequest?.body ?? '')).toEqual({ username: 'a@b.test', idToken: 'proof-secret' });
    // Shows that the body was logged at all; with an empty log the next check would pass without
    // proving anything.
    expect(logged).toContain('a@b.test');
    expect(logged).not.toMatch(/proof-secret|session-secret/);
  });

  test('the app data request sends no content type', async () => {
    reply = { status: 200, body: '{"a":1}' };
    expect(await requestJson({ method: 'GET', path: '/lookup/dictionary', isAppDataRequest: true })).toEqual({ a: 1 });
    expect(lastRequest?.headers['content-type']).toBeUndefined();
    expect(lastRequest?.headers.authorization).toBeUndefined();
  });

  test('a request that runs into the time-out closes the loading overlay and fails with the generic text', async () => {
    render(<TestRootStack />);
    // Faked before the request starts, so that the client's time-out runs on the fake clock.
    // `nextTick` and `setImmediate` stay real because network and stream work depends on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    reply = { status: 200, body: '{"a":1}', delayMs: 60_000 };
    // The starting value only satisfies the compiler, which can't see that the `act` callback
    // assigns the variable before it is read.
    let pending: Promise<ResponseModel> = Promise.resolve(ResponseModel.value(null));
    act(() => {
      pending = withLoading(() => requestModel(get, { kind: 'read' }));
    });
    expect(routeNames()).toEqual(['HomeScreen', 'showLoading']);
    // One real turn of the event loop lets waiting promise steps run before the clock jumps; a
    // time-out set after the jump would still have its full limit to go.
    await new Promise((resolve) => setImmediate(resolve));
    // Just past the standard limit of 5000 ms and far short of the 60000 ms reply, so the abort
    // comes first and the request ends without a status code.
    jest.advanceTimersByTime(5_001);
    const result = await act(() => pending);
    jest.useRealTimers();
    expect([result.isSuccess, result.error]).toEqual([false, genericAr]);
    expect(routeNames()).toEqual(['HomeScreen']);
  });
});
