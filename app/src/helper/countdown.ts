import { useEffect, useState } from 'react';

const secondsUntil = (end: number) => Math.max(0, Math.ceil((end - Date.now()) / 1000));

/**
 * The whole seconds left of `seconds` counted from the first render, updated every second; unknown
 * (undefined) when no count was given. It reads the clock on every tick, so a late timer never lags.
 */
export function useSecondsLeft(seconds: number | undefined): number | undefined {
  const [end] = useState(() => (seconds === undefined ? undefined : Date.now() + seconds * 1000));
  const [left, setLeft] = useState(() => (end === undefined ? undefined : secondsUntil(end)));
  useEffect(() => {
    if (end === undefined) return undefined;
    const interval = setInterval(() => {
      const next = secondsUntil(end);
      setLeft(next);
      if (next === 0) clearInterval(interval);
    }, 1000);
    return () => clearInterval(interval);
  }, [end]);
  return left;
}
