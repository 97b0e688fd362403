/** What the process reads of its own load at each sample. */
export interface LoadReadings {
  /** The event loop's delay over the last sample window, at its 99th percentile. */
  loopDelayMs: number;
  /** Heap in use as a share of V8's limit, 0–1. */
  heapShare: number;
  /** Bytes written to the sockets that the network has not taken yet. */
  outboundBytes: number;
  /** Commands sent to Redis (or queued for it) and not answered yet; 0 without Redis. */
  redisBacklog: number;
}

export type Reading = keyof LoadReadings;

/** Each limit is the reading at which new work is refused; 0 leaves that reading unwatched. */
export interface AdmissionLimits {
  limits: LoadReadings;
  /** Over a limit this long in a row before new work is refused: one slow collection is no overload. */
  overForMs: number;
  /** Work is taken again once every reading has stayed under this share of its limit this long. */
  resumeShare: number;
  calmForMs: number;
}

export type AdmissionState =
  | { busy: false; overSince: number | null }
  | { busy: true; since: number; calmSince: number | null; over: Reading[] };

export const OPEN: AdmissionState = { busy: false, overSince: null };

const READINGS: readonly Reading[] = ['loopDelayMs', 'heapShare', 'outboundBytes', 'redisBacklog'];

export function readingsOver(readings: LoadReadings, limits: LoadReadings, share = 1): Reading[] {
  return READINGS.filter((name) => limits[name] > 0 && readings[name] >= limits[name] * share);
}

/**
 * The next admission state from one sample. Refusing starts only after the load has stayed over
 * a limit for `overForMs`, and ends only once it has stayed well under all of them for
 * `calmForMs`, so the server does not flap at the edge of its capacity.
 */
export function nextAdmission(state: AdmissionState, readings: LoadReadings, settings: AdmissionLimits, now: number): AdmissionState {
  const over = readingsOver(readings, settings.limits);
  if (!state.busy) {
    if (over.length === 0) return OPEN;
    const overSince = state.overSince ?? now;
    return now - overSince >= settings.overForMs ? { busy: true, since: now, calmSince: null, over } : { busy: false, overSince };
  }
  if (readingsOver(readings, settings.limits, settings.resumeShare).length > 0) {
    return { ...state, calmSince: null, over: over.length > 0 ? over : state.over };
  }
  const calmSince = state.calmSince ?? now;
  return now - calmSince >= settings.calmForMs ? OPEN : { ...state, calmSince };
}
