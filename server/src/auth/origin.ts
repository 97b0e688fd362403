/**
 * WebSocket handshakes from browsers carry Origin and must come from an allowed page;
 * phone apps send none, so a missing Origin is allowed.
 */
export function createOriginCheck(allowedOrigins: readonly string[]): (origin: string | undefined) => boolean {
  const allowed = new Set(allowedOrigins.map(normalise));
  return (origin) => origin === undefined || allowed.has(normalise(origin));
}

function normalise(origin: string): string {
  try {
    return new URL(origin).origin;
  } catch {
    return origin.trim().toLowerCase();
  }
}
