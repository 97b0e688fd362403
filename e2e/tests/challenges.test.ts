/*
 * Sends challenges between signed-in players and follows both windows to each ending: accepted,
 * declined, run out, cancelled, or refused before anything is sent. `challengeFromBoard` takes the
 * challenger from the home screen to the waiting screen, `invitationOf` then checks the dialog in
 * the other window, and `expectChallengerTold` covers the way home when a challenge is declined or
 * runs out. The tests share one server and its time limit, so names carry a running number and the
 * limit is put back after use.
 */
import type { Browser, Locator } from '@playwright/test';
import { GamePlayer } from '../game_player';
import { accountOf, post } from '../games';
import { expectOnGameScreen } from '../lobby_screens';
import { expect, type Language, test, testControlHeaders } from '../players';
import { runAround, secondServer } from '../second_server';
import { pathOf } from '../whoami_games';

// A server of its own: its board holds this file's players only, all of them in its top.
const server = secondServer();
const lobby = runAround(server);
test.setTimeout(180_000);

/**
 * Wraps a text in the Unicode marks that isolate it from the direction of the line around it.
 * Headings and dialogs show names this way, while the accessible names of buttons hold the plain
 * name, so the two forms cannot be swapped in an exact match.
 */
const isolated = (name: string) => `\u2068${name}\u2069`;
/**
 * Anchored at both ends, so it matches an element that shows the countdown alone and not a
 * sentence with a time in it. The marks around it are optional.
 */
const clock = /^\u2066?\d\d : \d\d\u2069?$/;

let runs = 0;
const names = { en: ['Ellis Carter', 'Nora Quinn', 'Owen Hale'], ar: ['باسل سالم', 'ريم حداد', 'سامي ناصر'] } as const;

/** Signed-in players in these languages, each with a name no other test of the run has used. */
function players(browser: Browser, languages: Language[]): Promise<GamePlayer[]> {
  // Raised once per call, before the sign-ins run side by side. In run 1, ['en', 'ar', 'en'] gives
  // "Ellis Carter 1", "ريم حداد 1" and "Owen Hale 1"; there are three names per language, so at
  // most three players.
  const run = ++runs;
  return Promise.all(languages.map((language, index) => GamePlayer.signedIn(browser, server.baseURL, language, `${names[language][index]} ${run}`)));
}

/** The challenge button of `target`'s row on the open leaderboard. */
async function boardButton(player: GamePlayer, target: GamePlayer): Promise<Locator> {
  // Starts where the leaderboard button can be reached, so a caller that opens the board twice has
  // to close it in between.
  await player.page.getByRole('button', { name: player.t('leaderboard'), exact: true }).click();
  // `exact` matters because names end in a number: "Nora Quinn 1" is also the beginning of "Nora
  // Quinn 10".
  const button = player.page.getByRole('button', { name: player.t('challengePlayer', target.name), exact: true }).filter({ visible: true });
  await expect(button).toBeVisible();
  return button;
}

/** From the leaderboard: the game as the create-game sheet offers it (its defaults), a note, send; the wait with its countdown follows. */
async function challengeFromBoard(challenger: GamePlayer, target: GamePlayer, note: string): Promise<void> {
  const { page } = challenger;
  await (await boardButton(challenger, target)).click();
  await expect(page.getByRole('heading', { name: challenger.t('challengePlayer', isolated(target.name)) })).toBeVisible();
  await page.getByLabel(challenger.t('challengeNote'), { exact: true }).fill(`  ${note}  `);
  await challenger.screenshot('challenge-sheet');
  await challenger.button('sendChallenge').click();
  await expect.poll(() => pathOf(challenger)).toBe('/waiting');
  await expect(page.getByRole('heading', { name: challenger.t('challengeWaiting', isolated(target.name)) })).toBeVisible();
  await expect(page.getByText(clock)).toBeVisible();
  await challenger.screenshot('challenge-waiting');
}

/** The invitation as the challenged player sees it: who, the note trimmed, a countdown. */
async function invitationOf(target: GamePlayer, challenger: GamePlayer, note: string): Promise<Locator> {
  // Found by its text and looked up again at each use, so the returned locator can later show that
  // the invitation has gone.
  const dialog = target.page.getByRole('alert').filter({ hasText: target.t('challengeInvitation') });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(isolated(challenger.name), { exact: true })).toBeVisible();
  // The marks stand outside the note, so spaces left over from the sheet would break this match
  // even though Playwright ignores spaces at the very ends.
  await expect(dialog.getByText(isolated(note), { exact: true })).toBeVisible();
  await expect(dialog.getByText(clock)).toBeVisible();
  return dialog;
}

/** The challenger is told why there is no game, and goes home from there. */
async function expectChallengerTold(challenger: GamePlayer, text: string, shot: string): Promise<void> {
  const dialog = challenger.page.getByRole('alert').filter({ hasText: text });
  // Long enough for a challenge that has to run out by itself and not only for one that is
  // declined.
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await challenger.screenshot(shot);
  await dialog.getByRole('button', { name: challenger.t('backToHomeScreen') }).click();
  await expect.poll(() => pathOf(challenger)).toBe('/');
}

/**
 * Changes the limit for the whole server, so whoever shortens it must also set it back.
 */
async function setChallengeTimeout(timeoutMs: number): Promise<void> {
  const response = await lobby().post('/dev/settings/challenge', { headers: testControlHeaders, data: { timeoutMs } });
  expect(await response.json()).toEqual({ status: 1 });
}

test.describe('challenging a player from the leaderboard', () => {
  for (const languages of [['en', 'ar'], ['ar', 'en']] as const) {
    test(`the challenged player accepts and both are in the game; while they play, a third player's buttons say so; afterwards the history offers the opponent again (${languages.join(' to ')})`, async ({ browser }) => {
      // The third player shares the challenger's language, so over the two rounds the refusal is
      // read in both English and Arabic.
      const [challenger, target, third] = await players(browser, [...languages, languages[0]]);
      const note = challenger.language === 'en' ? 'Fancy a game?' : 'مباراة الآن؟';
      await challengeFromBoard(challenger, target, note);
      const invitation = await invitationOf(target, challenger, note);
      await target.screenshot('challenge-invitation');
      await invitation.getByRole('button', { name: target.t('accept') }).click();
      for (const player of [challenger, target]) await expect.poll(() => pathOf(player)).toBe('/game');
      // Kept for the request below that ends this game from outside the page.
      const roomId = new URL(challenger.page.url()).searchParams.get('roomId')!;
      await expectOnGameScreen(target, roomId);

      // The player-info sheet offers the opponent a challenge, disabled with the reason while they play.
      await challenger.page.getByRole('button', { name: challenger.t('playerInfo', target.name) }).click();
      const inSheet = challenger.page.getByRole('button', { name: challenger.t('challengePlayer', target.name), exact: true });
      await expect(inSheet).toBeDisabled();
      // Any description that is not blank will do here; the exact wording is checked on the board
      // further down.
      await expect(inSheet).toHaveAccessibleDescription(/\S/);
      await challenger.screenshot('challenge-player-info');
      // More than one close button can be visible at once, and a click needs a single match.
      await challenger.page.getByRole('button', { name: challenger.t('close'), exact: true }).filter({ visible: true }).first().click();

      // Both are playing now: the board, as it loads, shows the button of either disabled with the reason under it.
      const playing = third.language === 'en' ? 'This player is in a game right now. Try again when it is over.' : 'هذا اللاعب في مباراة الآن. حاول مجددًا بعد انتهائها.';
      // The board is opened anew for each of the two, because it learns who can be challenged as
      // it loads.
      for (const busy of [challenger, target]) {
        const button = await boardButton(third, busy);
        await expect(button).toBeDisabled();
        await expect(button).toHaveAccessibleDescription(playing);
        await third.screenshot('challenge-refused-playing');
        await third.page.getByRole('button', { name: third.t('close'), exact: true }).filter({ visible: true }).first().click();
      }

      // Once the game is over, the challenger can challenge the same player again from the history.
      expect(await post(server.baseURL, `/game/cancelGame?roomId=${roomId}&submittedPlayerId=${target.session.id}`, await accountOf(target.page), {})).toMatchObject({ status: 1 });
      // The challenger's page was still on the game, so it is taken home, where the history button
      // is.
      await challenger.page.goto('/');
      await challenger.button('history').click();
      // The challenger is new in this test and has met nobody else, so the name picks out one
      // card.
      const card = challenger.page.getByTestId('gameHistoryItem').filter({ hasText: target.name });
      await expect(card).toBeVisible();
      await challenger.screenshot('challenge-history-card');
      // Playwright clicks only once a button is enabled, so this also shows that the refusal ended
      // with the game.
      await card.getByRole('button', { name: challenger.t('challengePlayer', target.name), exact: true }).click();
      await expect(challenger.page.getByRole('heading', { name: challenger.t('challengePlayer', isolated(target.name)) })).toBeVisible();
      await challenger.screenshot('challenge-from-history');
    });
  }

  test('the challenged player declines: the challenger is told in their language and goes home', async ({ browser }) => {
    const [challenger, target] = await players(browser, ['ar', 'en']);
    const note = 'Rematch of last week?';
    await challengeFromBoard(challenger, target, note);
    // Makes sure the invitation has arrived before the reload; otherwise the check after it could
    // pass on a first delivery.
    await invitationOf(target, challenger, note);
    // Nothing is lost on a reload: the wait and the invitation come back, their countdowns still running.
    for (const player of [challenger, target]) await player.page.reload();
    await expect.poll(() => pathOf(challenger)).toBe('/waiting');
    await expect(challenger.page.getByRole('heading', { name: challenger.t('challengeWaiting', isolated(target.name)) })).toBeVisible();
    // The full check again, so the sender, the note and the countdown must all have come back.
    const invitation = await invitationOf(target, challenger, note);
    await invitation.getByRole('button', { name: target.t('reject') }).click();
    await expect(invitation).toHaveCount(0);
    // The dialog names the player who declined, with the name isolated as in the heading.
    await expectChallengerTold(challenger, challenger.t('challengeDeclined', isolated(target.name)), 'challenge-declined');
  });

  for (const languages of [['en', 'ar'], ['ar', 'en']] as const) {
    test(`a challenge nobody answers runs out on both sides by itself (${languages.join(' to ')})`, async ({ browser }) => {
      const [challenger, target] = await players(browser, [...languages]);
      // Set before the challenge is sent. The checks and screenshots on both sides must fit into
      // these eight seconds, as they come before the end of the challenge.
      await setChallengeTimeout(8000);
      try {
        const note = challenger.language === 'en' ? 'Quick one?' : 'مباراة سريعة؟';
        await challengeFromBoard(challenger, target, note);
        await invitationOf(target, challenger, note);
        await expectChallengerTold(challenger, challenger.t('challengeExpired', isolated(target.name)), 'challenge-expired');
        // The target's text differs from the challenger's and names the one who sent the
        // challenge.
        const ended = target.page.getByRole('alert').filter({ hasText: target.t('challengeTimedOut', isolated(challenger.name)) });
        await expect(ended).toBeVisible();
        await target.screenshot('challenge-invitation-expired');
        await ended.getByRole('button', { name: target.t('close') }).click();
        await expect(ended).toHaveCount(0);
      } finally {
        // Back to two minutes even after a failure, since the cancel test below needs an
        // invitation that does not run out first.
        await setChallengeTimeout(120_000);
      }
    });
  }

  test('the challenger cancels: the invitation says so in its place', async ({ browser }) => {
    const [challenger, target] = await players(browser, ['en', 'ar']);
    await challengeFromBoard(challenger, target, 'Now?');
    await invitationOf(target, challenger, 'Now?');
    await challenger.button('cancelChallenge').click();
    await expect(challenger.page.getByText(challenger.t('cancelChallengeConfirmation'), { exact: true })).toBeVisible();
    await challenger.button('yes').click();
    // The one who cancels goes straight home, without the dialog that follows a declined or
    // expired challenge.
    await expect.poll(() => pathOf(challenger)).toBe('/');
    // The target did nothing, so this text has to reach the open page by itself.
    const cancelled = target.page.getByRole('alert').filter({ hasText: target.t('challengeCancelled', isolated(challenger.name)) });
    await expect(cancelled).toBeVisible();
    await target.screenshot('challenge-cancelled');
  });

  test('a player who switched challenges off in the settings drawer cannot be challenged, and the button says why', async ({ browser }) => {
    const [challenger, target] = await players(browser, ['en', 'ar']);
    await target.page.getByRole('button', { name: target.t('openSettings') }).click();
    const toggle = target.page.getByRole('switch', { name: target.t('acceptChallenges') });
    // A new account takes challenges, so the click below switches them off and not on.
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await target.screenshot('challenges-setting');
    // Kept on the server: a reload reads it back.
    await target.page.reload();
    await target.page.getByRole('button', { name: target.t('openSettings') }).click();
    await expect(target.page.getByRole('switch', { name: target.t('acceptChallenges') })).not.toBeChecked();

    // The board asks as it loads: the row's button is disabled with the reason under it before any tap.
    const button = await boardButton(challenger, target);
    await expect(button).toBeDisabled();
    await expect(button).toHaveAccessibleDescription('This player does not take challenges.');
    // A description can reach assistive technology without being on screen, so the visible text is
    // checked separately.
    await expect(challenger.page.getByText('This player does not take challenges.', { exact: true }).filter({ visible: true })).toBeVisible();
    await challenger.screenshot('challenge-button-disabled');
  });
});
