import type { Browser, Page } from '@playwright/test';
import type { BankQuestion } from '../../protocol/src/questions';
import { fixtureBank } from '../../server/src/game/fixtures';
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
const server = secondServer(fixtureBank);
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

/** The event envelopes a page records carry a type name, as the channel sends them. */
type GameEvent = { type: string; payload?: unknown };
type Move = 'over' | 'wait' | 'ring' | 'bid' | { answer: string };

const CLOSING = new Set(['SHOW_REMAINING_ANSWERS', 'BELL_NOWINNER', 'BELL_NOANSWER', 'WHOAMI_NOWINNER', 'SKIP_QUESTION']);
const payloadOf = (event: GameEvent) => (event.payload ?? {}) as Record<string, unknown>;

/**
 * What the person may do now, read from the game's events so far: the computer plays as it
 * likes, so the person follows the turns, rings first, outbids it and always answers right.
 */
function nextMove(events: readonly GameEvent[], me: string, language: Language): Move {
  if (events.some((event) => event.type === 'COMPLETE' || event.type === 'END')) return 'over';
  const opened = events.map((event) => event.type).lastIndexOf('NEW_QUESTION');
  if (opened < 0) return 'wait';
  const since = events.slice(opened);
  if (since.some((event) => CLOSING.has(event.type) || (event.type === 'ANSWER' && payloadOf(event).allAnswersProvided))) return 'wait';
  const question = questionOf(Number(payloadOf(since[0]!).challengeCategory));
  const given = new Set(since.filter((event) => event.type === 'ANSWER').map((event) => payloadOf(event).matchingAnswerEN));
  const left = question.answers.find((answer) => !given.has(answer.en));
  const answer: Move = left ? { answer: language === 'en' ? left.en : left.ar } : 'wait';
  const latest = (read: (event: GameEvent) => unknown) => since.map(read).filter((value) => typeof value === 'string').at(-1);
  switch (question.category) {
    case 1:
      return latest((event) => payloadOf(event).currentTurn) === me ? answer : 'wait';
    case 2: {
      const auction = since.find((event) => event.type === 'END_BID');
      if (auction) return payloadOf(auction).winningBidder === me ? answer : 'wait';
      return latest((event) => payloadOf(event).currentTurn) === me ? 'bid' : 'wait';
    }
    case 3: {
      // The bell's holder: who rang it, then whoever it passes to after a miss.
      const holder = latest((event) => (event.type === 'RING_BELL' ? payloadOf(event).playerId : event.type === 'BELL_STRIKE' ? payloadOf(event).currentTurn : undefined));
      if (holder === undefined) return 'ring';
      return holder === me ? answer : 'wait';
    }
    default:
      return answer;
  }
}

const questionOf = (category: number): BankQuestion => fixtureBank.find((question) => question.category === category)!;

/** Plays the person's side through the game screen until the game is over. */
async function playToTheEnd(person: GamePlayer): Promise<void> {
  for (;;) {
    const move = nextMove(person.events as GameEvent[], person.session.id, person.language);
    if (move === 'over') return;
    const seen = person.events.length;
    if (move === 'ring') {
      // The computer may ring first, between the last event and the tap.
      await person.button('ringTheBell').click({ timeout: 5000 }).catch(() => undefined);
    } else if (move === 'bid') {
      const most = questionOf(2).answers.length;
      const lowest = Number(((await person.page.getByLabel(new RegExp(`^${person.t('bid')}: \\d+$`)).getAttribute('aria-label')) ?? '').split(': ').at(-1));
      if (lowest <= most) {
        await person.bidTo(most);
        await person.button('submitBidTitle').click();
      } else {
        await person.button('endBidTitle').click();
      }
    } else if (move !== 'wait') {
      await person.answerField.click();
      await person.answer(move.answer);
    }
    await expect.poll(() => person.events.length, { timeout: 60_000 }).toBeGreaterThan(seen);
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
