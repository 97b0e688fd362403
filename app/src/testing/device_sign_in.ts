import { writeStoredValue } from '#/utils/local_storage';
import { saveSessionToken } from '#/utils/session';
import type { RealServer } from './real_server';

/**
 * Signs a new player in on `server` and leaves this "device" as the app's sign-in does (the
 * player's id and session token stored), without the app's outside sign-in; gives the id.
 */
export async function signInOnDevice(server: RealServer, email: string, name: string): Promise<string> {
  const idToken = await server.devIdToken(email, name);
  const signedIn = await server.post('/user/', { username: email, firstName: name, lastName: '', idToken });
  const playerId = String(signedIn.playerId);
  await writeStoredValue('payerId', playerId);
  await saveSessionToken(String(signedIn.sessionToken));
  return playerId;
}
