import type { AfterBackRefused, RefusesBrowserReset } from './back_refusal.types';

// The refused action changed nothing outside the app; the handler runs on the next frame.
export const afterBackRefused: AfterBackRefused = (run) => {
  requestAnimationFrame(run);
};

// Resets here only ever come from code.
export const refusesBrowserReset: RefusesBrowserReset = () => false;
