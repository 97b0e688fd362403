/*
 * Plays complete and cut-short games through the browser, with two signed-in players at a time
 * against a server of this suite's own, and checks on each screen what the other player's move
 * brings. The hooks start that server, then open a request context on its address and fetch its
 * dictionary; every test gets its own pair of players and room from newGame. Expected wording
 * comes from three sources: the server's texts through said, the app's own through the player's t,
 * and question texts from fixtureBank. Moves depend on whose turn it is, so most steps wait for
 * the previous one to show before acting.
 */
import { type APIRequestContext, type Browser, request as requests } from '@playwright/test';
import { fixtureBank } from '../../server/src/game/fixtures';
import { expectScores, GamePlayer } from '../game_player';
import { newGameThroughScreens } from '../lobby_screens';
import { expect, test } from '../players';
import { secondServer } from '../second_server';

// One question of each category, whose every answer this file knows.
const server = secondServer(fixtureBank);
// Registered ahead of the hook that fetches the dictionary, because hooks run in the order they
// are registered and that fetch needs a listening server.
test.beforeAll(server.start);
test.afterAll(server.stop);
// The arrow function puts off reading lobby, which is declared further down and assigned in a
// hook. Writing lobby.dispose here directly would throw while the module loads.
test.afterAll(() => lobby.dispose());
test.setTimeout(180_000);

/**
 * Language first, then text key, so one key gives both players' versions of the same message.
 */
type ServerTexts = Record<'en' | 'ar', Record<string, string>>;
let serverTexts: ServerTexts;
let lobby: APIRequestContext;
// Runs once per worker before its tests, so the texts are those of the very server the games run
// on and need not be copied into the expectations.
test.beforeAll(async () => {
  lobby = await requests.newContext({ baseURL: server.baseURL });
  serverTexts = ((await (await fetch(`${server.baseURL}/lookup/dictionary`)).json()) as { gameRoomTranslations: ServerTexts }).gameRoomTranslations;
});
/**
 * The text the server sends for this key in the player's own language. The exclamation mark only
 * satisfies the compiler: an unknown key yields undefined here instead of failing on this line.
 */
const said = (player: GamePlayer, key: string) => serverTexts[player.language][key]!;

/**
 * Positions are indexes into fixtureBank and set which questions the game asks and in what order:
 * [0, 3] is the answer list followed by who-am-I.
 */
const newGame = (browser: Browser, positions: number[]) => newGameThroughScreens(browser, server.baseURL, lobby, positions);

/**
 * Sends a message and waits until both sides have it. The text is typed with two spaces on either
 * side while the expectations name it bare. The sender's chat stays open, so the caller has to
 * close it before going on with the game.
 */
async function chat(from: GamePlayer, to: GamePlayer, text: string) {
  await from.button('openChat').click();
  // Raw keyboard input goes to whatever has the focus, so the message would be lost if typing
  // began before the field had it.
  await expect(from.page.getByLabel(from.t('typeMessageHere'))).toBeFocused();
  await from.page.keyboard.type(`  ${text}  `);
  await from.page.keyboard.press('Enter');
  await expect(from.page.getByText(text, { exact: true })).toBeVisible();
  await expect(to.notice(`${to.t('messageFromOpponent')}\n${text}`)).toBeVisible();
}

// The four questions form one chain: scores add up from one to the next, so a wrong total in a
// later part may stem from an earlier one. Each part also has a wrong answer before the right
// ones, to show that it costs no points.
test('a whole game of every category through the screen, one player in English and one in Arabic', async ({ browser }) => {
  const { alice, basel } = await newGame(browser, [0, 1, 2, 3]);
  const both = [alice, basel];
  const [list, bidding, bell] = fixtureBank;

  // Answer list: the creator starts, with the field ready for the keyboard.
  await expect(alice.page.getByText(list!.questionEn)).toBeVisible();
  await expect(basel.page.getByText(list!.questionAr)).toBeVisible();
  await expect(alice.answerField).toBeFocused();
  // The player who is waiting has no answer field at all, not a disabled one.
  await expect(basel.answerField).toHaveCount(0);
  // The server opens the question a moment after the game loads.
  await expect.poll(() => alice.events.some((event) => event.type === 'NEW_QUESTION')).toBe(true);
  // Checked again now that the question is open: the focus given at load has to survive the
  // arrival of NEW_QUESTION.
  await expect(alice.answerField).toBeFocused();
  await alice.screenshot('answer-list-turn');
  await basel.screenshot('answer-list-waiting');

  // A wrong answer: both players get the strike notice, each in their own language, and the turn
  // passes to Basel.
  await alice.answer('Peru');
  for (const player of both) await expect(player.notice(`${said(player, 'strike')}\n${player.t('answer')}: Peru`)).toBeVisible();
  await expect(basel.page.getByLabel(basel.t('strikesOf', alice.name, 1))).toBeVisible();
  // Answered in Arabic, yet Alice reads Germany: an answer is shown in the viewer's language,
  // whatever language it was given in.
  await basel.answer('ألمانيا');
  await expect(alice.page.getByText('Germany', { exact: true })).toBeVisible();
  await expect(basel.page.getByText('ألمانيا', { exact: true })).toBeVisible();
  await expect(alice.answerField).toBeFocused();
  await alice.screenshot('answer-list-strike');
  await basel.screenshot('answer-list-answer');

  // A pass gives the turn away without an answer, so Basel moves twice with no answer of Alice's
  // in between.
  await alice.button('passAnswer').click();
  await alice.confirm();
  await expect(basel.notice(said(basel, 'opponentPassTurn'))).toBeVisible();
  await basel.answer('البرازيل');
  await expect(alice.page.getByText('Brazil', { exact: true })).toBeVisible();

  await chat(alice, basel, 'Good luck!');
  await alice.screenshot('chat');
  await alice.button('close').first().click();
  await chat(basel, alice, 'بالتوفيق');
  await basel.screenshot('chat');
  await basel.button('close').first().click();

  // Typing in the chat took the focus away from the game, so the field is clicked before it is
  // used again.
  await alice.answerField.click();
  // Italy completes the list after Germany and Brazil, which ends the question. The same event
  // reads differently for the one who gave the last answer and for the opponent.
  await alice.answer('Italy');
  await expect(alice.notice(said(alice, 'allAnswersProvided'))).toBeVisible();
  await expect(basel.notice(said(basel, 'allAnswersProvidedByOpponent'))).toBeVisible();
  // One point per right answer: Italy for Alice, Germany and Brazil for Basel.
  await expectScores(both, new Map([[alice, 1], [basel, 2]]));

  // Bidding: the joiner opens it.
  await expect(basel.page.getByText(bidding!.questionAr)).toBeVisible();
  await expect(basel.button('submitBidTitle')).toBeVisible();
  await alice.screenshot('bidding-waiting');
  await basel.screenshot('bidding-turn');
  await basel.bidTo(2);
  await basel.button('submitBidTitle').click();
  await expect(alice.notice(said(alice, 'submitBid'))).toBeVisible();
  // Her bid starts one above the standing one: Basel bid 2, so 3 is offered.
  await expect(alice.page.getByLabel(`${alice.t('bid')}: 3`)).toBeVisible();
  await alice.screenshot('bidding-turn');
  // Ending the auction leaves it to Basel at his bid of 2, so he now owes two right answers.
  await alice.button('endBidTitle').click();
  await expect(basel.notice(said(basel, 'endBid'))).toBeVisible();
  await expect(basel.answerField).toBeFocused();
  // A miss does not end the winner's attempt; Alice sees what he tried and he goes on answering.
  await basel.answer('Porto');
  await expect(alice.page.getByText(`${alice.t('wrongAnswerFromOpponent')}: Porto`)).toBeVisible();
  await alice.screenshot('bidding-winner-answers');
  await basel.answer('أياكس');
  await expect(alice.page.getByText('Ajax', { exact: true })).toBeVisible();
  await basel.screenshot('bidding-winner-answers');
  // With Ajax this makes two right answers, which meets the bid of 2 and closes the question.
  await basel.answer('Liverpool');
  await expect(alice.notice(said(alice, 'allBidAnswersProvidedByOpponent'))).toBeVisible();
  await expect(alice.page.getByText(alice.t('nextQuestion'))).toBeVisible();
  await alice.screenshot('remaining-answers');
  // Basel goes from 2 to 4 with the bid he fulfilled; Alice stays at 1.
  await expectScores(both, new Map([[alice, 1], [basel, 4]]));

  // Bell: the question types itself out; Alice rings first, misses, and the bell passes to Basel.
  await expect(alice.button('ringTheBell')).toBeVisible();
  await expect(basel.button('ringTheBell')).toBeVisible();
  await basel.screenshot('bell');
  // Waits for the last letter of the question before ringing. A ring while it is still being typed
  // gives the ringer a different message, and the expectation below that both read the same one
  // would fail.
  await expect(alice.page.getByText(bell!.questionEn, { exact: false })).toBeVisible();
  await alice.screenshot('bell');
  await alice.button('ringTheBell').click();
  await expect(alice.answerField).toBeFocused();
  await expect(basel.button('ringTheBell')).toHaveCount(0);
  // Both sides read who rang (the whole question was out, so there is nothing the ringer missed).
  for (const player of both) await expect(player.page.getByText(player.t('bellRangBy', alice.name), { exact: true })).toBeVisible();
  await basel.screenshot('bell-lost');
  // A miss hands the bell to Basel, who gets the field without having to ring.
  await alice.answer('Brazil');
  await expect(basel.notice(`${said(basel, 'bellStrike')}\n${basel.t('answer')}: Brazil`)).toBeVisible();
  await expect(basel.answerField).toBeFocused();
  await basel.answer('الأوروغواي');
  await expect(basel.notice(said(basel, 'correctAnswer'))).toBeVisible();
  await expect(alice.notice(said(alice, 'allAnswersProvidedByOpponent'))).toBeVisible();
  // The bell question is worth 3 here: Basel goes from 4 to 7.
  await expectScores(both, new Map([[alice, 1], [basel, 7]]));

  // Who-am-I: the clues come one by one; Basel guesses wrong, Alice right.
  await expect(alice.page.getByText('I wear number 10')).toBeVisible();
  await expect(basel.page.getByText('أرتدي الرقم 10')).toBeVisible();
  await alice.screenshot('who-am-i');
  // Nobody waits for a turn in this category: Basel guesses first although Alice's field is open
  // too.
  await expect(basel.answerField).toBeFocused();
  await basel.answer('Maradona');
  await expect(alice.page.getByText(`${alice.t('wrongAnswerFromOpponent')}: Maradona`)).toBeVisible();
  await basel.screenshot('who-am-i');
  await alice.answerField.click();
  await alice.answer('lionel messi');
  // Alice's right guess brings 3, from 1 to 4, and Basel's miss leaves him at 7.
  await expectScores(both, new Map([[alice, 4], [basel, 7]]));

  // COMPLETE: the level-up screen takes the game's place; the bands held the report's scores.
  const [report] = await Promise.all(both.map((player) => player.finished()));
  // Reads from the report Alice received, the first in the list. Promise.all has waited for
  // Basel's as well, so both have reached the end by now.
  const reported = (player: GamePlayer) => report.scoreCards[player.session.id]!.score;
  expect([reported(alice), reported(basel)]).toEqual([4, 7]);
  // Ties three things together: the score each side held for each player must equal the one in the
  // final report.
  for (const viewer of both) expect([viewer.serverScore(alice), viewer.serverScore(basel)]).toEqual([reported(alice), reported(basel)]);
});

test('a player offline mid-question comes back on the same question with the server’s clock; the other is told', async ({ browser }) => {
  const { alice, basel } = await newGame(browser, [0, 3]);
  for (const player of [alice, basel]) await expect.poll(() => player.events.some((event) => event.type === 'NEW_QUESTION')).toBe(true);
  // Offline long enough for the app to give its socket up (its next ping finds it closing), as after
  // any real loss; a short one resumes on the same socket.
  const socketGivenUp = basel.page.waitForEvent('console', { predicate: (message) => message.text().includes('CLOSING or CLOSED'), timeout: 30_000 });
  // The console wait above is set up before the connection is cut, since a message logged earlier
  // than the listener would be missed.
  await basel.page.context().setOffline(true);
  await expect(basel.page.getByText(basel.t('networkIssue'))).toBeVisible();
  await basel.screenshot('offline');
  // Played while Basel is away, so he can learn of it only after his return; the last expectation
  // of this test looks for it on his screen.
  await alice.answer('Brazil');
  // Marks the end of the events so far, so that an OPPONENT_UNREACHABLE is accepted only if it
  // came after the drop.
  const unreachable = alice.events.length;
  await expect.poll(() => alice.events.slice(unreachable).some((event) => event.type === 'OPPONENT_UNREACHABLE'), { timeout: 30_000 }).toBe(true);
  // The English text of the payload is the right one because Alice plays in English.
  const notice = (alice.events.slice(unreachable).find((event) => event.type === 'OPPONENT_UNREACHABLE')!.payload as { messageEn: string }).messageEn;
  await expect(alice.notice(notice)).toBeVisible();

  // Going online before the old socket is given up would let it resume, and the replacement of the
  // channel would not be exercised.
  await socketGivenUp;

  // Back online, the channel is replaced at once rather than at its 5-second retry: well inside that
  // retry the returning side's clock (frozen seconds behind) shows what the other's shows, give or take a tick.
  const back = Date.now();
  await basel.page.context().setOffline(false);
  // The two clocks are read one after the other, so a tick may fall in between: 42 and 41 agree,
  // 42 and 40 do not. A clock that cannot be read gives NaN, which compares as false and keeps the
  // poll going.
  const clocksAgree = async () => Math.abs((await alice.secondsLeft()) - (await basel.secondsLeft())) <= 1;
  await expect.poll(clocksAgree, { timeout: 3_000, intervals: [50] }).toBe(true);
  await expect(basel.page.getByText(basel.t('networkIssue'))).toHaveCount(0);
  await expect(basel.page.getByText(fixtureBank[0]!.questionAr)).toBeVisible();
  // Puts the measured time in the test report for information; the limit itself is the poll's 3
  // seconds above.
  test.info().annotations.push({ type: 'back online to question and clock', description: `${Date.now() - back} ms` });
  await expect(basel.page.getByText('البرازيل', { exact: true })).toBeVisible();
});

// Covers the two ways out of a question that need a confirmation: the skip moves both players on,
// the leave ends the game for both.
test('skip through the skip button, then leave through the menu: the other player gets the end of the game', async ({ browser }) => {
  const { alice, basel } = await newGame(browser, [0, 3]);
  await expect.poll(() => alice.events.some((event) => event.type === 'NEW_QUESTION')).toBe(true);
  await alice.button('skipQuestion').click();
  await expect(alice.page.getByText(alice.t('skipQuestionConfirmation'))).toBeVisible();
  await alice.screenshot('skip-confirmation');
  await alice.confirm();
  await expect(basel.notice(basel.t('skippedBy', alice.name))).toBeVisible();
  await basel.screenshot('skipped-by');
  // The skip takes both from position 0 to position 3, where this is the clue each reads in their
  // own language.
  await expect(alice.page.getByText('I was born in Rosario')).toBeVisible();
  await expect(basel.page.getByText('ولدت في روساريو')).toBeVisible();

  await basel.button('gameMenu').click();
  await basel.screenshot('menu');
  await basel.page.getByRole('menuitem', { name: basel.t('leave') }).click();
  await expect(basel.page.getByText(basel.t('leaveGameConfirmation'))).toBeVisible();
  await basel.confirm();
  // The one who leaves lands on the home screen at once, while the other stays on the game page
  // with a dialog until they open the report.
  await expect.poll(() => new URL(basel.page.url()).pathname).toBe('/');

  await expect(alice.page.getByText(alice.t('gameEndTitle'))).toBeVisible();
  await expect(alice.page.getByText(said(alice, 'gameEnd'))).toBeVisible();
  await alice.screenshot('game-end');
  await alice.button('gameReport').click();
  await expect.poll(() => new URL(alice.page.url()).pathname).toBe('/level-up');
});

// The server's refusal of a game that does not run (or is not the player's).
const gameNotRunning = { en: 'This game is not running.', ar: 'هذه المباراة ليست جارية.' };

test('a reload of the game page comes back into the running game; once the game is over, that address goes home', async ({ browser }) => {
  const { alice, basel, roomId } = await newGame(browser, [0, 3]);
  for (const player of [alice, basel]) await expect.poll(() => player.events.some((event) => event.type === 'NEW_QUESTION')).toBe(true);
  await alice.page.reload();
  await expect(alice.page.getByText(fixtureBank[0]!.questionEn)).toBeVisible();
  // The room is named in the address, which is what lets a reloaded page find its game again.
  expect(new URL(alice.page.url()).search).toBe(`?roomId=${roomId}`);
  // The clock runs again, on the server's time.
  await expect.poll(() => alice.secondsLeft()).not.toBeNaN();
  const reloadedAt = await alice.secondsLeft();
  // A single readable value could be a stopped clock; a later, lower one shows that it runs.
  await expect.poll(() => alice.secondsLeft()).toBeLessThan(reloadedAt);
  await expect.poll(async () => Math.abs((await alice.secondsLeft()) - (await basel.secondsLeft()))).toBeLessThanOrEqual(1);
  // Shows that the reloaded page can also play, not merely display: the answer has to travel to
  // Basel's screen.
  await alice.answerField.click();
  await alice.answer('Brazil');
  await expect(basel.page.getByText('البرازيل', { exact: true })).toBeVisible();

  await basel.button('gameMenu').click();
  await basel.page.getByRole('menuitem', { name: basel.t('leave') }).click();
  await basel.confirm();
  // Waiting for Alice's dialog makes sure the game has ended before its address is opened again.
  await expect(alice.page.getByText(alice.t('gameEndTitle'))).toBeVisible();
  // The game no longer runs: its address, reloaded or opened again, leads home with the server's word.
  for (const player of [alice, basel]) {
    // Tried for both, as the one who left and the one who stayed must be turned away alike.
    await player.open(roomId);
    await expect.poll(() => new URL(player.page.url()).pathname).toBe('/');
    await expect(player.notice(gameNotRunning[player.language])).toBeVisible();
  }
  await alice.screenshot('reload-after-end');
});
