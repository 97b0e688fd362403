/*
 * Counts the calls of a mocked registerPushDevice to check when keepPushDeviceKnown reports the
 * device. Session and language changes go through the app's own modules, so its real subscriptions
 * are exercised. Every test starts as a guest, with storage and token cleared, and its
 * subscriptions are stopped afterwards.
 */
import { startWithLocale } from '#/localization';
import { registerPushDevice } from '#/providers/player_challenge_provider';
import { clearGetStorageContainer, writeStoredValue } from '#/utils/local_storage';
import { pushService } from '#/utils/platform/push';
import { eraseSessionToken, saveSessionToken } from '#/utils/session';
import { keepPushDeviceKnown } from './push_device';

jest.mock('#/providers/player_challenge_provider', () => ({ registerPushDevice: jest.fn(async () => {}) }));
jest.mock('#/utils/platform/push', () => ({ pushService: { reachesClosedApp: true } }));

const told = jest.mocked(registerPushDevice);
let stop: () => void = () => {};

beforeEach(async () => {
  told.mockClear();
  startWithLocale('en_US');
  await clearGetStorageContainer();
  await eraseSessionToken();
});
afterEach(() => stop());

async function signIn(): Promise<void> {
  // The id goes first: saving the token announces the session change, and the listener reports the
  // device only if the player already counts as signed in.
  await writeStoredValue('payerId', '5');
  await saveSessionToken('token-5');
}

describe('the device a closed app is reached on', () => {
  test('is told when the app starts signed in, at a sign-in and at a change of language; not at a sign-out, nor once stopped', async () => {
    await signIn();
    stop = keepPushDeviceKnown();
    expect(told).toHaveBeenCalledTimes(1);
    startWithLocale('ar_SA');
    expect(told).toHaveBeenCalledTimes(2);
    // Both removals leave the count at 2, because the listener finds nobody signed in.
    await clearGetStorageContainer();
    await eraseSessionToken();
    expect(told).toHaveBeenCalledTimes(2);
    await signIn();
    expect(told).toHaveBeenCalledTimes(3);
    stop();
    startWithLocale('en_US');
    expect(told).toHaveBeenCalledTimes(3);
  });

  test('a guest has no device to tell about', () => {
    stop = keepPushDeviceKnown();
    startWithLocale('ar_SA');
    expect(told).not.toHaveBeenCalled();
  });

  test('the browser, reached on its push topic while open, tells none', async () => {
    // The flag is read once, when keepPushDeviceKnown is called, so it has to change before that.
    (pushService as { reachesClosedApp: boolean }).reachesClosedApp = false;
    await signIn();
    stop = keepPushDeviceKnown();
    startWithLocale('ar_SA');
    expect(told).not.toHaveBeenCalled();
  });
});
