import type { ClockSettings } from './types';

/** The clocks RULES.md states. */
export const standardClocks: ClockSettings = {
  turnSeconds: 20,
  bidSeconds: 15,
  bidAnswerSecondsPerAnswer: 10,
  bellRingSeconds: 10,
  bellAnswerSeconds: 10,
  whoAmISeconds: 30,
  startDelaySeconds: 3,
  closingPauseSeconds: 4,
  unreachableAfterSeconds: 6,
  reconnectWindowSeconds: 30,
};
