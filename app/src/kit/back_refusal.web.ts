import type { AfterBackRefused } from './back_refusal.types';

// A back the browser started comes as a popstate; the navigator refuses it inside that event.
// Listening from when this module loads puts this listener ahead of the navigator's.
let inBrowserBack = false;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    inBrowserBack = true;
    // A task, not a microtask: those run between two listeners of one event.
    setTimeout(() => (inBrowserBack = false));
  });
}

// A refused browser back has already left its history entry; the navigator steps forward again and
// the browser reports that with a popstate, however long a busy page keeps it waiting. Whatever the
// handler opens must come after it, or its new entry is pushed while the step is pending and the
// history no longer matches the stack. A refusal the browser did not start has nothing to wait for.
export const afterBackRefused: AfterBackRefused = (run) => {
  if (!inBrowserBack) {
    requestAnimationFrame(run);
    return;
  }
  const restored = () => {
    window.removeEventListener('popstate', restored);
    requestAnimationFrame(run);
  };
  window.addEventListener('popstate', restored);
};
