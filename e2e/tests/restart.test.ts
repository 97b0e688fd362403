/*
 * Stops a server in the middle of a question, starts it again and checks that two open browser
 * pages recover without a reload. Before the stop the test builds up state worth losing: a strike,
 * a found answer and a partly used clock. After the start it looks for each of these on both
 * pages, then plays on to the end so that the final scores show whether the earlier answers were
 * kept.
 */
import { type APIRequestContext, request as requests } from '@playwright/test';
import { fixtureBank } from '../../server/src/game/fixtures';
import { newGameThroughScreens } from '../lobby_screens';
import { expect, test } from '../players';
import { secondServer } from '../second_server';

// Started and stopped the way a person runs the server: `npm start`, Ctrl-C in its terminal.
const server = secondServer(fixtureBank, { throughNpmStart: true });
/**
 * Filled in by the hook below once the server runs, because the request context needs its base
 * URL.
 */
let lobby: APIRequestContext;
test.beforeAll(async () => {
  await server.start();
  lobby = await requests.newContext({ baseURL: server.baseURL });
});
// The arrow function delays reading `lobby`, which is still undefined when the hook is registered.
// The context is disposed of before the server stops.
test.afterAll(() => lobby.dispose());
test.afterAll(server.stop);
test.setTimeout(180_000);

test('Ctrl-C on the server mid-question and a new start: both windows come back to the same question and finish the game', async ({ browser }) => {
  const { alice, basel } = await newGameThroughScreens(browser, server.baseURL, lobby, [0, 3]);
  const both = [alice, basel];
  const [list] = fixtureBank;
  for (const player of both) await expect.poll(() => player.events.some((event) => event.type === 'NEW_QUESTION')).toBe(true);
  // A wrong answer, which costs Alice a strike. Waiting to see it on Basel's page makes sure the
  // server has handled it before he answers.
  await alice.answer('Peru');
  await expect(basel.page.getByLabel(basel.t('strikesOf', alice.name, 1))).toBeVisible();
  await basel.answer('ألمانيا');
  await expect(alice.page.getByText('Germany', { exact: true })).toBeVisible();
  // Focus in Alice's field marks that she can answer again, so the clock read next belongs to the
  // turn the restart interrupts.
  await expect(alice.answerField).toBeFocused();
  const clockBefore = await alice.secondsLeft();

  await server.stop();
  for (const player of both) {
    await expect(player.page.getByText(player.t('tryingToReconnect'))).toBeVisible();
    await player.screenshot('server-stopped');
  }

  await server.start();
  for (const player of both) {
    await expect(player.page.getByText(player.t('tryingToReconnect'))).toHaveCount(0, { timeout: 30_000 });
    await expect(player.page.getByText(player.language === 'en' ? list!.questionEn : list!.questionAr)).toBeVisible({ timeout: 30_000 });
    await expect(player.page.getByText(player.language === 'en' ? 'Germany' : 'ألمانيا', { exact: true })).toBeVisible();
    await expect(player.page.getByLabel(player.t('strikesOf', alice.name, 1))).toBeVisible();
  }
  // The turn goes on where it was stopped, not from a fresh clock.
  await expect.poll(() => alice.secondsLeft()).not.toBeNaN();
  // A reading of 20 before the stop lets 20 or 14 pass but not 21, so a refilled clock fails.
  expect(await alice.secondsLeft()).toBeLessThanOrEqual(clockBefore);
  // The two pages are read one after the other, so a tick may fall between them: 12 and 11 pass,
  // 12 and 10 are read again.
  await expect.poll(async () => Math.abs((await alice.secondsLeft()) - (await basel.secondsLeft()))).toBeLessThanOrEqual(1);
  for (const player of both) await player.screenshot('server-restarted');

  await alice.answerField.click();
  await alice.answer('Brazil');
  await expect(basel.page.getByText('البرازيل', { exact: true })).toBeVisible();
  // Basel answers in English although his page is in Arabic. This ends the list question, as the
  // next one's clue then shows on Alice's page.
  await basel.answer('Italy');
  await expect(alice.page.getByText('I wear number 10')).toBeVisible();
  await alice.answerField.click();
  await alice.answer('lionel messi');

  for (const player of both) await expect.poll(() => new URL(player.page.url()).pathname).toBe('/level-up');
  // The score cards are keyed by session id. Basel's 2 points come from Germany, given before the
  // stop, and Italy, given after it; Alice's 4 come from Brazil and Messi.
  const report = alice.events.find((event) => event.type === 'COMPLETE')?.payload as { scoreCards: Record<string, { score: number }> };
  // Basel's answer before the stop counts, once.
  expect([report.scoreCards[alice.session.id]!.score, report.scoreCards[basel.session.id]!.score]).toEqual([4, 2]);
});
