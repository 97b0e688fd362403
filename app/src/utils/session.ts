import { logger } from '#/kit/logger';
import { sessionTokenStore } from './session_token';

let sessionToken: string | undefined;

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
  await sessionTokenStore.save(token);
}

export async function eraseSessionToken(): Promise<void> {
  sessionToken = undefined;
  await sessionTokenStore.erase();
}
