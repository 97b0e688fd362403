import { type APIRequestContext, request as requests } from '@playwright/test';
import { appDestinations, topics } from '@pitchwit/protocol/channel';
import { fixtureBank } from '../../server/src/game/fixtures';
import { post, Seat } from '../games';
import { expectScores, GamePlayer } from '../game_player';
import { newGameThroughScreens, openJoinSheet } from '../lobby_screens';
import { expect, test } from '../players';
import { secondServer } from '../second_server';
import { pathOf } from '../whoami_games';

// One question of each category, whose every answer this file knows.
const server = secondServer(fixtureBank);
test.beforeAll(server.start);
test.afterAll(server.stop);
test.afterAll(() => lobby.dispose());
test.setTimeout(240_000);

let lobby: APIRequestContext;
test.beforeAll(async () => {
  lobby = await requests.newContext({ baseURL: server.baseURL });
});

type Frame = Record<string, unknown>;
const shared = (event: Frame) => !['MOVE_REFUSED', 'SPECTATOR_CHAT'].includes(event.type as string) && event.restated !== true;
const same = (a: Frame, b: Frame) => JSON.stringify([a.type, a.payload]) === JSON.stringify([b.type, b.payload]);

/** Every frame in `part` is in `whole`, in the same order: the spectator got nothing the player did not, and nothing first. */
function isInOrderWithin(part: Frame[], whole: Frame[]): boolean {
  let at = 0;
  for (const frame of part) {
    while (at < whole.length && !same(frame, whole[at]!)) at += 1;
    if (at === whole.length) return false;
    at += 1;
  }
  return true;
}

/** The join sheet's Live now tab, over the home screen. */
async function openLiveNow(spectator: GamePlayer): Promise<void> {
  await openJoinSheet(spectator);
  await spectator.page.getByRole('tab', { name: spectator.t('liveNow') }).click();
}

/** The card of the game between `first` and `second` at that score in the open Live now tab. */
const liveCard = (spectator: GamePlayer, first: GamePlayer, second: GamePlayer, scores: [number, number]) =>
  spectator.page.getByRole('button', { name: `${spectator.t('watchGame')}: ${first.name} ${scores[0]}, ${second.name} ${scores[1]}` });

/** Opens the watch link of `player`'s game, as a link shared by the players does. */
async function watchByLink(spectator: GamePlayer, player: GamePlayer): Promise<void> {
  await spectator.page.goto(`/watch?roomId=${roomOf(player)}`);
  await expect.poll(() => pathOf(spectator)).toBe('/watch');
}

const audience = (player: GamePlayer, count: number) => player.page.getByLabel(player.t('watchingCount', count), { exact: true });

test('a third person watches a public game from Live now to the end: the players’ scores and answers, never before them, and no move of their own', async ({ browser }) => {
  const { alice, basel } = await newGameThroughScreens(browser, server.baseURL, lobby, [0, 1, 2, 3]);
  const players = [alice, basel];
  const carla = await GamePlayer.signedIn(browser, server.baseURL, 'en', 'Carla Costa');
  const nothingYetOf = (answer: string) => expect(JSON.stringify(carla.events)).not.toContain(answer);
  const [list, bidding, bell, whoAmI] = fixtureBank;

  await expect.poll(() => alice.events.some((event) => event.type === 'NEW_QUESTION')).toBe(true);
  await watchByLink(carla, alice);
  await expect(carla.page.getByText(list!.questionEn)).toBeVisible();
  for (const player of players) await expect(audience(player, 1)).toBeVisible();
  await alice.screenshot('watched');
  await basel.screenshot('watched');

  await alice.answer('Peru');
  await expect(carla.page.getByLabel(carla.t('strikesOf', alice.name, 1))).toBeVisible();
  nothingYetOf('Germany');
  await basel.answer('ألمانيا');
  await expect(carla.page.getByText('Germany', { exact: true })).toBeVisible();
  await expect(carla.answerField).toHaveCount(0);
  await carla.screenshot('spectator-answer-list');

  // A move from the spectator's account, over the channel and over REST, is refused to them alone.
  const carlaSeat = new Seat(server.baseURL, carla.session);
  await carlaSeat.connect();
  const refusal = carlaSeat.next(topics.playerEvents(roomOf(alice), carla.session.id));
  carlaSeat.send(appDestinations.chat, { roomId: roomOf(alice), playerId: carla.session.id, message: 'Italy!' });
  expect(await refusal).toMatchObject({ type: 'MOVE_REFUSED', payload: { messageEn: 'You are watching this game: you cannot play or chat in it.' } });
  await carlaSeat.close();
  const answered = await post(server.baseURL, '/game/validateAnswer', carla.session, {
    currentQuestionIdx: 1,
    roomId: roomOf(alice),
    questionId: list!.id,
    submittedPlayerId: carla.session.id,
    opponentPlayerId: alice.session.id,
    capturedAnswer: 'Italy',
    challengeCategory: 1,
    language: 'en',
  });
  expect(answered.status).toBe(0);
  expect(players.every((player) => !player.events.some((event) => event.type === 'CHAT'))).toBe(true);

  nothingYetOf('Brazil');
  await alice.answer('Brazil');
  await expectScores([...players, carla], new Map([[alice, 1], [basel, 1]]));

  // The spectator leaves and the players see nobody watching; the list follows the score while it is open, and the
  // spectator comes back from it.
  await carla.button('gameMenu').click();
  await carla.page.getByRole('menuitem', { name: carla.t('leave') }).click();
  await expect.poll(() => pathOf(carla)).toBe('/');
  for (const player of players) await expect(audience(player, 0)).toBeVisible();
  await openLiveNow(carla);
  await expect(liveCard(carla, alice, basel, [1, 1])).toBeVisible();
  await carla.screenshot('spectator-live-now');
  await basel.answerField.click();
  await basel.answer('إيطاليا');
  await expect(liveCard(carla, alice, basel, [1, 2])).toBeVisible();
  await liveCard(carla, alice, basel, [1, 2]).click();
  await expect.poll(() => pathOf(carla)).toBe('/watch');
  for (const player of players) await expect(audience(player, 1)).toBeVisible();
  await expectScores([...players, carla], new Map([[alice, 1], [basel, 2]]));

  // The chat reaches the spectator once both players let it.
  for (const player of players) {
    await player.button('openChat').click();
    await player.page.getByRole('switch', { name: player.t('letSpectatorsReadChat') }).click();
  }
  await expect(alice.page.getByText(alice.t('spectatorsReadChat'))).toBeVisible();
  await alice.screenshot('chat-for-spectators');
  await alice.page.getByLabel(alice.t('typeMessageHere')).click();
  await alice.page.keyboard.type('Watch this!');
  await alice.page.keyboard.press('Enter');
  for (const player of players) await player.button('close').first().click();
  await carla.button('openChat').click();
  await expect(carla.page.getByText('Watch this!', { exact: true })).toBeVisible();
  await expect(carla.page.getByText(alice.name, { exact: true }).last()).toBeVisible();
  await expect(carla.page.getByLabel(carla.t('typeMessageHere'))).toHaveCount(0);
  await carla.screenshot('spectator-chat');
  await carla.button('close').first().click();

  // Bidding: Basel wins it on 2 and misses once.
  await expect(carla.page.getByText(bidding!.questionEn)).toBeVisible();
  await basel.bidTo(2);
  await basel.button('submitBidTitle').click();
  await expect(carla.page.getByLabel(`${carla.t('latestBid')}: 2`)).toBeVisible();
  await alice.button('endBidTitle').click();
  await basel.answer('Porto');
  await expect(carla.page.getByText(`${carla.t('wrongAnswerShort')}: Porto`)).toBeVisible();
  nothingYetOf('Ajax');
  await basel.answer('أياكس');
  await expect(carla.page.getByText('Ajax', { exact: true })).toBeVisible();
  await carla.screenshot('spectator-bidding');
  await basel.answer('Liverpool');
  await expectScores([...players, carla], new Map([[alice, 1], [basel, 4]]));

  // Bell: the spectator's bell does not ring.
  await expect(alice.button('ringTheBell')).toBeVisible();
  await expect(carla.page.getByText(carla.t('bellNotRungYet'))).toBeVisible();
  await expect(carla.button('ringTheBell')).toHaveCount(0);
  await carla.screenshot('spectator-bell');
  await alice.button('ringTheBell').click();
  await expect(carla.page.getByText(carla.t('bellRangBy', alice.name), { exact: true })).toBeVisible();
  await alice.answer('Brazil');
  nothingYetOf(bell!.answers[0]!.en);
  await basel.answer('الأوروغواي');
  await expectScores([...players, carla], new Map([[alice, 1], [basel, 7]]));

  // Who-am-I: each guesser's panel, the wrong guess under its giver's.
  await expect(carla.page.getByText('I wear number 10')).toBeVisible();
  await basel.answer('Maradona');
  await expect(carla.page.getByText(`${carla.t('wrongAnswerShort')}: Maradona`)).toBeVisible();
  await carla.screenshot('spectator-who-am-i');
  nothingYetOf(whoAmI!.answers[0]!.en);
  await alice.answerField.click();
  await alice.answer('lionel messi');

  // The end: the players go on to their levels, the spectator to the result, with another game to watch.
  const [report] = await Promise.all(players.map((player) => player.finished()));
  await expect.poll(() => pathOf(carla)).toBe('/result');
  await expect(carla.button('watchAnother')).toBeVisible();
  expect(carla.events.find((event) => event.type === 'COMPLETE')?.payload).toEqual(report);
  expect([carla.serverScore(alice), carla.serverScore(basel)]).toEqual([4, 7]);
  await carla.screenshot('spectator-result');
  for (const player of players) expect(isInOrderWithin(carla.events.filter(shared), player.events)).toBe(true);

  // The game left the list when it ended.
  await carla.button('watchAnother').click();
  await expect(carla.page.getByRole('tab', { name: carla.t('liveNow'), selected: true })).toBeVisible();
  await expect(carla.page.getByText(carla.t('noLiveGames'))).toBeVisible();

});

/** The room of a player's game screen, from its address. */
function roomOf(player: GamePlayer): string {
  return new URL(player.page.url()).searchParams.get('roomId')!;
}
