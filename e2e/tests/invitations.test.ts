/*
 * Plays rematch offers and invitation links end to end, pairing real browser pages with a `Seat`,
 * a channel connection the test drives itself for a signed-in account. `player` opens and signs in
 * a page and returns the account that a Seat or a direct HTTP post then acts for. The rematch
 * tests first bring a game between the two to its end, offer from the Seat and answer in the
 * invited page's dialog. The link tests keep a Seat waiting in a room and open `/invite` in
 * another page. Promises for channel messages are taken before the action that causes them, and
 * the Seat is closed in a finally block.
 */
import type { Browser, Page } from '@playwright/test';
import { appDestinations, topics } from '@pitchwit/protocol/channel';
import { ar } from '../../app/src/localization/ar';
import { en, type TranslationKey } from '../../app/src/localization/en';
import { type Account, accountOf, post, Seat, waitForOpponent } from '../games';
import { expect, type Language, newEmail, openApp, signIn, test } from '../players';
import { keepScreenshot } from '../screenshots';

const tables = { en, ar } as const;
/**
 * Labels come from the app's own tables, so rewording a translation changes the app and the
 * expectation together.
 */
const t = (language: Language, key: TranslationKey) => String(tables[language][key]);

/** The lobby's refusal of a game that has started or ended. */
const noLongerAvailable = { en: 'This game is no longer available.', ar: 'هذه المباراة لم تعد متاحة.' } as const;

const oneQuestion = { '4': 1 };

type Player = { page: Page; language: Language; name: string; account: Account };

/**
 * Lives in the module, so it tells names apart only within one worker process; another worker
 * starts from 0 again.
 */
let players = 0;

/** The destinations a page has subscribed on any of its channels. */
function recordSubscriptions(page: Page): string[] {
  // The caller gets this array while it is still empty and the listeners keep filling it, so it
  // has to be polled rather than read once.
  const destinations: string[] = [];
  // Only sockets opened after this call are reported, so it must run before the page opens the
  // channel it is to record.
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const text = typeof payload === 'string' ? payload : payload.toString('utf8');
      // Takes the destination header wherever it stands among the headers:
      // "SUBSCRIBE\nid:1\ndestination:/a/b\n" gives "/a/b". Other frames give undefined and are
      // skipped.
      const destination = /^SUBSCRIBE\n(?:.*\n)*?destination:(.+)\n/m.exec(text)?.[1];
      if (destination) destinations.push(destination);
    }),
  );
  return destinations;
}

async function player(browser: Browser, language: Language, name: string): Promise<Player & { subscriptions: string[] }> {
  const page = await openApp(browser, language);
  // Recording starts before the sign-in, so the subscriptions the page makes for its account are
  // caught.
  const subscriptions = recordSubscriptions(page);
  // The counter goes up before it is used: "Ana Asker" signed in as the second player becomes "Ana
  // Asker 2". The returned name is this one, which the dialog is later searched for.
  const unique = `${name} ${++players}`;
  await signIn(page, language, unique);
  return { page, language, name: unique, account: await accountOf(page), subscriptions };
}

/** A game between the two that the invited player has left, so the asker may offer a rematch. */
async function finishedGame(baseURL: string, asker: Seat, invited: Account): Promise<string> {
  // The invited player joins and leaves by plain requests for the account, so the open page takes
  // no step in this game.
  const { roomId, gameUUID, started } = await waitForOpponent(asker, { isPrivate: true, challengeQuestions: oneQuestion });
  expect((await post(baseURL, `/game/private/join?playerId=${invited.id}&deviceToken=&username=&gameCode=${gameUUID}`, invited)).status).toBe(1);
  // The game must have started before the invited player leaves; otherwise the cancel could meet a
  // room that is still being joined.
  await started;
  expect((await post(baseURL, `/game/cancelGame?submittedPlayerId=${invited.id}&roomId=${roomId}`, invited)).status).toBe(1);
  return roomId;
}

/** Sends the rematch request as the waiting screen does; resolves with the new room's id. */
async function offerRematch(asker: Seat, previousRoomId: string, remark: string): Promise<string> {
  // Listening begins before the request is sent, since an answer that came first would be lost.
  const waiting = asker.next(topics.wait(asker.account.id));
  asker.send(appDestinations.rematch, { player: { playerId: asker.account.id, deviceToken: '' }, roomId: previousRoomId, remark });
  return ((await waiting) as { roomId: string }).roomId;
}

test.describe('rematch invitations', () => {
  for (const language of ['ar', 'en'] as const) {
    test(`the offer reaches the other player's open app as the invitation dialog; a refusal reaches the asker, an acceptance starts the game (${language})`, async ({ browser, baseURL }) => {
      const invited = await player(browser, language, language === 'en' ? 'Ben Invited' : 'سامي المدعو');
      const askerPage = await player(browser, 'en', 'Ana Asker');
      const asker = new Seat(baseURL!, askerPage.account);
      await asker.connect();
      try {
        const previous = await finishedGame(baseURL!, asker, invited.account);
        // The offer reaches the page over this topic, so nothing is offered until the page has
        // subscribed to it.
        await expect.poll(() => invited.subscriptions).toContain(topics.push(invited.account.id));

        const declinedRoom = await offerRematch(asker, previous, 'One more?');
        // The topic carries the new room's id, so it can be awaited only after the offer, yet it
        // must be before the click on reject.
        const ended = asker.next(topics.expiredOrRejectedRematch(declinedRoom));
        const dialog = invited.page.getByRole('alert').filter({ hasText: t(language, 'rematchInvitation') });
        await expect(dialog).toBeVisible();
        await expect(dialog.getByText(askerPage.name)).toBeVisible();
        await expect(dialog.getByText('One more?')).toBeVisible();
        await keepScreenshot(invited.page, `rematch-invitation-${language}`);
        await dialog.getByRole('button', { name: t(language, 'reject') }).click();
        expect(await ended).toEqual({ roomId: declinedRoom, reason: 'rejected' });
        // The refused dialog has to be gone before the second offer, because the accept button
        // below is looked up in any alert.
        await expect(dialog).toHaveCount(0);

        // The same finished room serves again: a refused offer does not use it up.
        const acceptedRoom = await offerRematch(asker, previous, 'Now?');
        const started = asker.next(topics.start(asker.account.id));
        await invited.page.getByRole('alert').getByRole('button', { name: t(language, 'accept') }).click();
        expect(await started).toMatchObject({ roomId: acceptedRoom });
      } finally {
        await asker.close();
      }
    });
  }
});

test.describe('invitation links', () => {
  test('a guest is asked to sign in and then joins; a link to a game that has started shows the server\'s message', async ({ browser, baseURL }) => {
    const host = await player(browser, 'en', 'Lina Host');
    const seat = new Seat(baseURL!, host.account);
    await seat.connect();
    try {
      const { roomId, started } = await waitForOpponent(seat, { isPrivate: false, challengeQuestions: oneQuestion });
      const guest = await openApp(browser, 'ar');
      await guest.goto(`/invite?roomId=${roomId}`);
      // The sign-in dialog may open before the app data arrive: it shows a text, never its key.
      const dictionary = (await (await guest.request.get('/lookup/dictionary')).json()) as { homePageTranslations: { ar: { loginMessage: string } } };
      await expect(guest.getByText(dictionary.homePageTranslations.ar.loginMessage)).toBeVisible();
      // The wait for the popup is set up before the click that opens it, or the event could be
      // missed.
      const popupOpened = guest.waitForEvent('popup');
      await guest.getByRole('button', { name: t('ar', 'loginWithGoogle') }).click();
      const popup = await popupOpened;
      await popup.getByLabel('Name').fill(`ضيف الرابط ${++players}`);
      await popup.getByLabel('E-mail').fill(newEmail());
      await popup.getByRole('button', { name: 'Sign in' }).click();
      // Signed in, the join goes on by itself and the game opens.
      expect(await started).toMatchObject({ roomId });
      // The channel tells of the start on its own, so the page may still be on its way; the path
      // is polled, without the query.
      await expect.poll(() => new URL(guest.url()).pathname).toBe('/game');

      // The guest has taken the free place by now, so the same link leads to a game that has
      // started.
      const late = await player(browser, 'en', 'Late Linker');
      await late.page.goto(`/invite?roomId=${roomId}`);
      await expect(late.page.getByText(noLongerAvailable.en)).toBeVisible();
    } finally {
      await seat.close();
    }
  });

  test('a signed-in player joins a private game at once from a link with its code and no room id', async ({ browser, baseURL }) => {
    const host = await player(browser, 'ar', 'هالة المضيفة');
    const seat = new Seat(baseURL!, host.account);
    await seat.connect();
    try {
      const { roomId, gameUUID, started } = await waitForOpponent(seat, { isPrivate: true, challengeQuestions: oneQuestion });
      const friend = await player(browser, 'en', 'Friend With Code');
      // The room id is present but empty here, so the code alone has to find the room.
      await friend.page.goto(`/invite?roomId=&code=${gameUUID}`);
      expect(await started).toMatchObject({ roomId });
    } finally {
      await seat.close();
    }
  });
});
