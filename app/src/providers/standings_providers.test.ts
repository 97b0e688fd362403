/*
 * Exercises the ranking, history and package providers through real requests instead of stubbed
 * answers. Each test starts signed out and in English, and signs a player in only when it needs
 * one. The package test passes the real providers to a controller and replaces only the player
 * reload, so it can count reloads.
 */
import { PackageController } from '#/controllers/package_controller';
import { put, resetRegistry } from '#/kit/registry';
import { changeLocal, startWithLocale } from '#/localization';
import { signInOnDevice } from '#/testing/device_sign_in';
import { realServerForTests } from '#/testing/real_server';
import { clearGetStorageContainer } from '#/utils/local_storage';
import { eraseSessionToken } from '#/utils/session';
import { getGameHistory } from './game_history_provider';
import { activatePackage, getPackages } from './package_provider';
import { getRanking } from './ranking_provider';

// Jest hoists this call above the imports, so the providers already see these constants when they
// load.
jest.mock('#/constants/server', () => jest.requireActual('#/testing/real_server').realServerConstants);

jest.setTimeout(60_000);

const server = realServerForTests();

/**
 * Not reset between tests, so each sign-in registers a new account: standings1, then standings2.
 */
let accounts = 0;
const signedInPlayer = (name: string) => signInOnDevice(server, `standings${++accounts}@example.test`, name);

// Storage and session outlive a test; without clearing both, the guest test would run as the
// player signed in before it.
beforeEach(async () => {
  resetRegistry();
  await Promise.all([clearGetStorageContainer(), eraseSessionToken()]);
  startWithLocale('en_US');
});

const ids = (packages: readonly { id: number }[] | undefined) => packages?.map((item) => item.id);

describe('the standings endpoints of the real server', () => {
  test('rankings read as player records; a player who has not played this month has no standing', async () => {
    const playerId = await signedInPlayer('Rania');
    const allTime = await getRanking('allTime');
    expect(allTime.isSuccess).toBe(true);
    const entry = allTime.value?.players.find((player) => String(player.id) === playerId);
    expect(entry).toMatchObject({ firstName: 'Rania', totalScore: 0 });
    // `getRanking` sets both to null for the all-time board, whatever the server sends.
    expect(allTime.value).toMatchObject({ currentPlayerRank: null, currentPlayerScore: null });

    for (const period of ['monthly', 'weekly'] as const) {
      expect((await getRanking(period)).value).toMatchObject({ players: [], around: [], currentPlayerRank: null, currentPlayerScore: null });
    }
    expect((await getGameHistory()).value).toEqual([]);
  });

  test('a guest reads every board; the history needs a player', async () => {
    for (const period of ['allTime', 'monthly', 'weekly'] as const) expect((await getRanking(period)).isSuccess).toBe(true);
    expect((await getGameHistory()).isSuccess).toBe(false);
  });

  test('two activations at once send one request; the fee moves once and both lists and the player reload', async () => {
    await signedInPlayer('Nour');
    const reloads: string[] = [];
    const controller = put(
      new PackageController({ getPackages, activatePackage, reloadPlayer: async () => void reloads.push('player') }),
    );
    await controller.loadPackages();
    expect(ids(controller.nonActivatedPackages.value)).toEqual([3, 4, 5]);
    expect(ids(controller.activatedPackages.value)).toEqual([1, 2]);

    // Both calls start before either is awaited, so the second meets the first still in flight and
    // gets null instead of a result.
    const [first, second] = await Promise.all([controller.activatePackage(3), controller.activatePackage(3)]);
    expect(first?.isSuccess).toBe(true);
    expect(second).toBeNull();
    // A single entry shows that the second call triggered no reload.
    expect(reloads).toEqual(['player']);
    expect(ids(controller.activatedPackages.value)).toEqual([1, 2, 3]);
    expect(ids(controller.nonActivatedPackages.value)).toEqual([4, 5]);

    // No tokens left: the server refuses in the player's language and nothing reloads.
    await changeLocal('ar_SA');
    const refused = await controller.activatePackage(4);
    expect(refused?.isSuccess).toBe(false);
    expect(refused?.error).toBe('رصيدك من العملات غير كافٍ لتفعيل هذه الحزمة: تكلفتها 150 من العملات ورصيدك 0.');
    // Still the one entry from activating package 3: a refusal adds none.
    expect(reloads).toEqual(['player']);
    expect(ids(controller.nonActivatedPackages.value)).toEqual([4, 5]);
  });
});
