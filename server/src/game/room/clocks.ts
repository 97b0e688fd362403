import type { ClockSettings } from './types';

/** The clocks RULES.md states. */
export const standardClocks: ClockSettings = {
  turnSeconds: 30,
  bidSeconds: 20,
  bidAnswerSecondsPerAnswer: 12,
  bellRingSeconds: 10,
  bellAnswerSeconds: 15,
  whoAmISeconds: 30,
  startDelaySeconds: 3,
  closingPauseSeconds: 4,
  unreachableAfterSeconds: 10,
  reconnectWindowSeconds: 30,
};
