import type { AfterBackRefused } from './back_refusal.types';

// The refused action changed nothing outside the app; the handler runs on the next frame.
export const afterBackRefused: AfterBackRefused = (run) => {
  requestAnimationFrame(run);
};
