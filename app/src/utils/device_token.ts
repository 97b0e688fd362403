import { logger } from '#/kit/logger';
import { pushService } from './platform/push';

/** The device token for the server's pushes, or none without permission or on any error. */
export async function getFirebaseDeviceToken(): Promise<string | undefined> {
  let permission;
  try {
    permission = await pushService.requestPermission();
  } catch (error) {
    logger.debugError(error);
    return undefined;
  }
  if (permission !== 'authorized') {
    logger.debug('User declined notification permissions.');
    return undefined;
  }
  try {
    const token = await pushService.getToken();
    logger.debug(`Device token: ${token}`);
    return token;
  } catch (error) {
    logger.debugError(error);
    return undefined;
  }
}
