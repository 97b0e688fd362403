import { pushService } from './push';

function logFailure(error: unknown): void {
  console.log(error);
  console.log(error instanceof Error ? error.stack : '');
}

/** The device token for the server's pushes, or none without permission or on any error. */
export async function getFirebaseDeviceToken(): Promise<string | undefined> {
  let permission;
  try {
    permission = await pushService.requestPermission();
  } catch (error) {
    logFailure(error);
    return undefined;
  }
  if (permission !== 'authorized') {
    console.log('User declined notification permissions.');
    return undefined;
  }
  try {
    const token = await pushService.getToken();
    console.log(`Device token: ${token}`);
    return token;
  } catch (error) {
    logFailure(error);
    return undefined;
  }
}
