import { type APIRequestContext, type Browser, expect, type Page } from '@playwright/test';
import { ar } from '../app/src/localization/ar';
import { en, type TranslationKey } from '../app/src/localization/en';
import { GamePlayer } from './game_player';
import { type Language } from './players';
import { stepTo } from './steppers';

const tables = { en, ar } as const;
export const t = (language: Language, key: TranslationKey) => String(tables[language][key]);

/** A signed-in player's page as the lobby screens see it. */
export type LobbyPlayer = { page: Page; language: Language; name: string };

/** Opens the create-game sheet from the home screen. */
export async function openCreateSheet({ page, language }: LobbyPlayer): Promise<void> {
  await page.getByRole('button', { name: t(language, 'createGame') }).first().click();
  await expect(page.getByRole('heading', { name: t(language, 'createGame') })).toBeVisible();
}

/** Creates a game from the open create-game sheet and waits for its room id on the waiting screen. */
export async function createFromSheet({ page, language }: LobbyPlayer): Promise<string> {
  await page.getByRole('button', { name: t(language, 'createGame') }).last().click();
  const roomLabel = page.getByLabel(new RegExp(`^${t(language, 'roomId')}: [0-9a-f-]{36}$`));
  await expect(roomLabel).toBeVisible();
  const label = (await roomLabel.getAttribute('aria-label')) ?? '';
  return label.slice(label.lastIndexOf(' ') + 1);
}

export async function openJoinSheet({ page, language }: LobbyPlayer): Promise<void> {
  await page.getByRole('button', { name: t(language, 'playGame') }).click();
  await expect(page.getByRole('heading', { name: t(language, 'joinGame') })).toBeVisible();
}

export const roomCard = ({ page, language }: LobbyPlayer, host: LobbyPlayer) => page.getByRole('button', { name: `${t(language, 'joinGame')}: ${host.name}` });

/** The join went through: the room left the open games, the joiner was shown no refusal and is on the game's screen. */
export async function expectGameStarted(request: APIRequestContext, joiner: LobbyPlayer, roomId: string): Promise<void> {
  await expect
    .poll(async () => ((await (await request.get('/game/waitingRooms')).json()).waitingRooms as { roomId: string }[]).some((room) => room.roomId === roomId))
    .toBe(false);
  await expect(joiner.page.getByRole('alert')).toHaveCount(0);
  await expectOnGameScreen(joiner, roomId);
}

export async function expectOnGameScreen({ page }: LobbyPlayer, roomId: string): Promise<void> {
  await expect.poll(() => `${new URL(page.url()).pathname}${new URL(page.url()).search}`).toBe(`/game?roomId=${roomId}`);
}

type Challenge = { id: number; nameEn: string; nameAr: string };

async function challengeAt(request: APIRequestContext, position: number): Promise<Challenge> {
  return ((await (await request.get('/lookup/dictionary')).json()).challenges as Challenge[])[position]!;
}

const challengeName = (language: Language, challenge: Challenge) => (language === 'en' ? challenge.nameEn : challenge.nameAr);

/** Switches a category on in the open custom-game sheet. */
export async function switchOn(player: LobbyPlayer, request: APIRequestContext, position: number): Promise<void> {
  const name = challengeName(player.language, await challengeAt(request, position));
  await player.page.getByRole('switch', { name, exact: true }).click();
}

/** Steps a switched-on category of the open custom-game sheet to `count` questions. */
export async function setQuestionCount({ page, language }: LobbyPlayer, request: APIRequestContext, position: number, count: number): Promise<void> {
  const name = challengeName(language, await challengeAt(request, position));
  await stepTo(page, name, { up: `${name} +`, down: `${name} −` }, count);
}

/**
 * The creator makes a public game of one question from each category at `positions` in the home
 * screen's custom-game sheet; the joiner finds it in the join sheet and joins; both land on the game.
 * Resolves with the room id.
 */
export async function meetInCustomGame(request: APIRequestContext, creator: LobbyPlayer, joiner: LobbyPlayer, positions: readonly number[]): Promise<string> {
  await openJoinSheet(joiner);
  await openCreateSheet(creator);
  await creator.page.getByRole('button', { name: t(creator.language, 'customizeGame') }).click();
  for (const position of positions) {
    await switchOn(creator, request, position);
    await setQuestionCount(creator, request, position, 1);
  }
  await creator.page.getByRole('button', { name: t(creator.language, 'done'), exact: true }).click();
  const roomId = await createFromSheet(creator);
  // A tap in the middle of the card, as a thumb gives it, joins (and does not open the custom game's details).
  await roomCard(joiner, creator).click();
  await expectGameStarted(request, joiner, roomId);
  await expectOnGameScreen(creator, roomId);
  return roomId;
}

/**
 * Alice (English) creates a public game of one question from each category at `positions` through
 * the home screen's sheets; Basel (Arabic) finds it in his join sheet and joins; both land on the game.
 * `lobby` is a request context on the same server as `baseURL`.
 */
export async function newGameThroughScreens(browser: Browser, baseURL: string, lobby: APIRequestContext, positions: number[]) {
  const alice = await GamePlayer.signedIn(browser, baseURL, 'en', 'Alice Archer');
  const basel = await GamePlayer.signedIn(browser, baseURL, 'ar', 'باسل سالم');
  const roomId = await meetInCustomGame(lobby, alice, basel, positions);
  return { alice, basel, roomId };
}
