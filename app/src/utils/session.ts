import { logger } from '#/kit/logger';
import { sessionTokenStore } from './platform/session_token';

let sessionToken: string | undefined;
const sessionListeners = new Set<() => void>();

/** Runs `listener` whenever the player signs in or out (the session token is saved or erased). */
export function onSessionChange(listener: () => void): () => void {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}

function notifySessionChange(): void {
  for (const listener of [...sessionListeners]) listener();
}

/** Reads the saved token into memory; part of opening the local store at start. */
export async function loadSessionToken(): Promise<void> {
  try {
    sessionToken = await sessionTokenStore.load();
  } catch (error) {
    logger.warn('Session token could not be read', error);
    sessionToken = undefined;
  }
}

export function getSessionToken(): string | undefined {
  return sessionToken;
}

export async function saveSessionToken(token: string): Promise<void> {
  sessionToken = token;
  notifySessionChange();
  await sessionTokenStore.save(token);
}

export async function eraseSessionToken(): Promise<void> {
  sessionToken = undefined;
  notifySessionChange();
  await sessionTokenStore.erase();
}
