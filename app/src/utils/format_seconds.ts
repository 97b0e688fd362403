/** Minutes and seconds as two-digit groups: 75 → "01 : 15", 6000 → "100 : 00". */
export function formatSeconds(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')} : ${String(seconds % 60).padStart(2, '0')}`;
}

/** A clock as shown: minutes before seconds in both languages, since inside an Arabic line the two groups would swap. */
export const clockFace = (text: string) => `\u2066${text}\u2069`;
