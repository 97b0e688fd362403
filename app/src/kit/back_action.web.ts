import type { BackActionBlocker } from './back_action.types';

// The browser's back button does not drive the stack (no linking), so there is nothing to hold.
export const backActionBlocker = {
  block() {
    return () => {};
  },
} satisfies BackActionBlocker;
