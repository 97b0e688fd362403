/*
 * Drives the lobby with two or more signed-in pages at once: one creates a game through the
 * sheets, the others find it in the list or type its code. `createGame` carries the creator as far
 * as the waiting screen and returns what another player needs to join. Whether a join worked is
 * decided by `expectGameStarted` with the room's id, while refusals are read as texts on the page.
 * One pair of tests changes a setting on the server itself and must put it back for whatever runs
 * next.
 */
import type { APIRequestContext, Browser } from '@playwright/test';
import { createFromSheet, expectGameStarted, type LobbyPlayer, openCreateSheet, openJoinSheet, roomCard, switchOn, t } from '../lobby_screens';
import { expect, openApp, signIn, test, testControlHeaders, type Language } from '../players';
import { keepScreenshot } from '../screenshots';

/** The server's refusals the tests expect, as its lobby words them. */
const serverTexts = {
  codeNotFound: {
    en: 'No open game has this code. Check the code and try again.',
    ar: 'لا توجد مباراة مفتوحة بهذا الرمز. تحقق من الرمز وحاول مرة أخرى.',
  },
  badCustomGame: {
    en: 'Choose at least one challenge and no more questions than allowed.',
    ar: 'اختر تحديًا واحدًا على الأقل وعددًا من الأسئلة لا يتجاوز المسموح.',
  },
} as const;

/**
 * Added to each name so that a room card can be told from those of earlier players in the same
 * worker process.
 */
let players = 0;

async function player(browser: Browser, language: Language, name: string): Promise<LobbyPlayer> {
  const page = await openApp(browser, language);
  const unique = `${name} ${++players}`;
  await signIn(page, language, unique);
  return { page, language, name: unique };
}

/**
 * Ends on the waiting screen with the room still open. The code is null for a public game, so
 * callers use `code!` only after asking for a private one.
 */
async function createGame(creator: LobbyPlayer, { isPrivate = false } = {}): Promise<{ roomId: string; code: string | null }> {
  await openCreateSheet(creator);
  // The switch belongs to the create sheet, so it has to be set before the sheet is sent off.
  if (isPrivate) await creator.page.getByRole('switch', { name: t(creator.language, 'makeItPrivate') }).click();
  const roomId = await createFromSheet(creator);
  if (!isPrivate) return { roomId, code: null };
  // The pattern asks for exactly six digits after the translated label, so the wait ends only when
  // the whole code is shown.
  const codeLabel = creator.page.getByLabel(new RegExp(`^${t(creator.language, 'gameCode')}: \\d{6}$`));
  await expect(codeLabel).toBeVisible();
  const label = (await codeLabel.getAttribute('aria-label')) ?? '';
  // The last six characters are the code in either language: a label ending in ": 482913" gives
  // "482913".
  return { roomId, code: label.slice(-6) };
}

async function typeCode({ page, language }: LobbyPlayer, code: string): Promise<void> {
  // No button is pressed afterwards: filling in the code is all it takes to try to join.
  await page.getByLabel(t(language, 'enterCodeProvided')).fill(code);
}

/**
 * The flags belong to the server and not to one page, so a caller has to restore what it changes.
 * The exact reply is checked, so a refused change fails here and not in some later step.
 */
async function setFlags(request: APIRequestContext, flags: Record<string, string>) {
  expect(await (await request.post('/dev/settings/flags', { data: flags, headers: testControlHeaders })).json()).toEqual({ status: 1 });
}

test.describe('creating, finding and joining games', () => {
  test('a public game made through the sheets is found in the other player\'s open join sheet and joined', async ({ browser, request }) => {
    const creator = await player(browser, 'en', 'Maya Creator');
    const joiner = await player(browser, 'ar', 'سامي المنضم');
    // The join sheet is opened before the game exists, so the card can reach it only as an update
    // to an open list.
    await openJoinSheet(joiner);
    await openCreateSheet(creator);
    await keepScreenshot(creator.page, 'create-game-sheet-en');
    await creator.page.getByRole('button', { name: t('en', 'customizeGame') }).click();
    await switchOn(creator, request, 0);
    await switchOn(creator, request, 3);
    await keepScreenshot(creator.page, 'custom-game-sheet-en');
    await creator.page.getByRole('button', { name: t('en', 'done') }).click();
    // Back on the create sheet, the button shows the count that came from the two challenges
    // switched on.
    await expect(creator.page.getByRole('button', { name: t('en', 'customizeGame') })).toContainText('(5)');
    const roomId = await createFromSheet(creator);
    await expect(creator.page.getByRole('button', { name: t('en', 'shareInvitation') })).toBeVisible();
    await keepScreenshot(creator.page, 'waiting-screen-en');

    // The open join sheet shows the new room without a refresh.
    await expect(roomCard(joiner, creator)).toBeVisible();
    await keepScreenshot(joiner.page, 'join-sheet-ar');
    await joiner.page.getByRole('button', { name: `${t('ar', 'customGame')}: ${creator.name}` }).click();
    await expect(joiner.page.getByRole('heading', { name: t('ar', 'gameDetails') })).toBeVisible();
    await keepScreenshot(joiner.page, 'game-detail-sheet-ar');
    // The detail sheet joins the game it shows.
    await joiner.page.getByRole('button', { name: t('ar', 'joinGame'), exact: true }).click();
    // The detail sheet has to close as well as join, so its heading must disappear before the
    // start is checked.
    await expect(joiner.page.getByRole('heading', { name: t('ar', 'gameDetails') })).toHaveCount(0);
    await expectGameStarted(request, joiner, roomId);
  });

  test('a private game is joined by its code; a wrong code, a full room and a cancelled room show the server\'s message', async ({ browser, request }) => {
    const creator = await player(browser, 'ar', 'ريم المنشئة');
    const joiner = await player(browser, 'en', 'Omar Joiner');
    // Signed in at the start but idle until the room is full, this player then meets both the full
    // room and the cancelled one.
    const late = await player(browser, 'ar', 'خالد المتأخر');
    const { roomId, code } = await createGame(creator, { isPrivate: true });
    await keepScreenshot(creator.page, 'waiting-screen-private-ar');

    await openJoinSheet(joiner);
    await keepScreenshot(joiner.page, 'join-sheet-en');
    await expect(roomCard(joiner, creator)).toHaveCount(0);
    await typeCode(joiner, '000000');
    // The refusal is awaited before the right code goes in, so the two attempts do not overlap.
    await expect(joiner.page.getByText(serverTexts.codeNotFound.en)).toBeVisible();
    await typeCode(joiner, code!);
    await expectGameStarted(request, joiner, roomId);

    await openJoinSheet(late);
    await typeCode(late, code!);
    // A full room gets the same words as an unknown code, because the code is looked up among open
    // games only.
    await expect(late.page.getByText(serverTexts.codeNotFound.ar)).toBeVisible();

    const again = await player(browser, 'en', 'Lena Canceller');
    const cancelled = await createGame(again, { isPrivate: true });
    // The first button opens a sheet that asks again; the game is cancelled only by the "yes" that
    // follows.
    await again.page.getByRole('button', { name: t('en', 'cancelGame') }).last().click();
    await again.page.getByRole('button', { name: t('en', 'yes') }).click();
    // The home screen's button shows that the creator has left the waiting screen; only then is
    // the cancelled code tried.
    await expect(again.page.getByRole('button', { name: t('en', 'playGame') })).toBeVisible();
    await late.page.getByLabel(t('ar', 'enterCodeProvided')).fill('');
    await typeCode(late, cancelled.code!);
    await expect(late.page.getByText(serverTexts.codeNotFound.ar)).toBeVisible();
  });

  test('a cancelled wait leaves the other player\'s open list', async ({ browser }) => {
    const creator = await player(browser, 'en', 'Nadia Waiting');
    const watcher = await player(browser, 'en', 'Tarek Watching');
    await createGame(creator);
    await openJoinSheet(watcher);
    // The card must be seen first, otherwise its absence at the end would prove nothing about the
    // cancelling.
    await expect(roomCard(watcher, creator)).toBeVisible();
    await creator.page.getByRole('button', { name: t('en', 'cancelGame') }).last().click();
    await keepScreenshot(creator.page, 'cancel-sheet-en');
    await creator.page.getByRole('button', { name: t('en', 'yes') }).click();
    await expect(creator.page.getByRole('button', { name: t('en', 'playGame') })).toBeVisible();
    await expect(roomCard(watcher, creator)).toHaveCount(0);
  });

  for (const language of ['en', 'ar'] as const) {
    test(`a creation the server refuses shows its message and no waiting screen (${language})`, async ({ browser, request }) => {
      const creator = await player(browser, language, language === 'en' ? 'Yara Refused' : 'يارا المرفوضة');
      // Read before the change, so the finally block can put back the value that was in force.
      const flags = (await (await request.get('/lookup/dictionary')).json()).flags as Record<string, string>;
      // The operator lowers the limit after the app read it.
      await setFlags(request, { customGameTotalQuestions: '5' });
      try {
        // The page was opened under the old limit, so its sheet still lets both challenges be
        // chosen and the refusal has to come from the server.
        await openCreateSheet(creator);
        await creator.page.getByRole('button', { name: t(language, 'customizeGame') }).click();
        await switchOn(creator, request, 0);
        await switchOn(creator, request, 1);
        await keepScreenshot(creator.page, `custom-game-sheet-${language}`);
        await creator.page.getByRole('button', { name: t(language, 'done') }).click();
        await creator.page.getByRole('button', { name: t(language, 'createGame') }).last().click();
        await expect(creator.page.getByText(serverTexts.badCustomGame[language])).toBeVisible();
        // The cancel button stands on the waiting screen, so its absence shows that no wait began;
        // the heading checked next shows that the create sheet stayed open.
        await expect(creator.page.getByRole('button', { name: t(language, 'cancelGame') })).toHaveCount(0);
        await expect(creator.page.getByRole('heading', { name: t(language, 'createGame') })).toBeVisible();
        // Only the Arabic picture is kept here, as the first test of this group already keeps the
        // English one.
        if (language === 'ar') await keepScreenshot(creator.page, 'create-game-sheet-ar');
      } finally {
        // Runs even when an expectation above fails, so the lowered limit does not carry over into
        // other tests.
        await setFlags(request, { customGameTotalQuestions: flags.customGameTotalQuestions });
      }
    });
  }

  test('the waiting screen in Arabic reads right to left and shares its invitation', async ({ browser }) => {
    const creator = await player(browser, 'ar', 'هدى المشاركة');
    // The test reads the clipboard from the page's own script, which the browser allows only with
    // this permission.
    await creator.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const { roomId } = await createGame(creator);
    await keepScreenshot(creator.page, 'waiting-screen-ar');
    await creator.page.getByRole('button', { name: t('ar', 'shareInvitation') }).click();
    await expect(creator.page.getByText(t('ar', 'invitationCopied'))).toBeVisible();
    const copied = await creator.page.evaluate(() => navigator.clipboard.readText());
    // The pattern ends right after the room id, so the link to a public game may carry no code or
    // other parameter behind it. The question mark is escaped to stand for itself.
    expect(copied).toMatch(new RegExp(`/invite\\?roomId=${roomId}$`));
  });
});
