import type { AfterBackRefused, RefusesBrowserReset } from './back_refusal.types';

type HistoryEntry = { key: string; index: number };
/** What is used here of the browser's navigation interface; without it resets are left to the navigator. */
type NavigationInterface = EventTarget & { currentEntry: HistoryEntry | null; entries(): HistoryEntry[] };
type EntryChange = Event & { from: HistoryEntry; navigationType: string };

const browserNavigation = typeof window === 'undefined' ? undefined : (window as { navigation?: NavigationInterface }).navigation;

// A back the browser started comes as a popstate; the navigator refuses it inside that event.
// Listening from when this module loads puts this listener ahead of the navigator's.
let inBrowserBack = false;
/** The browser's step of the popstate being handled, with the step back to its entry this module owes. */
let traversal: { stepBack: number } | null = null;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    inBrowserBack = true;
    // A task, not a microtask: those run between two listeners of one event.
    setTimeout(() => {
      inBrowserBack = false;
      traversal = null;
    });
  });
}

// Entries from before this page loaded (a reload keeps them) carry ids the navigator never gave out.
// It takes a step onto one for a reset to that entry's address; refused, it steps the browser back by the
// distance between the entries it knows, and from the entry the page loaded on that distance is 0.
const loadedEntry = browserNavigation?.currentEntry?.key;
const earlierEntries = new Set(browserNavigation?.entries().flatMap(({ key }) => (key === loadedEntry ? [] : [key])));
browserNavigation?.addEventListener('currententrychange', (event) => {
  const { from, navigationType } = event as EntryChange;
  const to = browserNavigation.currentEntry;
  if (navigationType !== 'traverse' || !to) return;
  traversal = { stepBack: from.key === loadedEntry && earlierEntries.has(to.key) ? from.index - to.index : 0 };
});

export const refusesBrowserReset: RefusesBrowserReset = () => {
  if (!inBrowserBack || !traversal) return false;
  if (traversal.stepBack !== 0) window.history.go(traversal.stepBack);
  traversal.stepBack = 0;
  return true;
};

// A refused browser back has already left its history entry; the navigator steps forward again and
// the browser reports that with a popstate, however long a busy page keeps it waiting. Whatever the
// handler opens must come after it, or its new entry is pushed while the step is pending and the
// history no longer matches the stack. A refusal the browser did not start has nothing to wait for.
// The handler runs after that popstate's task too, so a reset it makes is not taken for the browser's.
export const afterBackRefused: AfterBackRefused = (run) => {
  if (!inBrowserBack) {
    requestAnimationFrame(run);
    return;
  }
  const restored = () => {
    window.removeEventListener('popstate', restored);
    setTimeout(() => requestAnimationFrame(run));
  };
  window.addEventListener('popstate', restored);
};
