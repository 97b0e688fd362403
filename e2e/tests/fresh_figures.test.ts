import type { Browser } from '@playwright/test';
import { fixtureBank } from '../../server/src/game/fixtures';
import { GamePlayer } from '../game_player';
import { openCreateSheet } from '../lobby_screens';
import { expect, type Language, test } from '../players';
import { runAround, secondServer } from '../second_server';
import { finishedGame, pathOf, whoAmIGame } from '../whoami_games';

const server = secondServer(fixtureBank);
const lobby = runAround(server);
test.setTimeout(240_000);

type PlayerRecord = { firstName: string; lastName: string; tokens: number; totalScore: number; boardRank: string; currentLevel: { rank: number } };

async function recordOf(player: GamePlayer): Promise<PlayerRecord> {
  const response = await fetch(`${server.baseURL}/user/${player.session.id}`, { headers: { authorization: `Bearer ${player.session.token}` } });
  return (await response.json()) as PlayerRecord;
}

let run = 0;
async function twoPlayers(browser: Browser, languages: [Language, Language]) {
  const names = { en: 'Ellis Carter', ar: 'ريم حداد' };
  run += 1;
  return Promise.all(languages.map((language) => GamePlayer.signedIn(browser, server.baseURL, language, `${names[language]} ${run}`))) as Promise<[GamePlayer, GamePlayer]>;
}

/** On the home screen, the card, the create-game sheet's balance and the leaderboard's own row all show the server's record. */
async function expectServerFigures(player: GamePlayer): Promise<void> {
  const { page } = player;
  await expect.poll(() => pathOf(player)).toBe('/');
  const record = await recordOf(player);
  for (const [key, value] of [['levelProgress', record.currentLevel.rank], ['earnedTokens', record.tokens], ['ranking', record.boardRank]] as const) {
    await expect(page.getByLabel(`${player.t(key)}: ${value}`, { exact: true })).toBeVisible();
  }
  await openCreateSheet(player);
  await expect(page.getByTestId('playerCoins').filter({ visible: true })).toHaveText(String(record.tokens));
  await player.button('close').last().click();

  await player.button('leaderboard').click();
  const ownRow = page.getByTestId('currentPlayerRank').filter({ visible: true });
  await expect(ownRow).toHaveAttribute('aria-label', `${record.boardRank}. ${`${record.firstName} ${record.lastName}`.trim()}: ${record.totalScore}`);
  await player.button('close').last().click();
  await expect(ownRow).toHaveCount(0);
}

/** From the level-up screen through the result screen's back arrow to the home screen. */
async function homeAfterGame(player: GamePlayer): Promise<void> {
  await player.page.getByRole('button', { name: player.t('gameReport').toLocaleUpperCase() }).click();
  await expect.poll(() => pathOf(player)).toBe('/result');
  await expect(player.page.getByRole('alert')).toHaveCount(1);
  await player.button('home').click();
  // The result screen's notice of the game's end goes with it, well before its own time is up.
  await expect(player.page.getByRole('alert')).toHaveCount(0, { timeout: 1500 });
}

test('home, the create-game sheet and the leaderboard show the server’s figures after a won, lost and left game and an activation', async ({ browser }) => {
  const [ellis, reem] = await twoPlayers(browser, ['en', 'ar']);
  // Ellis starts with the figures every new player has; the server's record is the reference throughout.
  await expectServerFigures(ellis);

  await finishedGame(lobby(), ellis, reem, ellis);
  for (const player of [ellis, reem]) {
    await homeAfterGame(player);
    await expectServerFigures(player);
  }

  // Ellis leaves the next game: the one who left goes straight home, the other wins by it.
  await whoAmIGame(lobby(), reem, ellis);
  await ellis.button('gameMenu').click();
  await ellis.page.getByRole('menuitem', { name: ellis.t('leave') }).click();
  await ellis.confirm();
  await reem.button('gameReport').click();
  await expect.poll(() => pathOf(reem)).toBe('/level-up');
  await homeAfterGame(reem);
  for (const player of [ellis, reem]) await expectServerFigures(player);
  // The history says the game was left, not merely lost.
  await ellis.button('history').click();
  await expect(ellis.page.getByTestId('gameHistoryItem').first()).toContainText(ellis.t('left'));
  await ellis.button('close').last().click();

  // Activation from the create-game sheet's link, which leads to the packages sheet.
  await openCreateSheet(reem);
  await reem.button('activateNewPackages').click();
  await reem.page.getByRole('checkbox', { name: 'الكرة العربية والأفريقية' }).click();
  await reem.button('activate').click();
  await reem.confirm();
  await expect(reem.notice(reem.t('packageActivatedSuccess'))).toBeVisible();
  await reem.button('close').last().click();
  await expectServerFigures(reem);
  expect((await recordOf(reem)).tokens).toBeLessThan(100);
});
