/*
 * Checks how the web crash reporter hooks page errors and writes its records, and how asError
 * turns thrown values into errors. A fake window replaces the global one for each reporter test:
 * raise sends an event through the installed hooks and returns it for inspection, and count shows
 * whether unhooking removed them.
 */
import { crashReporter as webReporter } from './crash_reports.web';
import { asError } from './crash_reports.types';

type Listener = (event: Event) => void;

/** A stand-in window that records its listeners, so the test can raise page errors. */
function fakeWindow() {
  const target = new EventTarget();
  const listeners = new Map<string, Set<Listener>>();
  return {
    addEventListener: (type: string, listener: Listener) => {
      target.addEventListener(type, listener);
      // Map.set returns the map, so get(type) can follow at once and yield the set just created
      // for a type's first listener.
      (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(listener);
    },
    removeEventListener: (type: string, listener: Listener) => {
      target.removeEventListener(type, listener);
      listeners.get(type)?.delete(listener);
    },
    raise(type: string, fields: object) {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false, failing the check that events are marked handled.
      const event = Object.assign(new Event(type, { cancelable: true }), fields);
      target.dispatchEvent(event);
      return event;
    },
    count: (type: string) => listeners.get(type)?.size ?? 0,
  };
}

describe('web crash reports', () => {
  const realWindow = globalThis.window;
  let page: ReturnType<typeof fakeWindow>;

  beforeEach(() => {
    page = fakeWindow();
    // Must happen before installGlobalHandlers, which looks up window when called; configurable
    // lets afterEach put the real one back.
    Object.defineProperty(globalThis, 'window', { value: page, configurable: true, writable: true });
  });
  afterEach(() => {
    Object.defineProperty(globalThis, 'window', { value: realWindow, configurable: true, writable: true });
    jest.restoreAllMocks();
  });

  test('page errors and unhandled rejections are reported and marked handled; unhooking stops it', () => {
    const report = jest.fn();
    const unhook = webReporter.installGlobalHandlers(report);
    const failure = new Error('boom');
    const errorEvent = page.raise('error', { error: failure, message: 'boom' });
    const rejection = page.raise('unhandledrejection', { reason: 'lost' });
    expect(report.mock.calls).toEqual([
      [failure, 'async'],
      ['lost', 'async'],
    ]);
    expect(errorEvent.defaultPrevented && rejection.defaultPrevented).toBe(true);
    unhook();
    expect(page.count('error') + page.count('unhandledrejection')).toBe(0);
  });

  test('a record is one structured console line', () => {
    const line = jest.spyOn(console, 'error').mockImplementation(() => {});
    webReporter.recordError(new TypeError('bad value'), { fatal: true, source: 'ui' });
    const [text] = line.mock.calls[0] as [string];
    expect(text.startsWith('[crash] ')).toBe(true);
    expect(JSON.parse(text.slice('[crash] '.length))).toMatchObject({ fatal: true, source: 'ui', name: 'TypeError', message: 'bad value' });
  });
});

// Strings become the message unchanged and objects become JSON. JSON.stringify(undefined) gives
// undefined rather than text, so the last row relies on the String fallback.
test.each([
  [new RangeError('r'), 'r'],
  ['plain text', 'plain text'],
  [{ code: 7 }, '{"code":7}'],
  [undefined, 'undefined'],
])('asError(%p) keeps the message %j', (thrown, message) => {
  expect(asError(thrown).message).toBe(message);
});
