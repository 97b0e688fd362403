import type { AfterBackRefused } from './back_refusal.types';

/** How long to wait for the browser to restore the entry; past it, the handler runs anyway. */
const restoreLimitMs = 1000;

// A refused browser back has already left its history entry; the navigator steps forward again and the
// browser reports that with a popstate. Whatever the handler opens must come after it, or the new entry
// lands where the restored one belongs and the history no longer matches the stack.
export const afterBackRefused: AfterBackRefused = (run) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', once);
    clearTimeout(limit);
    requestAnimationFrame(run);
  };
  const limit = setTimeout(once, restoreLimitMs);
  window.addEventListener('popstate', once);
};
