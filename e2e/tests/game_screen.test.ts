/*
 * Checks what the game screen shows against what the server holds, above all after a reload, when
 * the page has to rebuild everything from the server's read. The first test makes one move at a
 * time and hands over to reloadAndCompare, which reloads one player's page, fetches the same game
 * through gameRead and compares them category by category. The returned standing lets the test
 * also check that the move itself was recorded. The other tests cover the answer field's controls,
 * the marks of a lost connection and a turn that runs out. All share one server and one request
 * context, while each has its own game.
 */
import { type APIRequestContext, request as requests } from '@playwright/test';
import type { GameStanding, OnlineGameResponse } from '../../protocol/src/rest/game';
import { fixtureBank } from '../../server/src/game/fixtures';
import type { GamePlayer } from '../game_player';
import { newGameThroughScreens } from '../lobby_screens';
import { expect, test } from '../players';
import { secondServer } from '../second_server';

// One question of each category, whose every answer this file knows.
const server = secondServer(fixtureBank);
let lobby: APIRequestContext;
// Start and context are in one hook because the context is pointed at the address of a server that
// has to be running.
test.beforeAll(async () => {
  await server.start();
  lobby = await requests.newContext({ baseURL: server.baseURL });
});
test.afterAll(async () => {
  // The reverse of the setup: the client's context is closed before the server it talks to.
  await lobby.dispose();
  await server.stop();
});
test.setTimeout(240_000);

/** The game read the app loads, with this player's session. */
async function gameRead(player: GamePlayer, roomId: string): Promise<OnlineGameResponse> {
  // The path is relative and resolves against the base URL of the player's browser context. The
  // bearer token makes this the view of that player.
  const response = await player.page.request.get(`/game/onlineGame/${roomId}`, { headers: { authorization: `Bearer ${player.session.token}` } });
  // A refusal has to fail here; otherwise its body would be taken for a game and the mismatch
  // would surface far from its cause.
  expect(response.ok()).toBe(true);
  return (await response.json()) as OnlineGameResponse;
}

/**
 * Reloads `viewer`'s page and checks that it shows what the server holds: scores, the answers
 * each player gave, strikes, the bids or the auction's winner, the bell holder, and whose move it is.
 */
async function reloadAndCompare(viewer: GamePlayer, other: GamePlayer, roomId: string): Promise<GameStanding> {
  // The state is read once, after the reload, and the expectations then retry against that
  // snapshot. The game must hold still meanwhile, so callers first wait until their move shows on
  // a screen.
  await viewer.page.reload();
  const { state, currentTurn } = await gameRead(viewer, roomId);
  const id = (player: GamePlayer) => player.session.id;
  const { page } = viewer;
  for (const player of [viewer, other]) {
    // Scores, answers, strikes and bids are all keyed by user id, so the same lookup serves the
    // viewer's side and the opponent's.
    await expect(viewer.score(player, state.scores[id(player)]!)).toBeVisible();
    for (const answer of state.answers[id(player)]!) await expect(page.getByLabel(answer[viewer.language], { exact: true })).toBeVisible();
  }
  // The numbers follow the order of the question bank: 1 answer list, 2 bidding, 3 bell, 4
  // who-am-I. Each has its own sign of whose move it is.
  switch (state.challengeCategory) {
    case 1:
      for (const player of [viewer, other]) await expect(page.getByLabel(viewer.t('strikesOf', player.name, state.strikes[id(player)]!))).toBeVisible();
      // The field exists only for the player on turn, so its count tells whose move the page
      // believes it is.
      await expect(viewer.answerField).toHaveCount(currentTurn === id(viewer) ? 1 : 0);
      // A pass can be spent once per question: the button stays on screen but has to be disabled
      // once the viewer's id is in passed.
      if (currentTurn === id(viewer)) await expect(viewer.button('passAnswer')).toBeEnabled({ enabled: !state.passed.includes(id(viewer)) });
      break;
    case 2:
      // No winner means the auction is still running; afterwards the page shows the answers still
      // owed in place of the bids.
      if (state.bidWinner === null) {
        const mayBid = currentTurn === id(viewer);
        // The offer is one above the highest bid of either side: with 2 standing it is 3. Math.max
        // of an empty list is -Infinity, so this relies on the server sending at least one bid
        // entry.
        const highest = Math.max(...Object.values(state.bids));
        // On turn the viewer sees the bid they could make next, otherwise the last one they made.
        if (mayBid) await expect(page.getByLabel(`${viewer.t('bid')}: ${highest + 1}`, { exact: true })).toBeVisible();
        else await expect(page.getByLabel(`${viewer.t('myLatestBid')}: ${state.bids[id(viewer)]}`, { exact: true })).toBeVisible();
        await expect(page.getByLabel(`${viewer.t('latestBidProvidedByOpponent')}: ${state.bids[id(other)]}`, { exact: true })).toBeVisible();
      } else {
        // A winning bid of 2 with no answer yet leaves 2, and with one answer leaves 1. Wrong
        // answers do not count, as they are not among the answers.
        const remaining = state.winningBid! - state.answers[state.bidWinner]!.length;
        await expect(page.getByLabel(`${viewer.t('remainingAnswers')}: ${remaining}`, { exact: true })).toBeVisible();
        await expect(viewer.answerField).toHaveCount(state.bidWinner === id(viewer) ? 1 : 0);
      }
      break;
    case 3:
      // The bell is there for both until somebody holds it. After that the holder has the field
      // and the other player has neither.
      await expect(viewer.button('ringTheBell')).toHaveCount(state.bellHolder === null ? 1 : 0);
      await expect(viewer.answerField).toHaveCount(state.bellHolder === id(viewer) ? 1 : 0);
      break;
    case 4:
      // No turn to check here: both players may guess at any time.
      await expect(viewer.answerField).toBeVisible();
      break;
  }
  // Handed back so the caller can check the move itself; page and server agreeing would not show
  // that it was recorded.
  return state;
}

// The page reloaded is now the mover's, now the opponent's, so that both views are rebuilt from
// the server in the course of the game.
test('a reload after each kind of move, in each category, shows what the server holds', async ({ browser }) => {
  const { alice, basel, roomId } = await newGameThroughScreens(browser, server.baseURL, lobby, [0, 1, 2, 3]);
  await expect.poll(() => alice.events.some((event) => event.type === 'NEW_QUESTION')).toBe(true);
  const bidding = fixtureBank[1]!;

  // Answer list: a strike, an answer, a pass.
  await alice.answer('Peru');
  // Basel seeing the strike proves that the server has dealt with the answer; reloading earlier
  // could compare a state from before the move.
  await expect(basel.page.getByLabel(basel.t('strikesOf', alice.name, 1))).toBeVisible();
  expect((await reloadAndCompare(basel, alice, roomId)).strikes[alice.session.id]).toBe(1);
  // A reloaded page is not relied on to have the focus in the field, so it is clicked first, here
  // and after later reloads.
  await basel.answerField.click();
  await basel.answer('ألمانيا');
  await expect(alice.page.getByText('Germany', { exact: true })).toBeVisible();
  // The server keeps an answer in both languages, which is why Alice's reloaded page can show
  // Germany for what Basel typed in Arabic.
  expect((await reloadAndCompare(alice, basel, roomId)).answers[basel.session.id]).toEqual([{ en: 'Germany', ar: 'ألمانيا' }]);
  await alice.screenshot('reloaded-answer-list');
  await alice.button('passAnswer').click();
  await alice.confirm();
  await expect(basel.answerField).toBeVisible();
  await basel.answerField.click();
  await basel.answer('البرازيل');
  await expect(alice.page.getByText('Brazil', { exact: true })).toBeVisible();
  // Back on Alice's turn after her pass: the pass stays spent on this question.
  expect((await reloadAndCompare(alice, basel, roomId)).passed).toEqual([alice.session.id]);
  await alice.answerField.click();
  await alice.answer('Italy');

  // Bidding: a bid, the end of the auction, an answer of the winner.
  await expect(basel.page.getByText(bidding.questionAr)).toBeVisible();
  await basel.bidTo(2);
  await basel.button('submitBidTitle').click();
  await expect(alice.page.getByLabel(`${alice.t('bid')}: 3`)).toBeVisible();
  // Alice is on turn in the auction, so this takes the branch that expects an offer of 3 and
  // Basel's bid of 2.
  expect((await reloadAndCompare(alice, basel, roomId)).bids[basel.session.id]).toBe(2);
  await alice.button('endBidTitle').click();
  await expect(basel.answerField).toBeVisible();
  // Reloaded as the winner with nothing answered: 2 remaining and the field open.
  expect((await reloadAndCompare(basel, alice, roomId)).bidWinner).toBe(basel.session.id);
  await basel.screenshot('reloaded-bid-winner');
  await basel.answerField.click();
  await basel.answer('أياكس');
  await expect(alice.page.getByText('Ajax', { exact: true })).toBeVisible();
  // Seen from the other side after one answer: 2 minus 1 leaves 1 remaining, and Alice has no
  // field.
  expect((await reloadAndCompare(alice, basel, roomId)).answers[basel.session.id]).toHaveLength(1);
  await basel.answer('Liverpool');

  // Bell: a ring, then a wrong answer that hands the bell on.
  await expect(alice.button('ringTheBell')).toBeVisible();
  // Rings as soon as the button appears, without waiting for the question's text, which is what
  // makes this an early ring.
  await alice.button('ringTheBell').click();
  await expect(basel.button('ringTheBell')).toHaveCount(0);
  // Rung while the question was still being typed: the ringer answers on what was out, and is told so.
  await expect(alice.page.getByText(alice.t('bellYouRang'), { exact: true })).toBeVisible();
  await expect(basel.page.getByText(basel.t('bellRangBy', alice.name), { exact: true })).toBeVisible();
  await alice.screenshot('bell-rang-early');
  await basel.screenshot('bell-rang-early');
  // Basel is the one without the bell, so his page must come back with neither bell nor field.
  expect((await reloadAndCompare(basel, alice, roomId)).bellHolder).toBe(alice.session.id);
  await alice.answer('Brazil');
  await expect(basel.answerField).toBeVisible();
  // The miss moved the bell instead of freeing it: Alice's page may not offer the bell again.
  expect((await reloadAndCompare(alice, basel, roomId)).bellHolder).toBe(basel.session.id);
  await basel.answerField.click();
  await basel.answer('الأوروغواي');

  // Who-am-I: a wrong guess, then the right one.
  await expect(basel.page.getByText('أرتدي الرقم 10')).toBeVisible();
  await basel.answer('Maradona');
  await expect(alice.page.getByText(`${alice.t('wrongAnswerFromOpponent')}: Maradona`)).toBeVisible();
  const standing = await reloadAndCompare(basel, alice, roomId);
  // Alice has 1 from the answer list. Basel has 2 from it, 2 from the bid and 3 from the bell,
  // together 7. His wrong guess changed nothing.
  expect([standing.challengeCategory, standing.scores[alice.session.id], standing.scores[basel.session.id]]).toEqual([4, 1, 7]);
  await basel.screenshot('reloaded-who-am-i');
  await alice.answerField.click();
  await alice.answer('lionel messi');
  await Promise.all([alice, basel].map((player) => player.finished()));
});

// Text is typed with the raw keyboard throughout, so it reaches the field only if the field really
// has the focus.
test('on the web the field sends with its own control and keeps the focus; the pass button says what it does, in both languages', async ({ browser }) => {
  const { alice, basel } = await newGameThroughScreens(browser, server.baseURL, lobby, [0, 3]);
  await expect.poll(() => alice.events.some((event) => event.type === 'NEW_QUESTION')).toBe(true);
  const send = (player: GamePlayer) => player.button('sendAnswer');

  await expect(alice.answerField).toBeFocused();
  // With an empty field there is nothing to send; the control comes alive with the first text.
  await expect(send(alice)).toBeDisabled();
  await expect(alice.button('passAnswer').getByText(alice.t('pass'), { exact: true })).toBeVisible();
  await alice.page.keyboard.type('Peru');
  // Typing does not disable the pass, and the send control is a control of its own.
  await expect(send(alice)).toBeEnabled();
  await expect(alice.button('passAnswer')).toBeEnabled();
  await alice.screenshot('send-control');
  await send(alice).click();
  await expect(basel.page.getByLabel(basel.t('strikesOf', alice.name, 1))).toBeVisible();

  // The turn brings the focus with it: Basel has clicked nothing so far.
  await expect(basel.answerField).toBeFocused();
  await expect(basel.button('passAnswer').getByText(basel.t('pass'), { exact: true })).toBeVisible();
  await basel.page.keyboard.type('ألمانيا');
  await basel.screenshot('send-control');
  await send(basel).click();
  await expect(alice.page.getByText('Germany', { exact: true })).toBeVisible();

  // Who-am-I keeps the field for the next guess: after a send the focus is still there.
  await alice.button('skipQuestion').click();
  // The skip takes the game from the answer list to who-am-I, the second of the two chosen
  // questions.
  await alice.confirm();
  await expect(basel.page.getByText('ولدت في روساريو')).toBeVisible();
  await expect(basel.answerField).toBeFocused();
  await basel.page.keyboard.type('Maradona');
  await send(basel).click();
  await expect(alice.page.getByText(`${alice.t('wrongAnswerFromOpponent')}: Maradona`)).toBeVisible();
  await expect(basel.answerField).toBeFocused();
  // The guess is cleared from the field, so the next one can be typed straight away.
  await expect(basel.answerField).toHaveValue('');
});

test('a drop is marked on the other player’s seat within 12 s and the mark goes within 2 s of the return; the one offline sees a frozen clock', async ({ browser }) => {
  const { alice, basel } = await newGameThroughScreens(browser, server.baseURL, lobby, [0, 3]);
  for (const player of [alice, basel]) await expect.poll(() => player.events.some((event) => event.type === 'NEW_QUESTION')).toBe(true);
  // Both ways round, so each language shows the mark and the frozen clock.
  for (const [away, watcher] of [[basel, alice], [alice, basel]] as const) {
    // The label joins the absent player's name and the watcher's wording, so it is tied to that
    // seat and to the watcher's language.
    const mark = watcher.page.getByLabel(`${away.name}: ${watcher.t('opponentOffline')}`, { exact: true });
    // Also makes sure in the second round that no mark is left over from the first.
    await expect(mark).toHaveCount(0);
    await away.page.context().setOffline(true);
    await expect(mark).toBeVisible({ timeout: 12_000 });
    await expect(away.page.getByText(away.t('reconnecting'), { exact: true })).toBeVisible();
    // No clock reading reaches the page: what it shows stands still.
    const frozen = await away.page.getByLabel(new RegExp(`${away.t('reconnecting')}$`)).first().getAttribute('aria-label');
    await watcher.screenshot('opponent-offline');
    await away.screenshot('reconnecting');

    await away.page.context().setOffline(false);
    // A much tighter limit than the 12 seconds for noticing the drop, because a return is
    // announced by the player coming back and need not be inferred from silence.
    await expect(mark).toHaveCount(0, { timeout: 2_000 });
    await expect(watcher.notice(watcher.t('opponentBack'))).toBeVisible();
    await expect(away.page.getByText(away.t('reconnecting'), { exact: true })).toHaveCount(0);
    // Besides proving that the frozen clock caught up, this lets both sides settle before the
    // roles are swapped.
    await expect.poll(async () => Math.abs((await alice.secondsLeft()) - (await basel.secondsLeft()))).toBeLessThanOrEqual(1);
    // The label was read while offline. An empty value in place of the seconds leaves just the
    // fixed wording, so the check does not depend on the second at which the clock stopped.
    expect(frozen).toContain(away.t('timeLeft', ''));
  }
});

// One question is enough, as the game is not played to its end.
test('a turn that runs out is a strike that says the time was up, to both players', async ({ browser }) => {
  const { alice, basel } = await newGameThroughScreens(browser, server.baseURL, lobby, [0]);
  await expect.poll(() => alice.events.some((event) => event.type === 'NEW_QUESTION')).toBe(true);
  // Alice lets her first turn go by.
  await expect.poll(() => alice.events.some((event) => event.type === 'STRIKE'), { timeout: 45_000 }).toBe(true);
  // The strike is known from Alice's events, but the notice has to reach both screens, each in its
  // own language.
  for (const player of [alice, basel]) {
    await expect(player.notice(`(${player.t('timeIsUp')})`)).toBeVisible();
    // No answer was given, so the line that names one after a wrong answer must be missing. This
    // passes at once on an empty screen, hence the check for the visible notice before it.
    await expect(player.notice(`${player.t('answer')}:`)).toHaveCount(0);
    await player.screenshot('strike-time-is-up');
  }
});
