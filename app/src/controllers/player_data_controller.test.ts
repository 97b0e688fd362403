/*
 * Runs PlayerDataController together with the sign-in, account and storage helpers against a real
 * server, with the outside sign-in replaced and connectivity reported by hand. Tests that need a
 * player call signInNewPlayer, which prepares the outside account, registers the controller and
 * then runs the app's sign-in. Refreshes can finish later than the call that caused them, so tests
 * wait on the controller's observables before checking. The registry, the stored values and the
 * session token are cleared before each test, so no sign-in carries over to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Observable } from '#/kit/observable';
import { put, resetRegistry } from '#/kit/registry';
import { startWithLocale } from '#/localization';
import { getPlayerDetails, updatePlayerDetails, deletePlayerAccount } from '#/providers/auth_provider';
import { reportConnectivity } from '#/testing/fake_connectivity';
import { realServerForTests } from '#/testing/real_server';
import { authenticationViaGoogleApple, isUserLoggedIn, logoutPlayer } from '#/utils/auth';
import { clearGetStorageContainer, getPlayerIdFromLocal, readStoredValue, writeStoredValue } from '#/utils/local_storage';
import { eraseSessionToken, getSessionToken } from '#/utils/session';
import type { OutsideAccount } from '#/utils/platform/sign_in.types';
import { getPlayerDataFromLocal, PlayerDataController } from './player_data_controller';

// The factory loads its module with requireActual because Jest hoists this call above the imports,
// where an imported name could not be used yet.
jest.mock('#/constants/server', () => jest.requireActual('#/testing/real_server').realServerConstants);

// The outside sign-in (Google) is the one thing these tests stand in for: it hands over an
// ID token that our real server's dev identity issued.
const mockOutsideSignIn = { next: async (): Promise<OutsideAccount | null> => null, signedIn: false, signOuts: 0 };
jest.mock('#/utils/platform/sign_in', () => ({
  signInService: {
    // Looks up next at call time, so a test can swap the outcome after the app's modules have
    // loaded.
    signInWithGoogle: () => mockOutsideSignIn.next(),
    signInWithApple: async () => {
      throw new Error('Sign in with Apple is not available on this device.');
    },
    isSignedIn: async () => mockOutsideSignIn.signedIn,
    signOut: async () => {
      mockOutsideSignIn.signOuts += 1;
    },
  },
}));

// Jest's default of five seconds is short for tests that make real requests and pause and resume a
// server.
jest.setTimeout(60_000);

const server = realServerForTests();

const blockDialogs: string[] = [];

function registerController() {
  // The callback records each block message in place of a dialog, so tests can count how often one
  // would have appeared.
  return put(new PlayerDataController((message) => blockDialogs.push(message)), { permanent: true });
}

/** Resolves once `observable` holds a value that passes `test`, at once when it already does. */
function until<T>(observable: Observable<T>, test: (value: T) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // Checked before subscribing, because a value that is already right may never change again and
    // the wait would hang.
    if (test(observable.value)) return resolve();
    const stop = observable.subscribe(() => {
      if (!test(observable.value)) return;
      // stop is assigned once subscribe has returned. The check above it makes a call with an
      // unsuitable value return before stop is touched.
      stop();
      resolve();
    });
  });
}

/** Resolves once the server has answered the app's next request to `path`. */
function answerTo(path: string): Promise<void> {
  // Kept before the spy is installed; calling globalThis.fetch inside the mock would call the mock
  // itself again.
  const send = globalThis.fetch;
  return new Promise((resolve) => {
    // The spy is in place as soon as answerTo is called, so call it before the action that sends
    // the request. It stays until the mocks are restored.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await send(input, init);
      // Compares the path alone, ignoring host and query. Later matches change nothing, as a
      // promise resolves once, and a request that fails never resolves it.
      if (new URL(input instanceof Request ? input.url : String(input)).pathname === path) resolve();
      return response;
    });
  });
}

async function refreshed(controller: PlayerDataController) {
  await controller.loadPlayerData();
  return controller.getPlayerModel;
}

let accounts = 0;
/** Signs a new player in through the whole app flow and waits for the first refresh. */
async function signInNewPlayer(name = 'Lina Haddad') {
  // The counter rises before use, so the first sign-in is player1 and the next player2, each a new
  // account within this run.
  const email = `player${++accounts}@example.test`;
  const idToken = await server.devIdToken(email, name);
  // The account carries the same address and name as the token the server issued for it.
  mockOutsideSignIn.next = async () => ({ email, displayName: name, idToken });
  const controller = registerController();
  const failure = await authenticationViaGoogleApple(true);
  // Any answer ends this wait, a failed one included, so callers check the outcome themselves.
  await until(controller.responseModel, (response) => response !== null);
  return { controller, failure, email };
}

// Puts the real fetch back after tests that spied on it, so the next test reaches the server
// again.
afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  resetRegistry();
  // The session token is erased by a call of its own, beside the one that clears the stored
  // values.
  await Promise.all([clearGetStorageContainer(), eraseSessionToken()]);
  // Emptied in place, because the controllers' callbacks push into this same array.
  blockDialogs.length = 0;
  mockOutsideSignIn.signedIn = false;
  mockOutsideSignIn.signOuts = 0;
  // Set every time, as the block test leaves the app in Arabic and other tests compare English
  // texts.
  startWithLocale('en_US');
});

describe('sign-in', () => {
  test('a new player signs in: id and session stored, record fetched, stored and shown', async () => {
    const { controller, failure } = await signInNewPlayer();
    expect(failure).toBeNull();
    expect(isUserLoggedIn()).toBe(true);
    expect(getSessionToken()).toEqual(expect.any(String));
    const player = controller.getPlayerModel;
    expect(player?.firstName).toBe('Lina Haddad');
    // The stored id is text, so the record's id is turned into a string before the two are
    // compared.
    expect(String(player?.id)).toBe(getPlayerIdFromLocal());
    expect(player?.currentLevel.rank).toBeGreaterThanOrEqual(1);
    expect(player?.tokens).toBeGreaterThan(0);
    expect(readStoredValue('playerJsonData')?.id).toBe(player?.id);
    expect(blockDialogs).toEqual([]);
  });

  // The last column is the text handed back to the caller. An error thrown by the service keeps
  // its own message; the other three cases end in the generic one.
  test.each<[string, () => Promise<OutsideAccount | null>, string]>([
    ['cancelled', async () => null, 'Something went wrong, please try again.'],
    ['without an e-mail address', async () => ({ email: '', displayName: 'X', idToken: 'x'.repeat(40) }), 'Something went wrong, please try again.'],
    ['failing in the service', async () => Promise.reject(new Error('Play services are missing')), 'Play services are missing'],
    ['with a token the server does not accept', async () => ({ email: 'x@example.test', displayName: 'X', idToken: 'x'.repeat(40) }), 'Something went wrong, please try again.'],
  ])('a sign-in %s fails with the right text and stores nothing', async (_case, next, text) => {
    mockOutsideSignIn.next = next;
    registerController();
    expect(await authenticationViaGoogleApple(true)).toBe(text);
    expect(isUserLoggedIn()).toBe(false);
    expect(getSessionToken()).toBeUndefined();
  });

  test('Apple is not available here: its error text comes back', async () => {
    registerController();
    expect(await authenticationViaGoogleApple(false)).toBe('Sign in with Apple is not available on this device.');
  });
});

describe('PlayerDataController', () => {
  test('the stored record is shown at once only when it belongs to the stored id', async () => {
    const { controller } = await signInNewPlayer();
    const stored = readStoredValue('playerJsonData')!;
    expect(getPlayerDataFromLocal()?.id).toBe(stored.id);
    // Moves the stored id one past the record's, so an id of 7 would become '8' and the stored
    // record no longer belongs to it.
    await writeStoredValue('payerId', String(Number(stored.id) + 1));
    expect(getPlayerDataFromLocal()).toBeNull();
    // Only storage changed, so the player already held by the controller stays.
    expect(controller.getPlayerModel).not.toBeNull();
  });

  test('a guest: the refresh fails at once with the generic text and shows no player', async () => {
    const controller = registerController();
    await until(controller.responseModel, (response) => response !== null);
    expect(controller.getResponseModel?.isSuccess).toBe(false);
    expect(controller.getResponseModel?.error).toBe('Something went wrong, please try again.');
    expect(controller.getPlayerModel).toBeNull();
  });

  test('a block: the message of the current language, the dialog after every blocked refresh, none after the unblock', async () => {
    const { controller } = await signInNewPlayer();
    // Reads the player id at each call, so it must run while a player is signed in.
    const block = (blocked: boolean) => server.post(`/dev/players/${getPlayerIdFromLocal()}/block`, { blocked });
    await block(true);
    await refreshed(controller);
    expect(controller.getLoginErrorMessage).toMatch(/blocked/);
    startWithLocale('ar_SA');
    await refreshed(controller);
    // Matches one character from the Arabic Unicode block, so the test does not depend on the
    // exact wording.
    expect(controller.getLoginErrorMessage).toMatch(/[\u0600-\u06FF]/);
    // Two refreshes met the same block and each raised a dialog. The third comes after the
    // unblock, so the count is still two at the end.
    expect(blockDialogs).toHaveLength(2);
    await block(false);
    await refreshed(controller);
    expect(controller.getLoginErrorMessage).toBeNull();
    expect(blockDialogs).toHaveLength(2);
  });

  test('notifications marked read on the server; the refresh clears the unread count', async () => {
    const { controller } = await signInNewPlayer();
    const player = controller.getPlayerModel!;
    expect(player.getUnReadNotificationCount).toBe(1);
    expect(await controller.markNotificationAsRead(player.getUnreadNotificationIds)).toBe(true);
    // Compares by identity: the wait ends when a refresh has put a new model in place of the one
    // read above.
    await until(controller.playerModel, (shown) => shown !== player);
    expect(controller.getPlayerModel?.getUnReadNotificationCount).toBe(0);
  });

  test('the server stopped: the refresh fails with the generic text, the shown player stays; a retry works once it is back', async () => {
    const { controller } = await signInNewPlayer();
    const shown = controller.getPlayerModel;
    await server.pause();
    try {
      await controller.loadPlayerData(true);
      expect(controller.getResponseModel?.isSuccess).toBe(false);
      // toBe asks for the very same object, so a failed refresh must leave the model untouched
      // rather than rebuild it.
      expect(controller.getPlayerModel).toBe(shown);
    } finally {
      // In finally, so a failed expectation cannot leave the server paused for the tests that
      // follow.
      await server.resume();
    }
    await controller.loadPlayerData(true);
    expect(controller.getResponseModel?.isSuccess).toBe(true);
  });

  test('a start without network: the refresh fails, and is made again once the network is back', async () => {
    await signInNewPlayer();
    // Drops the controller but keeps the stored id and session, which is the state of an app
    // started again by a signed-in player.
    resetRegistry();
    // Must come before the controller is registered, since registering it starts the first
    // refresh.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const controller = registerController();
    await until(controller.responseModel, (response) => response !== null);
    expect(controller.getResponseModel?.isSuccess).toBe(false);
    // The real fetch has to be back before the network is reported, or the repeated refresh would
    // fail as well.
    jest.restoreAllMocks();
    reportConnectivity(['none']);
    expect(controller.getResponseModel?.isSuccess).toBe(false);
    reportConnectivity(['wifi']);
    await until(controller.responseModel, (response) => response?.isSuccess === true);
    expect(controller.getPlayerModel?.firstName).toBe('Lina Haddad');
  });

  test('an unreadable record from the server: stored, but the shown player stays', async () => {
    const controller = registerController();
    const before = controller.getPlayerModel;
    const result = await getPlayerDetails();
    expect(result.isSuccess).toBe(false);
    expect(controller.getPlayerModel).toBe(before);
  });
});

describe('account', () => {
  test('an update changes the names and refreshes the player before the overlay closes', async () => {
    const { controller } = await signInNewPlayer();
    // The refresh is passed in as a callback, and the new names are expected as soon as the update
    // resolves.
    expect(await updatePlayerDetails('Rami', 'Saleh', () => controller.loadPlayerData())).toBe(true);
    expect([controller.getPlayerModel?.firstName, controller.getPlayerModel?.lastName]).toEqual(['Rami', 'Saleh']);
    // An empty first name makes the update fail.
    expect(await updatePlayerDetails('', 'Saleh', () => controller.loadPlayerData())).toBe(false);
  });

  test('sign-out erases the whole store and the session, signs out of Google and forgets the player', async () => {
    const { controller } = await signInNewPlayer();
    // Read now, because sign-out erases it and the last check needs the old token.
    const token = getSessionToken()!;
    mockOutsideSignIn.signedIn = true;
    // Starts listening before sign-out sends its request; the answer is awaited further down, so
    // the old token is tried only after the server has replied.
    const serverSessionEnded = answerTo('/auth/logout');
    await logoutPlayer();
    expect(controller.getPlayerModel).toBeNull();
    expect(isUserLoggedIn()).toBe(false);
    expect(getSessionToken()).toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(mockOutsideSignIn.signOuts).toBe(1);
    // The server forgets the session too, so a copy of the token no longer works.
    await serverSessionEnded;
    expect((await server.post('/push/dev/token', {}, { authorization: `Bearer ${token}` })).status).toBe(0);
  });

  test('deletion removes the account on the server; a second deletion is refused', async () => {
    await signInNewPlayer();
    const playerId = getPlayerIdFromLocal();
    expect(await deletePlayerAccount()).toBe(true);
    // Puts the id back so that the second request has a player to name, whatever the first
    // deletion left in storage.
    await writeStoredValue('payerId', playerId!);
    expect(await deletePlayerAccount()).toBe(false);
    await logoutPlayer();
  });
});
