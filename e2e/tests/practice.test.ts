import type { Browser, Page } from '@playwright/test';
import type { BankQuestion } from '../../protocol/src/questions';
import { fixtureBank } from '../../server/src/game/fixtures';
import { refusals } from '../../server/src/game/room/texts';
import { ar } from '../../app/src/localization/ar';
import { en, type TranslationKey } from '../../app/src/localization/en';
import { expectScores, GamePlayer, type Participant } from '../game_player';
import { createFromSheet, expectOnGameScreen, openCreateSheet, openJoinSheet } from '../lobby_screens';
import { expect, type Language, openApp, signIn, test } from '../players';
import { keepScreenshot } from '../screenshots';
import { secondServer } from '../second_server';

const tables = { en, ar } as const;
const t = (language: Language, key: TranslationKey) => String(tables[language][key]);

// A bank of one question per category: a standard game plays each once, and the person knows every answer.
// The computer's chances are seeded, so each run plays the same games.
const server = secondServer(fixtureBank, { computerSeed: 23 });
test.beforeAll(server.start);
test.afterAll(server.stop);

let players = 0;

async function alone(browser: Browser, language: Language): Promise<Page> {
  const page = await openApp(browser, language);
  await signIn(page, language, `Solo ${++players}`);
  return page;
}

type RunningGame = { player1: { playerId: string }; player2: { playerId: string; level: number; computer?: string } };

/** The game the server runs for this page's player, as its own REST call sees it. */
async function runningGame(page: Page, roomId: string): Promise<RunningGame | null> {
  return page.evaluate(async (id) => {
    const token = localStorage.getItem('sessionToken');
    const response = await fetch(`/game/onlineGame/${id}`, { headers: { authorization: `Bearer ${token}` } });
    return response.ok ? ((await response.json()) as RunningGame) : null;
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

/** The server started the game against the computer, and the page is on its game screen. */
async function expectPracticeStarted(page: Page, language: Language, rooms: string[], strength: string): Promise<Participant & { level: number }> {
  await expect.poll(() => rooms.length).toBeGreaterThan(0);
  const [roomId] = rooms;
  const game = await runningGame(page, roomId!);
  expect(game?.player2.computer).toBe(strength);
  expect(game?.player1.playerId).toBe(JSON.parse((await page.evaluate(() => localStorage.getItem('payerId'))) ?? '""'));
  await expectOnGameScreen({ page, language, name: '' }, roomId!);
  return { name: t(language, 'computerName'), session: { id: game!.player2.playerId }, level: game!.player2.level };
}

const textOf = (question: BankQuestion, language: Language) => (language === 'en' ? question.questionEn : question.questionAr);

/**
 * The bank's question the screen shows: the one whose text begins with what is out of it so far
 * (a bell question is typed out, a who-am-I one comes clue by clue); none before its text shows.
 */
async function questionOnScreen(person: GamePlayer): Promise<BankQuestion | undefined> {
  const line = person.page.getByText(/^\d+\/\d+ \S/).first();
  if (!(await line.isVisible())) return undefined;
  const shown = ((await line.textContent({ timeout: 1000 }).catch(() => null)) ?? '').replace(/^\d+\/\d+ /, '');
  const matching = fixtureBank.filter((question) => shown !== '' && textOf(question, person.language).startsWith(shown));
  return matching.length === 1 ? matching[0] : undefined;
}

const bidShown = (person: GamePlayer) => person.page.getByLabel(new RegExp(`^${person.t('bid')}: \\d+$`));

type Offer = { move: 'over' } | { move: 'answer' | 'ring' | 'bid'; question: BankQuestion };

/** What the screen lets the person do now, if anything: only controls that take a move are offered. */
async function offered(person: GamePlayer): Promise<Offer | null> {
  if (new URL(person.page.url()).pathname === '/level-up') return { move: 'over' };
  const question = await questionOnScreen(person);
  if (!question) return null;
  const field = person.answerField;
  if ((await field.isVisible()) && (await field.isEnabled({ timeout: 500 }).catch(() => false))) return { move: 'answer', question };
  if (await person.button('ringTheBell').isVisible()) return { move: 'ring', question };
  if (await bidShown(person).isVisible()) return { move: 'bid', question };
  return null;
}

async function nextOffer(person: GamePlayer): Promise<Offer> {
  const seen: { offer?: Offer | null } = {};
  await expect.poll(async () => (seen.offer = await offered(person)), { timeout: 60_000, intervals: [250] }).not.toBeNull();
  return seen.offer!;
}

/**
 * Gives `text` in the answer field and waits until the game took it (the field empties or goes)
 * or said it was given already, which is no strike. The whole text goes in at once, so an
 * earlier answer's reply that empties the field never leaves half an answer to send.
 */
async function giveAnswer(person: GamePlayer, text: string): Promise<void> {
  const field = person.answerField;
  await field.click();
  // Right after an answer the field takes no other for a moment (its action key says so).
  await expect(field).toHaveAttribute('enterkeyhint', 'done');
  await field.fill(text);
  await field.press('Enter');
  const givenAlready = person.notice(refusals.alreadyGiven[person.language]);
  const decided = async () => !(await field.isVisible()) || (await field.inputValue({ timeout: 500 }).catch(() => '')) === '' || (await givenAlready.isVisible());
  await expect.poll(decided).toBe(true);
}

/**
 * Plays the person's side through the game screen until the game is over, doing what its
 * controls offer: it rings first, outbids the computer and answers with the question's own
 * answers, in turn (the computer may have given one already).
 */
async function playToTheEnd(person: GamePlayer): Promise<void> {
  const tried = new Map<number, number>();
  for (;;) {
    const offer = await nextOffer(person);
    if (offer.move === 'over') return;
    const { question } = offer;
    if (offer.move === 'ring') {
      const bell = person.button('ringTheBell');
      // The computer may ring first, between the look and the tap.
      await bell.click({ timeout: 5000 }).catch(() => undefined);
      await expect(bell).toBeHidden();
    } else if (offer.move === 'bid') {
      const most = question.answers.length;
      const lowest = Number(((await bidShown(person).getAttribute('aria-label')) ?? '').split(': ').at(-1));
      if (lowest <= most) {
        await person.bidTo(most);
        await person.button('submitBidTitle').click();
      } else {
        await person.button('endBidTitle').click();
      }
      await expect(bidShown(person)).toBeHidden();
    } else {
      const count = tried.get(question.id) ?? 0;
      tried.set(question.id, count + 1);
      const answer = question.answers[count % question.answers.length]!;
      await giveAnswer(person, person.language === 'en' ? answer.en : answer.ar);
    }
  }
}

/** The person's tokens and ranking points, as the server keeps them. */
async function standing(person: GamePlayer): Promise<{ tokens: number; totalScore: number }> {
  const response = await fetch(`${server.baseURL}/user/${person.session.id}`, { headers: { authorization: `Bearer ${person.session.token}` } });
  const { tokens, totalScore } = (await response.json()) as { tokens: number; totalScore: number };
  return { tokens, totalScore };
}

test.describe('a single game against the computer', () => {
  test.setTimeout(240_000);

  for (const [language, chip, strength] of [
    ['en', 'computerStrengthHard', 'hard'],
    ['ar', 'computerStrengthAuto', 'easy'],
  ] as const) {
    test(`one player alone plays a whole one from the join sheet and sees a practice result (${language}, ${strength})`, async ({ browser }) => {
      const person = await GamePlayer.signedIn(browser, server.baseURL, language, `Solo ${++players}`);
      const { page } = person;
      const before = await standing(person);
      const rooms = startedRooms(page);
      await openJoinSheet(person);
      const play = page.getByRole('button', { name: t(language, 'playSingleGame').replace('\n', ' ') });
      await expect(play).toBeVisible();
      await page.getByRole('radio', { name: t(language, chip) }).click();
      await keepScreenshot(page, `join-sheet-single-game-${language}`);
      await play.click();
      await expect(page.getByText(t(language, 'startingPracticeGame'))).toBeVisible();
      const computer = await expectPracticeStarted(page, language, rooms, strength);

      // The band shows the computer as itself: its name, face and mark.
      const computerInfo = page.getByRole('button', { name: person.t('playerInfo', computer.name), exact: true });
      await expect(computerInfo).toBeVisible();
      await expect(page.getByText(person.t('computerPlayer'), { exact: true })).toBeVisible();
      const me: Participant = { name: person.name, session: person.session };
      await expectScores([person], new Map([[me, 0], [computer, 0]]));
      await person.screenshot('practice-band');
      // Its info sheet: who it is and the level it plays at, no statistics to load.
      await computerInfo.click();
      const level = page.getByText(person.t('levelNumber', computer.level), { exact: true });
      await expect(level).toBeVisible();
      await expect(page.getByText(person.t('computerPlayer'), { exact: true })).toHaveCount(2);
      await person.screenshot('practice-computer-info');
      await person.button('close').first().click();
      await expect(level).toHaveCount(0);

      await playToTheEnd(person);
      const report = await person.finished();
      await expect(page.getByText(person.t('practiceResult'))).toBeVisible();
      await person.screenshot('practice-level-up');
      // The band held the scores of the report until the end.
      expect([person.serverScore(me), person.serverScore(computer)]).toEqual([report.scoreCards[me.session.id]!.score, report.scoreCards[computer.session.id]!.score]);
      // Every category of the game was played to its end.
      expect(Object.keys(report.questionsResult).sort()).toEqual(fixtureBank.map((question) => String(question.id)).sort());
      expect(report.scoreCards[me.session.id]).toMatchObject({ tokens: 0, rankingPoints: 0 });

      await page.getByRole('button', { name: person.t('gameReport').toLocaleUpperCase(), exact: true }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/result');
      await expect(page.getByText(person.t('practiceResult'))).toBeVisible();
      await expect(page.getByText(computer.name, { exact: true }).first()).toBeVisible();
      await expect(page.getByText(person.t('computerPlayer'), { exact: true })).toBeVisible();
      await person.screenshot('practice-result');
      expect(await standing(person)).toEqual(before);

      // Home, the history lists it as practice.
      await person.button('home').click();
      await page.getByRole('button', { name: person.t('history') }).click();
      const games = page.getByTestId('gameHistoryItem');
      await expect(games).toHaveCount(1);
      await expect(games.first()).toContainText(person.t('practiceGame'));
      // Its opponent is the computer, named and marked as on the game screen.
      await expect(games.first()).toContainText(`${person.t('computerName')}${person.t('computerPlayer')}`);
    });
  }

  test('the waiting screen offers the computer after a while without an opponent, and the open room is given up', async ({ browser, request }) => {
    const language = 'ar';
    const page = await alone(browser, language);
    const rooms = startedRooms(page);
    const player = { page, language, name: '' } as const;
    await openCreateSheet(player);
    const openRoom = await createFromSheet(player);
    const instead = page.getByRole('button', { name: t(language, 'playComputerInstead') });
    await expect(instead).toBeVisible({ timeout: 25_000 });
    await keepScreenshot(page, 'waiting-screen-computer-offer-ar');
    await instead.click();
    await expectPracticeStarted(page, language, rooms, 'easy');
    const open = (await (await request.get('/game/waitingRooms')).json()).waitingRooms as { roomId: string }[];
    expect(open.some((room) => room.roomId === openRoom)).toBe(false);
    await page.context().close();
  });
});
