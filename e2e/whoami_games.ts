import { type APIRequestContext, expect } from '@playwright/test';
import type { GameReport } from '@pitchwit/protocol/channel';
import { fixtureBank } from '../server/src/game/fixtures';
import type { GamePlayer } from './game_player';
import { meetInCustomGame } from './lobby_screens';

// A server started with the fixture bank holds one question per category; these games play its who-am-I question alone.
export const whoAmI = fixtureBank[3]!;
const whoAmIPosition = 3;

export const pathOf = (player: GamePlayer) => new URL(player.page.url()).pathname;
export const answerOf = (player: GamePlayer) => (player.language === 'en' ? whoAmI.answers[0]!.en : whoAmI.answers[0]!.ar);
export const gameReports = (player: GamePlayer) => player.events.filter((event) => event.type === 'COMPLETE').map((event) => event.payload as GameReport);

/**
 * Plays a game of the who-am-I question already on both screens: `winner` guesses it. Resolves on the
 * level-up screens with the report the server closed the game with.
 */
export async function playToTheEnd(winner: GamePlayer, loser: GamePlayer): Promise<GameReport> {
  const completed = gameReports(winner).length;
  await expect.poll(() => winner.events.filter((event) => event.type === 'NEW_QUESTION').length).toBeGreaterThan(completed);
  await winner.answerField.click();
  await winner.answer(answerOf(winner));
  for (const player of [winner, loser]) await expect.poll(() => pathOf(player)).toBe('/level-up');
  await expect.poll(() => gameReports(winner).length).toBe(completed + 1);
  return gameReports(winner).at(-1)!;
}

/** A new game of the who-am-I question through the home screens, with both players on its screen. */
export function whoAmIGame(lobby: APIRequestContext, creator: GamePlayer, joiner: GamePlayer): Promise<string> {
  return meetInCustomGame(lobby, creator, joiner, [whoAmIPosition]);
}

/** A new game of the who-am-I question through the home screens, played to the end. */
export async function finishedGame(lobby: APIRequestContext, creator: GamePlayer, joiner: GamePlayer, winner: GamePlayer): Promise<{ roomId: string; report: GameReport }> {
  const roomId = await whoAmIGame(lobby, creator, joiner);
  return { roomId, report: await playToTheEnd(winner, winner === creator ? joiner : creator) };
}
