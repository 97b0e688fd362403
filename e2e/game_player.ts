import { type Browser, expect, type Locator, type Page } from '@playwright/test';
import type { GameReport } from '../protocol/src/channel';
import { pluralText } from '../protocol/src/plural';
import { ar } from '../app/src/localization/ar';
import { en, type TranslationKey } from '../app/src/localization/en';
import { sessionOf, type Session } from './game_lobby';
import { type Language, openApp, signIn } from './players';
import { keepScreenshot } from './screenshots';
import { stepTo } from './steppers';

type JsonObject = Record<string, unknown>;

/** A text of the app's own table, "%s" filled in; the first number picks the plural form. */
export function appText(language: Language, key: TranslationKey, ...args: Array<string | number>): string {
  const text = (language === 'en' ? en : ar)[key];
  const count = args.find((arg) => typeof arg === 'number');
  const form = typeof text === 'string' ? text : count === undefined ? text.other : pluralText(text, language, count);
  let next = 0;
  return form.replace(/%s/g, () => String(args[next++]));
}

/** The event envelopes a page received on its game channel, in order. */
function recordGameEvents(page: Page): JsonObject[] {
  const events: JsonObject[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const text = typeof payload === 'string' ? payload : payload.toString('utf8');
      for (const frame of text.split('\0')) {
        if (!frame.startsWith('MESSAGE')) continue;
        const body = frame.slice(frame.indexOf('\n\n') + 2);
        try {
          const message = JSON.parse(body) as JsonObject;
          if (typeof message.type === 'string') events.push(message);
        } catch {
          // not an event envelope
        }
      }
    }),
  );
  return events;
}

/** Someone a player's band shows: another browser's player, or the computer. */
export type Participant = { name: string; session: { id: string } };

/** One player in a browser context of their own, driving the game screen as a person would. */
export class GamePlayer {
  readonly events: JsonObject[];
  session!: Session;

  private constructor(
    readonly page: Page,
    readonly language: Language,
    readonly name: string,
  ) {
    this.events = recordGameEvents(page);
  }

  static async signedIn(browser: Browser, baseURL: string, language: Language, name: string): Promise<GamePlayer> {
    const player = new GamePlayer(await openApp(browser, language, baseURL), language, name);
    await signIn(player.page, language, name);
    player.session = await sessionOf(player.page);
    return player;
  }

  /** A text of the app's own table in this player's language, "%s" filled in. */
  t(key: TranslationKey, ...args: Array<string | number>): string {
    return appText(this.language, key, ...args);
  }

  async open(roomId: string): Promise<void> {
    await this.page.goto(`/game?roomId=${roomId}`);
  }

  get answerField(): Locator {
    return this.page.getByLabel(this.t('typeRecordAnswer'), { exact: true });
  }

  button(key: TranslationKey): Locator {
    return this.page.getByRole('button', { name: this.t(key), exact: true });
  }

  /** Types into the focused answer field and submits with Enter, as on a keyboard. */
  async answer(text: string): Promise<void> {
    await expect(this.answerField).toBeFocused();
    // Right after an answer the field takes no other for a moment (its action key says so).
    await expect(this.answerField).toHaveAttribute('enterkeyhint', 'done');
    await this.page.keyboard.type(text);
    await this.page.keyboard.press('Enter');
  }

  async confirm(): Promise<void> {
    await this.button('yes').click();
  }

  /** Steps the bid on this player's bidding panel to `value`. */
  async bidTo(value: number): Promise<void> {
    const bid = this.t('bid');
    await stepTo(this.page, bid, { up: `${bid} +1`, down: `${bid} −1` }, value);
  }

  /** The score this player's band shows for `of`. */
  score(of: Participant, value: number): Locator {
    return this.page.getByLabel(this.t('scoreOf', of.name, value), { exact: true });
  }

  /** The latest score the server sent this player for `of`. */
  serverScore(of: Participant): number {
    const update = this.events.filter((event) => event.type === 'SCORE_UPDATE').at(-1);
    return Number((update?.payload as JsonObject | undefined)?.[of.session.id] ?? 0);
  }

  /** The seconds left on the clock this player sees; NaN between two turns, when no clock runs. */
  async secondsLeft(): Promise<number> {
    const clock = this.page.getByLabel(new RegExp(`^${this.t('timeLeft', '')}`)).first();
    const label = await clock.getAttribute('aria-label', { timeout: 1000 }).catch(() => null);
    const [, minutes, rest] = /(\d+) : (\d+)$/.exec(label ?? '') ?? [];
    return Number(minutes) * 60 + Number(rest);
  }

  /** COMPLETE took this player from the game to the level-up screen; the game's report, as the server sent it. */
  async finished(): Promise<GameReport> {
    await expect.poll(() => new URL(this.page.url()).pathname).toBe('/level-up');
    const report = this.events.find((event) => event.type === 'COMPLETE')?.payload as GameReport | undefined;
    expect(report).toBeDefined();
    return report!;
  }

  notice(text: string | RegExp): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  screenshot(name: string): Promise<Buffer> {
    return keepScreenshot(this.page, `game-${name}-${this.language}`);
  }
}

/** Every band shows the scores the server last sent, and they are `expected`. */
export async function expectScores(players: GamePlayer[], expected: Map<Participant, number>): Promise<void> {
  for (const viewer of players) {
    for (const [of, value] of expected) {
      await expect.poll(() => viewer.serverScore(of)).toBe(value);
      await expect(viewer.score(of, value)).toBeVisible();
    }
  }
}
