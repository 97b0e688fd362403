/**
 * A fresh id for one move of the player. The server answers a move sent again with the same id
 * as it answered the first, so a move whose answer was lost can be sent once more safely.
 */
export function newMoveId(): string {
  const bytes = new Uint8Array(12);
  // Not every platform the app runs on has a secure random source; an id needs only to be unlikely to repeat.
  if (typeof globalThis.crypto?.getRandomValues === 'function') globalThis.crypto.getRandomValues(bytes);
  else for (let index = 0; index < bytes.length; index++) bytes[index] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
