import type { AfterBackRefused, RefusesBrowserReset } from './back_refusal.types';

type Entry = { key: string; index: number };

// The test environment's window has no events, history or navigation interface: it gets those of
// EventTargets, and the web module loads after them, as it does ahead of the navigator in a browser.
// The page loaded on "loaded", with "earlier" behind it from before the load.
const events = new EventTarget();
const entries: Entry[] = [
  { key: 'earlier', index: 0 },
  { key: 'loaded', index: 1 },
];
const navigation = Object.assign(new EventTarget(), { currentEntry: entries[1]!, entries: () => entries });
const history = { go: jest.fn() };
Object.assign(window, { navigation, history, addEventListener: events.addEventListener.bind(events), removeEventListener: events.removeEventListener.bind(events) });
const popstate = () => events.dispatchEvent(new Event('popstate'));

jest.useFakeTimers();
// eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the window has events
const { afterBackRefused, refusesBrowserReset } = require('./back_refusal.web') as { afterBackRefused: AfterBackRefused; refusesBrowserReset: RefusesBrowserReset };

/** The browser steps from one entry to another: the navigation interface reports it, then the popstate comes. */
function traverse(from: Entry, to: Entry): void {
  navigation.currentEntry = to;
  navigation.dispatchEvent(Object.assign(new Event('currententrychange'), { from, navigationType: 'traverse' }));
  popstate();
}

/** The navigator refuses the back inside the browser's popstate, as it does when a page refuses it. */
let refuseNextBrowserBack: (() => void) | null = null;
events.addEventListener('popstate', () => {
  refuseNextBrowserBack?.();
  refuseNextBrowserBack = null;
});

describe('afterBackRefused on the web', () => {
  test('a refused browser back runs the handler once the browser has put the entry back, however late that comes', () => {
    const run = jest.fn();
    refuseNextBrowserBack = () => afterBackRefused(run);
    popstate();
    jest.advanceTimersByTime(5_000);
    expect(run).not.toHaveBeenCalled();

    popstate();
    jest.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
    popstate();
    jest.runOnlyPendingTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('a refusal the browser did not start runs the handler on the next frame, with no popstate to wait for', () => {
    popstate();
    jest.runOnlyPendingTimers();
    const run = jest.fn();
    afterBackRefused(run);
    jest.advanceTimersToNextTimer();
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('refusesBrowserReset', () => {
  const [earlier, loaded] = entries as [Entry, Entry];
  const later: Entry = { key: 'later', index: 2 };
  beforeEach(() => {
    jest.runOnlyPendingTimers();
    history.go.mockClear();
  });

  test.each([
    // The navigator knows neither entry apart and would step by 0: this module steps back to the page.
    { step: 'from the entry the page loaded on to one from before the load', from: loaded, to: earlier, stepBack: [[1]] },
    // The navigator knows the entry it left and steps back from where it landed itself.
    { step: 'between entries the navigator gave out', from: later, to: loaded, stepBack: [] },
    { step: 'from an entry after the load to one from before it', from: later, to: earlier, stepBack: [] },
  ])('a reset inside the browser step $step is refused; the browser is stepped back by $stepBack', ({ from, to, stepBack }) => {
    traverse(from, to);
    // A second page refusing the same reset does not step the browser again.
    expect([refusesBrowserReset(), refusesBrowserReset()]).toEqual([true, true]);
    expect(history.go.mock.calls).toEqual(stepBack);
  });

  test('a reset made by the handler of a refused browser back is let through, even when the next frame comes before any task', () => {
    const frameAtOnce = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => {
      frame(0);
      return 0;
    });
    const handler = jest.fn(() => refusesBrowserReset());
    traverse(loaded, earlier);
    expect(refusesBrowserReset()).toBe(true);
    afterBackRefused(handler);
    traverse(earlier, loaded);
    jest.runAllTimers();
    frameAtOnce.mockRestore();
    expect(handler).toHaveReturnedWith(false);
  });

  test('a reset from code is let through, also right after a browser step has been handled', () => {
    expect(refusesBrowserReset()).toBe(false);
    traverse(loaded, earlier);
    jest.runOnlyPendingTimers();
    expect(refusesBrowserReset()).toBe(false);
    expect(history.go).not.toHaveBeenCalled();
  });
});
