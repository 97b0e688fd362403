/*
 * Plays one-question games between two signed-in players and checks what follows: level-up screen,
 * result screen, question report and rematch offers. Expected figures come from the `GameReport`
 * of the game just played, and expected texts from each player's language, so the same helpers
 * serve both sides in English and Arabic. The order of calls matters: `expectLevelUp` needs the
 * screen that `expectResult` leaves by its button, while the helpers for answers, reports and
 * rematches start from the result screen. All tests share one server, so names carry a running
 * number and a changed timeout is put back.
 */
import { type APIRequestContext, type Browser, type Locator, type Page, request as requests } from '@playwright/test';
import type { GameReport, ScoreCard } from '@pitchwit/protocol/channel';
import { fixtureBank } from '../../server/src/game/fixtures';
import { DEFAULT_ENGINE_SETTINGS } from '../../server/src/game/runner/ports';
import { GamePlayer } from '../game_player';
import { expectOnGameScreen } from '../lobby_screens';
import { answerOf, finishedGame, gameReports, pathOf, playToTheEnd, whoAmI } from '../whoami_games';
import { expect, type Language, test, testControlHeaders } from '../players';
import { secondServer } from '../second_server';

// The bank holds one question per category; these games play its who-am-I question alone.
const server = secondServer(fixtureBank);
// Hooks run in the order they are declared, so the server is up before the next `beforeAll` reads
// its dictionary.
test.beforeAll(server.start);
test.afterAll(server.stop);
// Applies to each test of the file: four minutes, as one test may play two whole games in two
// windows.
test.setTimeout(240_000);

let lobby: APIRequestContext;
let serverTexts: Record<Language, Record<string, string>>;
test.beforeAll(async () => {
  lobby = await requests.newContext({ baseURL: server.baseURL });
  // Keeps only the game room part of the dictionary, by language and then by key.
  serverTexts = ((await (await fetch(`${server.baseURL}/lookup/dictionary`)).json()) as { gameRoomTranslations: typeof serverTexts }).gameRoomTranslations;
});
test.afterAll(() => lobby.dispose());
/**
 * Looks up the server's wording in the player's language. The `!` only quiets the type checker: an
 * unknown key still gives undefined.
 */
const said = (player: GamePlayer, key: string) => serverTexts[player.language][key]!;

let players = 0;
const names = { en: ['Ellis Carter', 'Nora Quinn'], ar: ['باسل سالم', 'ريم حداد'] } as const;

/** Two signed-in players, each with a name no other test of the run has used. */
async function twoPlayers(browser: Browser, languages: [Language, Language]) {
  // Taken once before the sign-ins run side by side, so both players share the number. With ['en',
  // 'ar'] and run 2 the names are "Ellis Carter 2" and "ريم حداد 2": the position picks the name
  // within its language.
  const run = ++players;
  return Promise.all(languages.map((language, index) => GamePlayer.signedIn(browser, server.baseURL, language, `${names[language][index]} ${run}`))) as Promise<[GamePlayer, GamePlayer]>;
}

/** Text a person sees, not the hidden copy that a line fitted to its space measures itself with. */
const seenText = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('xpath=self::*[not(ancestor::*[@aria-hidden="true"])]');

/**
 * The report holds a card for each player under their session id, so the same report serves both
 * windows.
 */
const cardOf = (report: GameReport, player: GamePlayer): ScoreCard => report.scoreCards[player.session.id]!;

/** XP as a player reads it: whole figures without a decimal, fractions with one. */
const xp = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1));

/** The level-up screen shows the player's own score card: its counters, and the promotion only when the server says so. */
async function expectLevelUp(player: GamePlayer, card: ScoreCard): Promise<void> {
  const { page } = player;
  // Both sentences end in `newLevel`: for a promoted player it is the level just reached, for the
  // other the level they are still short of.
  const sentence = card.upgrade
    ? `${player.t('congratulationsPromoted')} ${card.newLevel}`
    : `${player.t('pointsAwayFromLevel', xp(card.remainingXP))} ${card.newLevel}`;
  await expect(seenText(page, sentence)).toBeVisible();
  const counters = [`+ ${card.tokens}`, `+ ${card.rankingPoints}`, `+ ${xp(card.xpPoints)}`];
  // Counters can read the same. Three of "+ 0" leave one entry in the set, which must then be
  // found three times; "+ 5", "+ 0" and "+ 0" leave two entries, found once and twice.
  for (const counter of new Set(counters)) {
    await expect(page.getByLabel(counter, { exact: true })).toHaveCount(counters.filter((shown) => shown === counter).length);
  }
  // The badge ends on the level reached: the new one when promoted, else the one the player had.
  await expect(page.getByLabel(String(card.upgrade ? card.newLevel : card.currentLevel), { exact: true })).toBeVisible();
  // Only the absence is checked here. On a promotion the animation may already be over, so the
  // test itself waits for it from before the game starts.
  if (!card.upgrade) await expect(page.getByTestId('lottie-player')).toHaveCount(0);
  await expectFitsTheWindow(page, page.getByRole('button', { name: player.t('gameReport').toLocaleUpperCase() }));
}

/** Nothing to scroll to, and `lastItem` wholly in view: in a wide, short desktop window, then back in the phone's. */
async function expectFitsTheWindow(page: Page, lastItem: Locator): Promise<void> {
  // The page's own size is read while the list is built, before the first resize, so the second
  // round restores the phone's window.
  for (const size of [{ width: 1280, height: 800 }, page.viewportSize()!]) {
    await page.setViewportSize(size);
    // An element's scroll size is never smaller than the window it fills, so equality means
    // nothing overflows either way. It is polled because the layout needs a moment after a resize.
    await expect
      .poll(() => page.evaluate(() => ({ height: document.documentElement.scrollHeight, width: document.documentElement.scrollWidth })))
      .toEqual(size);
    await expect.poll(async () => {
      // The box is null while the item is not visible; that counts as not fitting yet, and the
      // poll goes on.
      const box = await lastItem.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= size.height;
    }).toBe(true);
  }
}

/** On to the result screen, whose scores, winner and question outcome are the report's. */
async function expectResult(player: GamePlayer, report: GameReport, creator: GamePlayer, joiner: GamePlayer): Promise<void> {
  const { page } = player;
  // Leaves the level-up screen for good, so each player can go through this once per game, after
  // any check of that screen.
  await page.getByRole('button', { name: player.t('gameReport').toLocaleUpperCase() }).click();
  await expect.poll(() => pathOf(player)).toBe('/result');
  const [creatorScore, joinerScore] = [creator, joiner].map((of) => cardOf(report, of).score);
  // Scores of 3 and 0 give two entries, each shown once; 0 and 0 give a single entry that must be
  // shown twice.
  for (const score of new Set([creatorScore, joinerScore])) {
    await expect(page.getByText(player.t('pts', score), { exact: true })).toHaveCount(creatorScore === joinerScore ? 2 : 1);
  }
  const outcome = report.questionsResult[String(whoAmI.id)];
  const winnerId = creatorScore === joinerScore ? null : creatorScore > joinerScore ? creator.session.id : joiner.session.id;
  // The winner worked out from the scores must agree with the one the report names for the
  // question, where "-1" stands for a tie. With a single question the two cannot differ.
  expect(outcome).toBe(winnerId ?? '-1');
  await expect(page.getByText(player.t(winnerId ? 'winnerOfGame' : 'gameResultTie'), { exact: true })).toBeVisible();
  await expect(page.getByLabel(player.t('winnerOfGame'), { exact: true })).toHaveCount(winnerId ? 1 : 0);
  await expect(page.getByText('(1/1)', { exact: true })).toBeVisible();
  // There is one mark per player. A winner means one right and one missed; a tie in these checks
  // means that neither got it, so none right and two missed.
  await expect(page.getByLabel(player.t('gotItRight'), { exact: true })).toHaveCount(winnerId ? 1 : 0);
  await expect(page.getByLabel(player.t('missedIt'), { exact: true })).toHaveCount(winnerId ? 1 : 2);
  await expect(player.notice(said(player, 'gameComplete'))).toBeVisible();
}

/** The question's accepted answers, from the card's info button; a tap beside the dialog closes it. */
async function expectAnswersDialog(player: GamePlayer): Promise<void> {
  await player.button('answers').click();
  const dialog = player.page.getByRole('alert').filter({ hasText: player.t('answers') });
  await expect(dialog.getByText(answerOf(player), { exact: true })).toBeVisible();
  await player.screenshot('question-answers');
  // The dialog's close button carries the same label as the area around it, so anything with the
  // button role is left out.
  const barrier = player.page.getByLabel(player.t('close'), { exact: true }).and(player.page.locator(':not([role="button"])'));
  // A click goes to the middle of an element by default; the corner keeps it beside the dialog.
  await barrier.click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
}

/** Asks for a rematch from the result screen; the note goes with spaces around it, which the app trims. */
async function askForRematch(asker: GamePlayer, note: string): Promise<void> {
  await asker.button('rematch').click();
  await asker.page.getByLabel(asker.t('invitationMessage'), { exact: true }).fill(`  ${note}  `);
  await asker.screenshot('rematch');
  await asker.button('submit').click();
  await expect.poll(() => pathOf(asker)).toBe('/waiting');
  // The optional marks are the Unicode left-to-right isolate and its end, which keep the minutes
  // before the seconds inside Arabic text.
  const countdown = asker.page.getByText(/^\u2066?\d\d : \d\d\u2069?$/);
  await expect(countdown).toBeVisible();
  expect(await readsLeftToRight(countdown)).toBe(true);
  await asker.screenshot('rematch-waiting');
}

/** Whether the characters of `locator`'s text stand on screen in their own order, left to right (minutes before seconds). */
function readsLeftToRight(locator: Locator): Promise<boolean> {
  // Runs in the page and expects the element to begin with a text node. Each digit is wrapped in a
  // range of its own and its left edge measured; marks, spaces and the colon are skipped. "01 :
  // 59" gives four edges that must strictly grow. If the halves were swapped on screen, the 5
  // would stand left of the 1 and the result would be false.
  return locator.evaluate((element) => {
    const text = element.firstChild!;
    const lefts = [...(text.textContent ?? '')].flatMap((character, index) => {
      if (!/\d/.test(character)) return [];
      const range = document.createRange();
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      return [range.getBoundingClientRect().left];
    });
    return lefts.every((left, index) => index === 0 || left > lefts[index - 1]!);
  });
}

/**
 * Builds the locator without waiting for anything. It is looked up afresh at each use, so a caller
 * can check that the dialog is shown and, later, that the same one is gone.
 */
function invitation(invited: GamePlayer, asker: GamePlayer, note: string) {
  const dialog = invited.page.getByRole('alert').filter({ hasText: invited.t('rematchInvitation') });
  return {
    dialog,
    async expectShown() {
      await expect(dialog).toBeVisible();
      // Both values are isolated from the line's own direction.
      await expect(dialog.getByText(`\u2068${asker.name}\u2069`, { exact: true })).toBeVisible();
      // Playwright ignores outer spaces even in an exact match, but here the isolating marks stand
      // outside the note. A note the app had not trimmed would have a space after the first mark
      // and not match.
      await expect(dialog.getByText(`\u2068${note}\u2069`, { exact: true })).toBeVisible();
    },
  };
}

/** The dialog the asker sees when the offer is declined or runs out; it leads home. */
async function expectRematchEnded(asker: GamePlayer, shot: string): Promise<void> {
  const dialog = asker.page.getByRole('alert').filter({ hasText: said(asker, 'rematchTimeout') });
  // The long wait covers an offer that runs out by itself, eight seconds after the test has
  // shortened the limit.
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await asker.screenshot(shot);
  await dialog.getByRole('button', { name: asker.t('backToHomeScreen') }).click();
  await expect.poll(() => pathOf(asker)).toBe('/');
}

/** Reports the question from the result screen: its kind from the searchable list, a note, then the confirmation. */
async function reportQuestion(player: GamePlayer, details: string): Promise<void> {
  const { page } = player;
  // The result screen offers the report as a link, while the dialog sends it with a button of the
  // same name, so the role tells them apart.
  await page.getByRole('link', { name: player.t('report') }).click();
  const dialog = page.getByRole('alert').filter({ hasText: player.t('reportQuestion') });
  await expect(dialog).toBeVisible();
  await page.getByRole('combobox', { name: player.t('typeOfIssue') }).click();
  await page.getByRole('menuitem', { name: player.t('reportMissingAnswers') }).click();
  await page.getByLabel(player.t('issueDetails'), { exact: true }).fill(`  ${details}  `);
  await player.screenshot('report-question');
  // `exact` keeps out buttons whose longer names merely contain this word.
  await page.getByRole('button', { name: player.t('report'), exact: true }).click();
  await expect(page.getByText(player.t('confirmReportQuestion'))).toBeVisible();
  await player.confirm();
  await expect(player.notice(player.t('questionReportedSuccess'))).toBeVisible();
  // The success notice alone would not show that the dialog went away with it.
  await expect(dialog).toHaveCount(0);
}

test.describe('after a game: level-up and result screens, a report, and a rematch that is played', () => {
  // Both orders are run, so each role, asker and invited, is seen once in English and once in
  // Arabic.
  for (const languages of [['en', 'ar'], ['ar', 'en']] as const) {
    test(`the winner asks, the other accepts, and the winner's second win promotes them (asker in ${languages[0]})`, async ({ browser }) => {
      const [asker, invited] = await twoPlayers(browser, [...languages]);
      // The asker wins this game, and the XP from it counts towards the promotion in the second
      // one.
      const first = await finishedGame(lobby, asker, invited, asker);
      // A first win is not enough for the next level; losing earns no XP at all.
      for (const player of [asker, invited]) {
        expect(cardOf(first.report, player).upgrade).toBe(false);
        await expectLevelUp(player, cardOf(first.report, player));
        await player.screenshot('level-up');
      }
      // A loop of its own, because `expectResult` takes a player off the level-up screen that the
      // loop above still needs.
      for (const player of [asker, invited]) {
        await expectResult(player, first.report, asker, invited);
        await player.screenshot('result');
      }
      await expectAnswersDialog(invited);

      const details = invited.language === 'en' ? 'Also accept Leo Messi' : 'اقبلوا ليو ميسي أيضا';
      await reportQuestion(invited, details);
      // The server also holds the report from the other language's run, so the line is picked by
      // the player's id.
      const [stored] = server.admin('reports').split('\n').filter((line) => line.includes(`by player ${invited.session.id}:`));
      // The space after the id matters: without it, question 1 would also match question 12.
      expect(stored).toContain(`question ${whoAmI.id} `);
      expect(stored).toContain(' missingAnswers ');
      // The line must end right after the details, so the spaces typed around them have to be
      // gone. With no stored line the value is undefined and this fails too.
      expect(stored?.endsWith(`: ${details}`)).toBe(true);

      const note = asker.language === 'en' ? 'One more?' : 'مباراة أخرى؟';
      await askForRematch(asker, note);
      const offer = invitation(invited, asker, note);
      await offer.expectShown();
      await invited.screenshot('rematch-invitation');
      await offer.dialog.getByRole('button', { name: invited.t('accept') }).click();
      for (const player of [asker, invited]) await expect.poll(() => pathOf(player)).toBe('/game');
      const secondRoom = new URL(asker.page.url()).searchParams.get('roomId')!;
      // A rematch is a game in a new room, not the finished one opened again.
      expect(secondRoom).not.toBe(first.roomId);
      await expectOnGameScreen(invited, secondRoom);

      // The waiting begins before the game is played and is awaited after it, because the
      // animation could be over by the time `playToTheEnd` returns. Being attached is enough; it
      // need not be visible.
      const celebration = asker.page.getByTestId('lottie-player').waitFor({ state: 'attached' });
      const second = await playToTheEnd(asker, invited);
      expect(cardOf(second, asker).upgrade).toBe(true);
      await celebration;
      await asker.screenshot('level-up-promoted');
      for (const player of [asker, invited]) await expectLevelUp(player, cardOf(second, player));
      expect(cardOf(second, invited).upgrade).toBe(false);
    });
  }
});

test.describe('a rematch that is not played', () => {
  test('the other player declines: the asker is told and goes home', async ({ browser }) => {
    // Here the player who created the game is the one invited and the joiner asks, the reverse of
    // the test above.
    const [invited, asker] = await twoPlayers(browser, ['en', 'ar']);
    await finishedGame(lobby, invited, asker, asker);
    // Each player is checked against the latest report their own window received.
    for (const player of [asker, invited]) await expectResult(player, gameReports(player).at(-1)!, invited, asker);
    const note = 'مرة أخرى؟';
    await askForRematch(asker, note);
    const offer = invitation(invited, asker, note);
    await offer.expectShown();
    await offer.dialog.getByRole('button', { name: invited.t('reject') }).click();
    await expect(offer.dialog).toHaveCount(0);
    await expectRematchEnded(asker, 'rematch-declined');
  });

  for (const languages of [['en', 'ar'], ['ar', 'en']] as const) {
    test(`an offer nobody answers runs out on both sides by itself: the asker is sent home, the invited player is told and stays (${languages.join(' to ')})`, async ({ browser }) => {
      const [asker, invited] = await twoPlayers(browser, [...languages]);
      await finishedGame(lobby, asker, invited, invited);
      for (const player of [asker, invited]) await expectResult(player, gameReports(player).at(-1)!, asker, invited);
      // The limit belongs to the server and not to a single offer, so a changed value holds until
      // it is set again.
      const setRematchTimeout = async (timeoutMs: number) => {
        const response = await lobby.post('/dev/settings/rematch', { headers: testControlHeaders, data: { timeoutMs } });
        expect(await response.json()).toEqual({ status: 1 });
      };
      // Set before the offer is made. Eight seconds must still be enough for the checks on the
      // waiting screen and on the invitation, which come before the offer ends.
      await setRematchTimeout(8000);
      try {
        const note = 'Best of three?';
        await askForRematch(asker, note);
        const offer = invitation(invited, asker, note);
        await offer.expectShown();
        await expectRematchEnded(asker, 'rematch-expired');
        // The invited player gets the same server text as the asker, but closes it instead of
        // being led home.
        const expired = invited.page.getByRole('alert').filter({ hasText: said(invited, 'rematchTimeout') });
        await expect(expired).toBeVisible();
        await expect(offer.dialog).toHaveCount(0);
        await invited.screenshot('rematch-invitation-expired');
        await expired.getByRole('button', { name: invited.t('close') }).click();
        await expect(expired).toHaveCount(0);
        expect(pathOf(invited)).toBe('/result');
      } finally {
        // Goes back to the engine's own default even after a failure; otherwise later offers on
        // this server would end after eight seconds.
        await setRematchTimeout(DEFAULT_ENGINE_SETTINGS.rematchTimeoutMs);
      }
    });
  }
});
