import type { Browser, Page } from '@playwright/test';
import { ar } from '../../app/src/localization/ar';
import { en, type TranslationKey } from '../../app/src/localization/en';
import { expect, type Language, openApp, signIn, test } from '../players';
import { keepScreenshot } from '../screenshots';

const tables = { en, ar } as const;
const t = (language: Language, key: TranslationKey) => String(tables[language][key]);

let players = 0;

async function alone(browser: Browser, language: Language): Promise<Page> {
  const page = await openApp(browser, language);
  await signIn(page, language, `Solo ${++players}`);
  return page;
}

/** The game the server runs for this page's player, as its own REST call sees it. */
async function runningGame(page: Page, roomId: string) {
  return page.evaluate(async (id) => {
    const token = localStorage.getItem('sessionToken');
    const response = await fetch(`/game/onlineGame/${id}`, { headers: { authorization: `Bearer ${token}` } });
    return response.ok ? ((await response.json()) as { player1: { playerId: string }; player2: { computer?: string; firstName: string } }) : null;
  }, roomId);
}

/** The room ids the server's start topic names to this page, as its channel frames carry them. */
function startedRooms(page: Page): string[] {
  const rooms: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const text = String(payload);
      if (!text.startsWith('MESSAGE') || !/destination:\/topic\/game\.start\./.test(text)) return;
      const roomId = /"roomId":"([^"]+)"/.exec(text)?.[1];
      if (roomId) rooms.push(roomId);
    }),
  );
  return rooms;
}

/**
 * The server started the game and runs it against the computer. (Until the game screen is
 * there to take over, the waiting screen hands over to a route without a page.)
 */
async function expectPracticeStarted(page: Page, rooms: string[], strength: string) {
  await expect.poll(() => rooms.length).toBeGreaterThan(0);
  const game = await runningGame(page, rooms[0]);
  expect(game?.player2.computer).toBe(strength);
  expect(game?.player1.playerId).toBe(JSON.parse((await page.evaluate(() => localStorage.getItem('payerId'))) ?? '""'));
}

test.describe('a single game against the computer', () => {
  for (const language of ['en', 'ar'] as const) {
    test(`one player alone starts it from the join sheet (${language})`, async ({ browser }) => {
      const page = await alone(browser, language);
      const rooms = startedRooms(page);
      await page.getByRole('button', { name: t(language, 'playGame') }).click();
      await expect(page.getByRole('heading', { name: t(language, 'joinGame') })).toBeVisible();
      const play = page.getByRole('button', { name: t(language, 'playSingleGame').replace('\n', ' ') });
      await expect(play).toBeVisible();
      await page.getByRole('radio', { name: t(language, 'computerStrengthHard') }).click();
      await keepScreenshot(page, `join-sheet-single-game-${language}`);
      await play.click();
      await expect(page.getByText(t(language, 'startingPracticeGame'))).toBeVisible();
      await expectPracticeStarted(page, rooms, 'hard');
      await page.context().close();
    });
  }

  test('the waiting screen offers the computer after a while without an opponent, and the open room is given up', async ({ browser, request }) => {
    const language = 'ar';
    const page = await alone(browser, language);
    const rooms = startedRooms(page);
    await page.getByRole('button', { name: t(language, 'createGame') }).first().click();
    await expect(page.getByRole('heading', { name: t(language, 'createGame') })).toBeVisible();
    await page.getByRole('button', { name: t(language, 'createGame') }).last().click();
    const roomLabel = page.getByLabel(new RegExp(`^${t(language, 'roomId')}: [0-9a-f-]{36}$`));
    await expect(roomLabel).toBeVisible();
    const label = (await roomLabel.getAttribute('aria-label')) ?? '';
    const openRoom = label.slice(label.lastIndexOf(' ') + 1);
    const instead = page.getByRole('button', { name: t(language, 'playComputerInstead') });
    await expect(instead).toBeVisible({ timeout: 25_000 });
    await keepScreenshot(page, 'waiting-screen-computer-offer-ar');
    await instead.click();
    await expectPracticeStarted(page, rooms, 'easy');
    const open = (await (await request.get('/game/waitingRooms')).json()).waitingRooms as { roomId: string }[];
    expect(open.some((room) => room.roomId === openRoom)).toBe(false);
    await page.context().close();
  });
});
