/*
 * Fills a leaderboard with 69 players of known points, then signs in two more, one after the
 * other, and checks the eleven rows shown around each of them on the all-time, monthly and weekly
 * boards. Points are set through `/dev` endpoints, and a reload makes the app read them. The
 * second player's expected ranks count the first one in, so the cases must run in the order given.
 */
import { ar } from '../../app/src/localization/ar';
import { en, type TranslationKey } from '../../app/src/localization/en';
import { accountOf } from '../games';
import { expect, type Language, openApp, signIn, test, testControlHeaders } from '../players';
import { keepScreenshot } from '../screenshots';
import { runAround, secondServer } from '../second_server';

// A server of its own: the crowd laid out here would push the shared server's players off its top.
const server = secondServer();
const lobby = runAround(server);

async function control(path: string, data: object): Promise<Record<string, unknown>> {
  // The body is handed back after the status check because creating a player answers with the id
  // that `givePoints` needs.
  const body = (await (await lobby().post(path, { data, headers: testControlHeaders })).json()) as Record<string, unknown>;
  expect(body.status).toBe(1);
  return body;
}

async function givePoints(playerId: string | number, points: number): Promise<void> {
  await control(`/dev/players/${playerId}/points`, { points });
}

/** The plain texts of a table (the keys used here have no plural forms). */
const plainTexts = (table: Record<TranslationKey, unknown>) =>
  Object.fromEntries(Object.entries(table).filter(([, text]) => typeof text === 'string')) as Record<TranslationKey, string>;
const texts = { en: plainTexts(en), ar: plainTexts(ar) };

test('a player below the top sees their neighbourhood on every board, their own row marked', async ({ browser }) => {
  test.setTimeout(180_000);
  // 59 players ahead of everyone else, then the two players of the test among ten behind them.
  const above = Array.from({ length: 59 }, (_, index) => 1000 - index * 10);
  // The crowd ahead ends at 420 points and this group starts at 90, so 100 falls between them, and
  // 45 falls between 50 and 40. No two players tie, which keeps every rank definite.
  const below = [90, 80, 70, 60, 50, 40, 30, 20, 10, 5];
  for (const [index, points] of [...above, ...below].entries()) {
    const { id } = await control('/dev/players', { firstName: 'Crowd', lastName: String(index + 1) });
    await givePoints(id as number, points);
  }

  // With 100 points Amal has the 59 ahead and is 60th. Basel, with 45, has those 59, Amal and the
  // five from 90 to 50 ahead, so he is 66th, and 71 is the last place on the board.
  const cases: Array<{ language: Language; name: string; points: number; ranks: number[] }> = [
    { language: 'en', name: 'Amal Around', points: 100, ranks: [55, 56, 57, 58, 59, 60, 61, 62, 63, 64, 65] },
    { language: 'ar', name: 'Basel Around', points: 45, ranks: [61, 62, 63, 64, 65, 66, 67, 68, 69, 70, 71] },
  ];
  for (const { language, name, points, ranks } of cases) {
    const t = texts[language];
    const page = await openApp(browser, language, server.baseURL);
    await signIn(page, language, name);
    // The account exists only after the sign-in, so the points come after it and the reload
    // fetches them.
    await givePoints((await accountOf(page)).id, points);
    await page.reload();
    await page.getByRole('button', { name: t.leaderboard, exact: true }).click();
    // The middle of the eleven ranks: five rows above the player and five below.
    const ownRank = ranks[5];

    // The points were all given during this run, so the same ranks are expected on all three
    // boards.
    for (const [tab, board] of [[t.allTimeRanking, 'all-time'], [t.monthlyRanking, 'monthly'], [t.weeklyRanking, 'weekly']]) {
      await page.getByRole('tab', { name: tab }).click();
      const around = page.getByTestId('aroundMe').filter({ visible: true });
      await expect(around.getByRole('heading', { name: t.aroundYou })).toBeAttached();
      // Matches the player's own row as well as the others, so the marked row is counted in its
      // place.
      const cards = around.getByTestId(/^(own)?[lL]eaderboardItem$/);
      await expect(cards).toHaveCount(ranks.length);
      const labels = await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
      // Takes the number before the first ". ", wherever it stands, as the own row's label begins
      // with other words. A label without one gives NaN, which fails the comparison.
      expect(labels.map((label) => Number(/(\d+)\. /.exec(label)?.[1]))).toEqual(ranks);
      await expect(around.getByTestId('ownLeaderboardItem')).toHaveAttribute('aria-label', `${t.yourPlace}: ${ownRank}. ${name}: ${points}`);
      await expect(page.getByTestId('currentPlayerRank').filter({ visible: true })).toHaveAttribute('aria-label', `${ownRank}. ${name}: ${points}`);

      // The pinned bar brings the marked row into view.
      await page.getByRole('button', { name: `${ownRank}. ${name}: ${points}` }).filter({ visible: true }).click();
      await expect(around.getByTestId('ownLeaderboardItem')).toBeInViewport();
      await keepScreenshot(page, `around-me-${language}-${board}`);

      // A search looks at the top of the board only.
      await page.getByRole('textbox', { name: t.searchByNameRank }).filter({ visible: true }).fill('crowd');
      await expect(around).toHaveCount(0);
      // Emptied again so that the next board is not opened with a search still in place.
      await page.getByRole('textbox', { name: t.searchByNameRank }).filter({ visible: true }).fill('');
    }
    if (language === 'ar') expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.context().close();
  }
});
