/*
 * Plays games and changes accounts through the app in English and Arabic pages, then compares what
 * the screens show with what the server answers over REST. A test signs its players up with a
 * fresh random tag in their names, reads their ids and tokens with `accountOf`, and uses those for
 * direct requests. Board answers fetched after the games supply the ranks expected in the card
 * labels, so the fetch has to come after play and before the screen checks. The small helpers open
 * and close the sheets and the drawer, waiting on a known control where the next step needs it
 * open. The later groups cover buying packages with tokens and the settings drawer.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { ar as arTable } from '../../app/src/localization/ar';
import { en, type TranslationKey } from '../../app/src/localization/en';
import { type Account, accountOf, playWhoAmIGame } from '../games';
import { appText } from '../game_player';
import { expect, guestHome, openApp, signIn, test, testControlHeaders } from '../players';
import { keepScreenshot } from '../screenshots';

/** The plain texts of a table (the keys these tests use have no plural forms). */
const plainTexts = (table: Record<TranslationKey, unknown>) =>
  Object.fromEntries(Object.entries(table).filter(([, text]) => typeof text === 'string')) as Record<TranslationKey, string>;
/**
 * Entries that are not strings are dropped here, yet the type still lists every key. Looking up a
 * plural key therefore compiles but yields undefined; such texts go through `appText` instead.
 */
const texts = { en: plainTexts(en), ar: plainTexts(arTable) };
const ar = texts.ar;
type Language = keyof typeof texts;

/** Letters no other player of this run has in their name, so a search finds only this test's players. */
const uniqueTag = () =>
  Array.from({ length: 6 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26)))
    .join('')
    .replace(/^./, (first) => first.toUpperCase());

/**
 * Just the fields of a board row that matter here. `id` is a number in the server's JSON, while
 * `Account` holds it as a string.
 */
type BoardUser = { id: number; firstName: string; lastName: string; rank: number; totalScore: number };

/**
 * Both boards as the server has them at this moment. Neither request carries a token: the monthly
 * one learns whose rank and score to add from `currentPlayer`. Call it after the games, since the
 * result does not follow later changes.
 */
async function boards(request: APIRequestContext, account: Account) {
  const allTime = (await (await request.get('/user/rankings')).json()) as { users: BoardUser[] };
  const monthly = (await (await request.get(`/user/monthlyRankings?currentPlayer=${account.id}`)).json()) as {
    users: BoardUser[];
    currentPlayerRank: number | null;
    currentPlayerScore: number | null;
  };
  return { allTime, monthly };
}

/**
 * The number is turned into a string first, because a strict comparison of the two id types would
 * never match. A player missing from the board gives undefined, which is what the deletion test
 * looks for.
 */
const entryOf = (users: BoardUser[], account: Account) => users.find((user) => String(user.id) === account.id);

/**
 * The player's stored record, read with their own token. It stays loosely typed, so callers match
 * or read just the fields they need.
 */
async function playerRecord(request: APIRequestContext, account: Account) {
  return (await (await request.get(`/user/${account.id}`, { headers: { authorization: `Bearer ${account.token}` } })).json()) as Record<string, unknown>;
}

/**
 * The name is matched exactly because Playwright otherwise accepts any button whose name contains
 * the text. Waiting for the tab means a search that follows finds the sheet open.
 */
async function openLeaderboard(page: Page, language: Language) {
  await page.getByRole('button', { name: texts[language].leaderboard, exact: true }).click();
  await expect(page.getByRole('tab', { name: texts[language].allTimeRanking })).toBeVisible();
}

/** The visible cards of the open board whose label names `tag`, in list order. */
const boardCards = (page: Page, tag: string) => page.getByTestId('leaderboardItem').filter({ visible: true, hasText: tag });

/**
 * Hidden boxes with the same label are left out, as `fill` fails when a locator matches more than
 * one element. `fill` replaces the old text, so an empty query clears the search.
 */
async function search(page: Page, placeholder: string, query: string) {
  await page.getByRole('textbox', { name: placeholder }).filter({ visible: true }).fill(query);
}

/**
 * Takes the first visible close button, so several on screen at once do not make the click
 * ambiguous. It does not wait for the sheet to disappear.
 */
async function closeSheet(page: Page, language: Language) {
  await page.getByRole('button', { name: texts[language].close, exact: true }).filter({ visible: true }).first().click();
}

/**
 * The sound switch serves as the sign that the drawer is open; the tests likewise read a count of
 * 0 for it as closed.
 */
async function openSettings(page: Page, language: Language) {
  await page.getByRole('button', { name: texts[language].openSettings }).click();
  await expect(page.getByRole('switch', { name: texts[language].gameSounds })).toBeVisible();
}

test.describe('standings after games played through the server', () => {
  test('both boards rank the players by their points, and each sees the other in the history with the right result', async ({ browser, request, baseURL }) => {
    test.setTimeout(120_000);
    // Both names share one tag, so a single search brings up both players and their order can be
    // compared.
    const tag = uniqueTag();
    const amalName = `Amal ${tag}`;
    const baselName = `Basel ${tag}`;
    const amalPage = await openApp(browser, 'en');
    await signIn(amalPage, 'en', amalName);
    const baselPage = await openApp(browser, 'ar');
    await signIn(baselPage, 'ar', baselName);
    const [amal, basel] = [await accountOf(amalPage), await accountOf(baselPage)];

    // Amal wins 3-0; then 3-3: one question each. Ranking points: the score, plus 10 for a win; the
    // second game of the day between the same two pays three quarters, rounded down (2 each).
    const [amalPoints, baselPoints] = [3 + 10 + 2, 2];
    // The list names who takes each question, by role. The roles swap in the second game: Basel
    // creates it, so 'joiner' there is Amal. Amal ends on 3 + 10 + 2 = 15 and Basel on 0 + 2 = 2,
    // since three quarters of 3 is 2.25, rounded down.
    await playWhoAmIGame(baseURL!, amal, basel, ['creator']);
    await playWhoAmIGame(baseURL!, basel, amal, ['joiner', 'creator']);

    const { allTime, monthly } = await boards(request, amal);
    // Both accounts are new, so their all-time and monthly totals must be equal.
    for (const board of [allTime.users, monthly.users]) {
      expect(entryOf(board, amal)).toMatchObject({ totalScore: amalPoints });
      expect(entryOf(board, basel)).toMatchObject({ totalScore: baselPoints });
      // A smaller rank is a better place. The `!` holds because the two matches above already fail
      // when an entry is missing.
      expect(entryOf(board, amal)!.rank).toBeLessThan(entryOf(board, basel)!.rank);
    }
    expect(monthly).toMatchObject({ currentPlayerRank: entryOf(monthly.users, amal)!.rank, currentPlayerScore: amalPoints });

    // The app shows the same places and points, in the same order; the pinned card is the player's own.
    await amalPage.reload();
    await openLeaderboard(amalPage, 'en');
    // The tag has one capital and the query is all capitals, so finding the cards shows that case
    // does not matter.
    await search(amalPage, en.searchByNameRank, tag.toUpperCase());
    // Ranks come from the answer fetched before the reload, so the labels are held against the
    // server's figures and not against the app's own.
    const allTimeRank = (account: Account) => entryOf(allTime.users, account)!.rank;
    await expect(boardCards(amalPage, tag)).toHaveCount(2);
    // The label carries the place on the whole board, not the position among the search results: a
    // player ranked 7th reads "7. Amal …: 15" even as the first card found.
    await expect(boardCards(amalPage, tag).nth(0)).toHaveAttribute('aria-label', `${allTimeRank(amal)}. ${amalName}: ${amalPoints}`);
    await expect(boardCards(amalPage, tag).nth(1)).toHaveAttribute('aria-label', `${allTimeRank(basel)}. ${baselName}: ${baselPoints}`);
    // On the all-time board the pinned card is checked against the rank in the player's own
    // record; on the monthly board below, against the list entry.
    const boardRank = (await playerRecord(request, amal)).boardRank;
    await expect(amalPage.getByTestId('currentPlayerRank').filter({ visible: true })).toHaveAttribute('aria-label', `${boardRank}. ${amalName}: ${amalPoints}`);
    await keepScreenshot(amalPage, 'leaderboard-en');

    await amalPage.getByRole('tab', { name: en.monthlyRanking }).click();
    // The spaces around the query must be ignored as well as its case.
    await search(amalPage, en.searchByNameRank, ` ${tag.toLowerCase()} `);
    const monthlyRank = (account: Account) => entryOf(monthly.users, account)!.rank;
    await expect(boardCards(amalPage, tag)).toHaveCount(2);
    await expect(boardCards(amalPage, tag).nth(0)).toHaveAttribute('aria-label', `${monthlyRank(amal)}. ${amalName}: ${amalPoints}`);
    await expect(boardCards(amalPage, tag).nth(1)).toHaveAttribute('aria-label', `${monthlyRank(basel)}. ${baselName}: ${baselPoints}`);
    await expect(amalPage.getByTestId('currentPlayerRank').filter({ visible: true })).toHaveAttribute(
      'aria-label',
      `${monthlyRank(amal)}. ${amalName}: ${amalPoints}`,
    );
    await closeSheet(amalPage, 'en');

    await baselPage.reload();
    await openLeaderboard(baselPage, 'ar');
    await search(baselPage, ar.searchByNameRank, tag);
    await expect(boardCards(baselPage, tag)).toHaveCount(2);
    // The label has the same form and digits in Arabic as in English.
    await expect(boardCards(baselPage, tag).nth(1)).toHaveAttribute('aria-label', `${allTimeRank(basel)}. ${baselName}: ${baselPoints}`);
    expect(await baselPage.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await keepScreenshot(baselPage, 'leaderboard-ar');
    await closeSheet(baselPage, 'ar');

    // The newest game first: the tie, then the game Amal won.
    const histories: Array<[Page, Language, string, [string, string]]> = [
      [amalPage, 'en', baselName, [appText('en', 'pts', 3), appText('en', 'pts', 0)]],
      [baselPage, 'ar', amalName, [appText('ar', 'pts', 0), appText('ar', 'pts', 3)]],
    ];
    // Each row is one player's view of the same two games. The scores belong to the decided game,
    // which was played first and so stands second in the list: Amal reads 3 against 0, Basel 0
    // against 3.
    for (const [page, language, opponent, [firstScore, firstOpponentScore]] of histories) {
      const t = texts[language];
      await page.getByRole('button', { name: t.history }).click();
      const games = page.getByTestId('gameHistoryItem');
      await expect(games).toHaveCount(2);
      await expect(games.nth(0)).toContainText(t.tie);
      await expect(games.nth(0)).toContainText(opponent);
      const decided = games.nth(1);
      // The language stands for the player here: the English page is Amal's, who won, and the
      // Arabic one Basel's.
      await expect(decided).toContainText(language === 'en' ? t.win : t.lost);
      // Label and score are joined without a space because the card's text is read as one run
      // across its elements.
      await expect(decided).toContainText(`${t.yourScore}${firstScore}`);
      await expect(decided).toContainText(`${t.opponentScore}${firstOpponentScore}`);
      await expect(decided).toContainText(new Intl.DateTimeFormat(language, { month: 'long' }).format(new Date()));

      await search(page, t.searchByName, 'nobody by this name');
      await expect(page.getByText(t.noGamesFound)).toBeVisible();
      // Clearing the query must bring both games back, so the empty list came from the filter and
      // not from lost data.
      await search(page, t.searchByName, '');
      await expect(games).toHaveCount(2);
      await keepScreenshot(page, `history-${language}`);
      await closeSheet(page, language);
    }
  });

  test('a corrected name is stored and shown everywhere; a deleted account leaves no trace on the boards', async ({ browser, request, baseURL }) => {
    test.setTimeout(90_000);
    const tag = uniqueTag();
    const hadiPage = await openApp(browser, 'en');
    await signIn(hadiPage, 'en', `Hadi ${tag}`);
    const lamaPage = await openApp(browser, 'ar');
    await signIn(lamaPage, 'ar', `Lama ${tag}`);
    const [hadi, lama] = [await accountOf(hadiPage), await accountOf(lamaPage)];
    // Hadi wins 3-0.
    await playWhoAmIGame(baseURL!, lama, hadi, ['joiner']);

    await openSettings(hadiPage, 'en');
    await hadiPage.getByRole('button', { name: en.editName }).click();
    // The spaces around both names are deliberate: the record read below must hold them trimmed.
    await hadiPage.getByRole('textbox', { name: en.firstName }).fill(`  Hadi ${tag}  `);
    await hadiPage.getByRole('textbox', { name: en.lastName }).fill(' Karam ');
    await hadiPage.getByRole('textbox', { name: en.lastName }).press('Enter');
    await expect(hadiPage.getByText(en.detailsUpdatedSuccessfully)).toBeVisible();
    await expect(hadiPage.getByRole('switch', { name: en.gameSounds })).toHaveCount(0);
    expect(await playerRecord(request, hadi)).toMatchObject({ firstName: `Hadi ${tag}`, lastName: 'Karam' });

    const newName = `Hadi ${tag} Karam`;
    await expect(hadiPage.getByRole('heading', { name: newName })).toBeVisible();
    await openSettings(hadiPage, 'en');
    await expect(hadiPage.getByTestId('settingDrawer').getByText(newName, { exact: true })).toBeVisible();
    // Going back in the browser closes the drawer and leaves the home page in place. The next line
    // waits for that before the leaderboard button is pressed.
    await hadiPage.goBack();
    await expect(hadiPage.getByRole('switch', { name: en.gameSounds })).toHaveCount(0);
    await openLeaderboard(hadiPage, 'en');
    await search(hadiPage, en.searchByNameRank, 'karam');
    await expect(boardCards(hadiPage, 'Karam')).toHaveCount(1);
    await closeSheet(hadiPage, 'en');
    // Lama's page has not been reloaded and the game was played before the rename, yet her history
    // must show the new name.
    await lamaPage.getByRole('button', { name: ar.history }).click();
    await expect(lamaPage.getByTestId('gameHistoryItem').first()).toContainText(newName);
    await closeSheet(lamaPage, 'ar');

    // Lama deletes her account from the drawer, after its confirmation.
    await openSettings(lamaPage, 'ar');
    await lamaPage.getByRole('button', { name: ar.deleteAccount }).click();
    await expect(lamaPage.getByText(ar.accountDeletionWarning)).toBeVisible();
    await lamaPage.getByRole('button', { name: ar.yes }).click();
    // The login button shows that the app has signed her out, so the server is asked about the
    // boards after the deletion went through.
    await expect(lamaPage.getByRole('button', { name: ar.loginToSeeProgress })).toBeVisible();

    const { allTime, monthly } = await boards(request, hadi);
    expect(entryOf(allTime.users, lama)).toBeUndefined();
    expect(entryOf(monthly.users, lama)).toBeUndefined();
    const searched = (await (await request.get(`/user/rankings?search=lama ${tag.toLowerCase()}`)).json()) as { users: BoardUser[] };
    expect(searched.users).toEqual([]);
    await openLeaderboard(hadiPage, 'en');
    await search(hadiPage, en.searchByNameRank, tag);
    // Hadi is still found by the shared tag, which proves the list has loaded and the search
    // works. The count of 0 for Lama then means she is gone.
    await expect(boardCards(hadiPage, tag)).toHaveCount(1);
    await expect(boardCards(hadiPage, 'Lama')).toHaveCount(0);
    await closeSheet(hadiPage, 'en');
    await hadiPage.getByRole('button', { name: en.history }).click();
    const game = hadiPage.getByTestId('gameHistoryItem').first();
    await expect(game).toContainText(en.win);
    // The game and its result stay in Hadi's history; the deleted opponent's name gives way to the
    // `na` text.
    await expect(game).toContainText(`${en.opponent}${en.na}`);
    await expect(game).not.toContainText('Lama');
  });
});

test.describe('packages and tokens', () => {
  test('a double press activates once and moves the fee once; too few tokens are refused before and by the server', async ({ browser, request }) => {
    const page = await openApp(browser, 'en');
    await signIn(page, 'en', `Nour ${uniqueTag()}`);
    const account = await accountOf(page);
    const activations: string[] = [];
    // Listening starts before the drawer opens, so a second request from a double press would be
    // recorded too. The path alone is compared, without host or query.
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/user/package') activations.push(sent.postData() ?? '');
    });

    await openSettings(page, 'en');
    await page.getByRole('button', { name: en.activatePackages }).click();
    await expect(page.getByText(appText('en', 'packagesAvailableForSubscription', 3))).toBeVisible();
    const balance = page.getByTestId('tokenBalance');
    // The starting balance equals the fee of 100, so one activation leaves exactly 0 and there is
    // nothing left for a second one.
    await expect(balance).toHaveText('100');
    await page.getByRole('checkbox', { name: 'Arab and African football' }).click();
    await keepScreenshot(page, 'packages-en');

    await page.getByRole('button', { name: en.activate, exact: true }).dblclick();
    await expect(page.getByText(`${en.confirmActivatePackage}\n${appText('en', 'tokensDeducted', 100)}`)).toHaveCount(1);
    await page.getByRole('button', { name: en.yes }).dblclick();
    await expect(page.getByText(en.packageActivatedSuccess)).toBeVisible();
    await expect(balance).toHaveText('0');
    await expect(page.getByRole('checkbox', { name: 'Arab and African football' })).toHaveCount(0);
    await expect(page.getByText(appText('en', 'packagesAvailableForSubscription', 2))).toBeVisible();
    // One entry means the double press on the confirmation sent one request. The bodies are
    // compared as strings, so the order of the keys counts.
    expect(activations).toEqual([JSON.stringify({ userId: account.id, packageId: 3 })]);
    expect(await playerRecord(request, account)).toMatchObject({ tokens: 0 });

    // With 0 tokens the app refuses by itself: no dialog, no request.
    await page.getByRole('checkbox', { name: 'European club legends' }).click();
    await page.getByRole('button', { name: en.activate, exact: true }).click();
    await expect(page.getByText(en.insufficientPoints)).toBeVisible();
    await expect(page.getByText(en.confirmActivatePackage)).toHaveCount(0);
    expect(activations).toHaveLength(1);
  });

  test("when the fee rose after the sheet loaded, the server's refusal shows in Arabic and nothing moves", async ({ browser, request }) => {
    const page = await openApp(browser, 'ar');
    await signIn(page, 'ar', `نور ${uniqueTag()}`);
    const account = await accountOf(page);
    await openSettings(page, 'ar');
    await page.getByRole('button', { name: ar.activatePackages }).click();
    await page.getByRole('checkbox', { name: 'الكرة العربية والأفريقية' }).click();
    // The sheet must have loaded its packages before the fee changes: it then still holds the old
    // fee of 100, which a balance of 100 covers, and the app lets the press through to the server.
    await expect(page.getByRole('button', { name: ar.activate, exact: true })).toBeVisible();
    await keepScreenshot(page, 'packages-ar');

    // Changes the fee of package 3 on the running server, for everyone using it. The check on the
    // answer stops the test if the change was not accepted.
    const setFee = async (subscriptionFees: number) =>
      expect(await (await request.post('/dev/packages/3', { data: { subscriptionFees }, headers: testControlHeaders })).json()).toEqual({ status: 1 });
    await setFee(150);
    try {
      await page.getByRole('button', { name: ar.activate, exact: true }).click();
      await page.getByRole('button', { name: ar.yes }).click();
      await expect(page.getByText('رصيدك من العملات غير كافٍ لتفعيل هذه الحزمة: تكلفتها 150 من العملات ورصيدك 100.')).toBeVisible();
    } finally {
      // Runs even when a check above fails, because the double press test needs this same package
      // to cost 100.
      await setFee(100);
    }
    expect(await playerRecord(request, account)).toMatchObject({ tokens: 100 });
    const packages = (await (await request.get(`/user/${account.id}/packages`, { headers: { authorization: `Bearer ${account.token}` } })).json()) as {
      activatedPackages: { id: number }[];
    };
    expect(packages.activatedPackages.map((item) => item.id)).not.toContain(3);
    await expect(page.getByRole('button', { name: ar.activate, exact: true })).toHaveCount(0);
  });
});

test.describe('settings drawer', () => {
  test('switching the language from the drawer turns the open page around and keeps its scroll position', async ({ browser }) => {
    const page = await openApp(browser, 'en');
    await signIn(page, 'en', `Sami ${uniqueTag()}`);
    const homeScroll = page.getByTestId('home-scroll');
    const scrollTop = () => homeScroll.evaluate((element) => element.scrollTop);

    // The second round switches back, so both directions are covered and the page ends in English
    // as it began.
    for (const [from, to, direction] of [
      ['en', 'ar', 'rtl'],
      ['ar', 'en', 'ltr'],
    ] as const) {
      // The round before leaves the screen 520 high, so the full height is set again for the
      // drawer's screenshot.
      await page.setViewportSize({ width: 412, height: 860 });
      await openSettings(page, from);
      await keepScreenshot(page, `drawer-${from}`);
      // A short screen, so the home page has room to scroll.
      await page.setViewportSize({ width: 412, height: 520 });
      // The page under the drawer is scrolled down, as a player would have left it, and its scroll area
      // marked, so a page drawn anew (a new element) would show.
      const scrolled = await homeScroll.evaluate((element) => {
        element.dataset.kept = 'yes';
        element.scrollTop = 100;
        // The browser limits the offset to the room there is, so the value is read back: a page
        // too short to scroll would return less than the 100 asked for.
        return element.scrollTop;
      });
      expect(scrolled).toBeGreaterThan(50);
      await page.getByRole('button', { name: texts[from].language }).click();
      await expect(page.getByRole('switch', { name: texts[to].gameSounds })).toHaveCount(0);
      // Waits until the page is drawn in the new language. The direction, the mark and the offset
      // below are each read once, without retrying, so they need this first.
      await expect(page.getByRole('button', { name: texts[to].openSettings })).toBeAttached();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(direction);
      expect(await homeScroll.evaluate((element) => element.dataset.kept)).toBe('yes');
      // The other face's line heights move the offset a little (the browser keeps the same content in view).
      expect(await scrollTop()).toBeGreaterThan(50);
      // Back to the top, so the next round's scroll starts from the same place.
      await homeScroll.evaluate((element) => {
        element.scrollTop = 0;
      });
    }
  });

  test('a guest sees only the sound and language rows, and the sound switch keeps its position', async ({ browser }) => {
    const page = await openApp(browser, 'en');
    await guestHome(page);
    await openSettings(page, 'en');
    await expect(page.getByRole('button', { name: en.activatePackages })).toHaveCount(0);
    await expect(page.getByRole('button', { name: en.deleteAccount })).toHaveCount(0);
    await expect(page.getByText('v 6.0.14')).toBeVisible();
    const sound = page.getByRole('switch', { name: en.gameSounds });
    await expect(sound).toBeChecked();
    await sound.click();
    await expect(sound).not.toBeChecked();
    await page.goBack();
    // The old drawer must be gone before it is opened again; otherwise the last check could read
    // the switch that was just pressed instead of the kept setting.
    await expect(sound).toHaveCount(0);
    await openSettings(page, 'en');
    await expect(page.getByRole('switch', { name: en.gameSounds })).not.toBeChecked();
  });
});
