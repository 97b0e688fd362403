import { reportUncaughtError } from '#/utils/uncaught_error';

/** A move goes over the channel; with no live connection it is not made, and the failure is reported, not thrown into the view. */
export function runMove(move: () => void): void {
  try {
    move();
  } catch (error) {
    reportUncaughtError(error, 'ui');
  }
}
