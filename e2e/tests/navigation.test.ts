/*
 * Walks the browser's history through the app and checks two things after each step: what is on
 * the page and which path the address bar holds. The first group opens a fresh page per test and
 * mixes clicks with back, forward, reload and direct addresses, so it covers both entries the app
 * made and pages loaded from an address alone. The second group runs its own server with a known
 * question bank and puts two players in a game, where back has to be refused. Paths are polled
 * where the address may settle later than the screen.
 */
import type { Page } from '@playwright/test';
import { en } from '../../app/src/localization/en';
import { fixtureBank } from '../../server/src/game/fixtures';
import type { GamePlayer } from '../game_player';
import { expectOnGameScreen, newGameThroughScreens } from '../lobby_screens';
import { appTexts, expect, guestHome, openApp, signIn, test } from '../players';
import { runAround, secondServer } from '../second_server';

/**
 * The Google button appears only with the login dialog, so its presence or absence below tells
 * whether the dialog is open.
 */
const { loginPrompt, googleButton } = appTexts;
/**
 * Gives the path alone: `/invite?roomId=&code=000000` reads as `/invite`, so params never take
 * part in a comparison.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;


test.describe('web addresses and the browser back button', () => {
  test('a dialog is a step of the history: browser back closes it and leaves the page; a reload keeps the page', async ({ browser }) => {
    const page = await openApp(browser, 'en');
    await guestHome(page);
    await page.getByRole('button', { name: loginPrompt.en }).click();
    await expect(page.getByRole('button', { name: googleButton.en })).toBeVisible();
    // The dialog adds a history entry but no address of its own, so the path cannot tell whether
    // it is open.
    expect(pathOf(page)).toBe('/');

    await page.goBack();
    await expect(page.getByRole('button', { name: googleButton.en })).toHaveCount(0);
    // Finding the login button again shows that back used up the dialog's entry and did not leave
    // the home page.
    await expect(page.getByRole('button', { name: loginPrompt.en })).toBeVisible();

    // Forward brings back an entry whose dialog is gone: nothing is left over the page, and it still works.
    await page.goForward();
    await expect(page.getByRole('button', { name: googleButton.en })).toHaveCount(0);
    await page.getByRole('button', { name: loginPrompt.en }).click();
    await expect(page.getByRole('button', { name: googleButton.en })).toBeVisible();

    // The reload is made with the dialog open, and home still has to come up in its guest state.
    await page.reload();
    await guestHome(page);
    expect(pathOf(page)).toBe('/');
  });

  test('a page has its address; browser back on a page that refuses it asks instead of leaving; a reload there goes home', async ({ browser }) => {
    const page = await openApp(browser, 'en');
    await signIn(page, 'en', 'Omar Address');
    await page.getByRole('button', { name: en.createGame }).first().click();
    await expect(page.getByRole('heading', { name: en.createGame })).toBeVisible();
    // The button on home and the one that submits the sheet share a name. The heading awaited
    // above matters: before the sheet is there, `last()` would still resolve to the home button.
    await page.getByRole('button', { name: en.createGame }).last().click();
    // The id is not known in advance, so the label is matched by its prefix alone.
    const roomId = page.getByLabel(new RegExp(`^${en.roomId}: `));
    await expect(roomId).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/waiting');

    // The waiting screen never leaves on back: it offers to cancel the game, as the system back does.
    await page.goBack();
    await expect(page.getByText(en.cancelGameConfirmation)).toBeVisible();
    await expect(roomId).toBeVisible();
    expect(pathOf(page)).toBe('/waiting');
    // The offer is a sheet, and back closes it like any other.
    await page.goBack();
    await expect(page.getByText(en.cancelGameConfirmation)).toHaveCount(0);
    await expect(roomId).toBeVisible();

    // Its params (the game settings) are not in the address, so a reload cannot bring the wait back.
    await page.reload();
    // There is no `first()` here: a Playwright assertion fails on two matches, so this also shows
    // that the create sheet did not come back over home.
    await expect(page.getByRole('button', { name: en.createGame })).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/');
  });

  test('a sheet with an address: browser back closes it, a link lands on it, a reload comes back to it', async ({ browser }) => {
    const page = await openApp(browser, 'en');
    await guestHome(page);
    await page.getByRole('button', { name: en.leaderboard }).click();
    // A locator is looked up anew at each use, so this one also serves after the `goto` and the
    // reload below.
    const subTitle = page.getByText(en.top50Players);
    await expect(subTitle).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/leaderboard');
    await page.goBack();
    await expect(subTitle).toHaveCount(0);
    await expect(page.getByRole('button', { name: loginPrompt.en })).toBeVisible();
    expect(pathOf(page)).toBe('/');

    // `goto` loads the document afresh, so the sheet has to open from the address alone, with no
    // click before it.
    await page.goto('/leaderboard');
    await expect(subTitle).toBeVisible();
    await page.reload();
    await expect(subTitle).toBeVisible();
    expect(pathOf(page)).toBe('/leaderboard');
  });

  test('a link with params lands on its route, which acts on them: an invitation code is tried at once', async ({ browser }) => {
    const page = await openApp(browser, 'en');
    await signIn(page, 'en', 'Rana Invited');
    // The room id is empty and only the code is filled in. The refusal expected next can appear
    // only if the route read the code and tried it, since nothing is clicked.
    await page.goto('/invite?roomId=&code=000000');
    await expect(page.getByText('No open game has this code. Check the code and try again.')).toBeVisible();
    await expect(page.getByText(en.startCompetitionNow)).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/');
  });

  test('an address the app cannot open leads home, and the address bar says so', async ({ browser }) => {
    const page = await openApp(browser, 'en');
    // A guest has no game to show at this address, so the app must both draw home and replace the
    // path.
    await page.goto('/game');
    await guestHome(page);
    await expect.poll(() => pathOf(page)).toBe('/');
  });
});

test.describe('the game page and the browser back button', () => {
  // A server whose bank this file knows, so the question on the page can be told.
  const server = secondServer(fixtureBank);
  // `lobby` is a function and is called inside the test, not while the tests are being collected.
  const lobby = runAround(server);
  test.setTimeout(120_000);

  test('back never leaves a running game, also once a reload has left the history behind the page; a refused back says how to leave', async ({ browser }) => {
    // The game is set up with `[0]`, which goes with `fixtureBank[0]`, the question looked for on
    // both pages.
    const { alice, basel, roomId } = await newGameThroughScreens(browser, server.baseURL, lobby(), [0]);
    const question = alice.page.getByText(fixtureBank[0]!.questionEn);
    await expect(question).toBeVisible();

    // Shared by both players and by the steps before and after the reload. It checks the same
    // room, the notice and the question in the player's own language, so a back that landed on
    // another screen or dropped the question would fail.
    const backStaysOnTheGame = async (player: GamePlayer) => {
      await player.page.goBack();
      await expectOnGameScreen(player, roomId);
      await expect(player.notice(player.t('leaveThroughMenu'))).toBeVisible();
      await expect(player.page.getByText(player.language === 'en' ? fixtureBank[0]!.questionEn : fixtureBank[0]!.questionAr)).toBeVisible();
    };
    await backStaysOnTheGame(alice);
    await expect(alice.answerField).toBeVisible();
    await alice.screenshot('back-refused');
    await backStaysOnTheGame(basel);
    await basel.screenshot('back-refused');
    await alice.page.reload();
    // Waits until the reloaded page has its question again; a back pressed earlier would test a
    // page still loading.
    await expect(question).toBeVisible();
    // Every entry behind the page now comes from before the reload; each back is refused the same way.
    await backStaysOnTheGame(alice);
    // The second back in a row shows that refusing once leaves the page able to refuse again.
    await backStaysOnTheGame(alice);
  });
});
