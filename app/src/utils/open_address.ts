import { Linking } from 'react-native';
import { logger } from '#/kit/logger';

/** Opens `address` with the platform's URL opener when it can; otherwise writes "not open url" and does nothing. */
export async function openAddress(address: string | undefined): Promise<void> {
  try {
    if (address && (await Linking.canOpenURL(address))) {
      await Linking.openURL(address);
      return;
    }
  } catch {
    // reported below like an address that cannot be opened
  }
  logger.debug('not open url');
}
