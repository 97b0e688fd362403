import { subscribeToLocale } from '#/kit/translations';
import { registerPushDevice } from '#/providers/player_challenge_provider';
import { isUserLoggedIn } from '#/utils/auth';
import { pushService } from '#/utils/platform/push';
import { getSessionToken, onSessionChange } from '#/utils/session';

/**
 * Where the pushes of a closed app go (a challenge comes while the phone sleeps): the server is told
 * this device when the app starts signed in, at every sign-in and at every change of language,
 * which its texts come in. The browser needs none.
 */
export function keepPushDeviceKnown(): () => void {
  if (!pushService.reachesClosedApp) return () => {};
  const tell = () => {
    // A sign-out changes the session too: then there is nobody to tell about.
    if (isUserLoggedIn() && getSessionToken()) void registerPushDevice();
  };
  tell();
  const stops = [onSessionChange(tell), subscribeToLocale(tell)];
  return () => stops.forEach((stop) => stop());
}
