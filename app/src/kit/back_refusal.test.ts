import type { AfterBackRefused } from './back_refusal.types';

// The test environment's window has no events: it gets those of an EventTarget, and the web
// module loads after them, as it does ahead of the navigator in a browser.
const events = new EventTarget();
Object.assign(window, { addEventListener: events.addEventListener.bind(events), removeEventListener: events.removeEventListener.bind(events) });
const popstate = () => events.dispatchEvent(new Event('popstate'));

jest.useFakeTimers();
// eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the window has events
const { afterBackRefused } = require('./back_refusal.web') as { afterBackRefused: AfterBackRefused };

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
    jest.advanceTimersToNextTimer();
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
