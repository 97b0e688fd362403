import { GameNotificationColor } from '#/constants/game_notification_color';
import { tr } from '#/kit/translations';
import { startWithLocale } from '#/localization';
import { playSound } from '#/utils/sound';
import { dispatchPlayerEvent, dispatchQuestionEvent, type GameRoomEventTarget } from './event_dispatch';

jest.mock('#/utils/sound', () => ({ playSound: jest.fn(() => Promise.resolve()) }));

/** Only the snackbar of the room is touched by these events. */
function roomShowing(): { room: GameRoomEventTarget; shown: jest.Mock; marked: jest.Mock } {
  const shown = jest.fn(() => Promise.resolve());
  const marked = jest.fn();
  return { room: { ui: { showGameSnackBar: shown }, isRestating: false, showOpponentUnreachable: marked } as unknown as GameRoomEventTarget, shown, marked };
}

const notice = { messageEn: 'Your bid must beat the highest bid.', messageAr: 'يجب أن تتجاوز مزايدتك أعلى مزايدة.' };

describe.each(['MOVE_REFUSED', 'OPPONENT_UNREACHABLE'])('%s on the player topic', (type) => {
  test.each([
    ['en_US', notice.messageEn],
    ['ar_SA', notice.messageAr],
  ] as const)('shows the server text of the current language (%s) in a red game snackbar', (locale, text) => {
    startWithLocale(locale);
    const { room, shown } = roomShowing();
    dispatchPlayerEvent(room, JSON.stringify({ type, payload: notice }));
    expect(shown).toHaveBeenCalledWith(text, GameNotificationColor.red);
  });

  test('a payload without both texts is refused as undecodable and shows nothing', () => {
    const { room, shown } = roomShowing();
    expect(() => dispatchPlayerEvent(room, JSON.stringify({ type, payload: { messageEn: 'only one' } }))).toThrow(/messageAr/);
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('the other player’s reach', () => {
  test.each([
    { name: 'unreachable: the seat is marked and the server’s notice shown', event: { type: 'OPPONENT_UNREACHABLE', payload: notice }, mark: true, text: notice.messageEn },
    { name: 'unreachable, restated by a sync: the seat is marked, nothing announced', event: { type: 'OPPONENT_UNREACHABLE', payload: notice, restated: true }, mark: true, text: null },
    { name: 'back: the mark goes, with a notice', event: { type: 'OPPONENT_BACK', payload: {} }, mark: false, text: 'Your opponent is back.' },
  ])('$name', ({ event, mark, text }) => {
    startWithLocale('en_US');
    const { room, shown, marked } = roomShowing();
    dispatchPlayerEvent(room, JSON.stringify(event));
    expect(marked.mock.calls).toEqual([[mark]]);
    expect(shown.mock.calls.map(([message]) => message)).toEqual(text === null ? [] : [text]);
  });
});

/** The room of player "me" against "them", as much of it as a strike touches. */
function strikeRoom() {
  const shown = jest.fn(() => Promise.resolve());
  const room = {
    ui: { showGameSnackBar: shown },
    isRestating: false,
    currentPlayerId: 'me',
    isCreator: (id: string) => id === 'me',
    creatorStrikes: { value: 0 },
    opponentStrikes: { value: 0 },
    rxCurrentTurnPlayerId: { value: 'them' },
    callUpdate: () => {},
    closeKeyboard: () => {},
  };
  return { room, shown };
}

const strikeOf = (answer: string, restated?: boolean) =>
  JSON.stringify({ type: 'STRIKE', payload: { submittedPlayer: 'them', nbStrikes: 2, answer, currentTurn: 'me' }, ...(restated === undefined ? {} : { restated }) });

/** The strike notice as the room words it (the server's texts, once loaded, name the strike). */
const struck = (answer: string) => `${tr('strike')}\n${tr('answer')}: ${answer}`;

describe('a strike on the question topic', () => {
  beforeEach(() => {
    startWithLocale('en_US');
    jest.mocked(playSound).mockClear();
  });

  test.each([
    { name: 'as it happens: the marks, the turn, a notice quoting the answer and a sound', restated: undefined, announced: true },
    { name: 'restated by a sync (it was seen when it happened): the marks and the turn only', restated: true, announced: false },
  ])('$name', ({ restated, announced }) => {
    const { room, shown } = strikeRoom();
    dispatchQuestionEvent(room as unknown as GameRoomEventTarget, strikeOf(restated ? '' : 'Peru', restated));
    expect([room.opponentStrikes.value, room.rxCurrentTurnPlayerId.value]).toEqual([2, 'me']);
    expect(shown.mock.calls).toEqual(announced ? [[struck('Peru'), GameNotificationColor.red, false]] : []);
    expect(playSound).toHaveBeenCalledTimes(announced ? 1 : 0);
    expect(room.isRestating).toBe(false);
  });

  test('the next event after a restated one is announced again', () => {
    const { room, shown } = strikeRoom();
    dispatchQuestionEvent(room as unknown as GameRoomEventTarget, strikeOf('', true));
    dispatchQuestionEvent(room as unknown as GameRoomEventTarget, strikeOf('Chile'));
    expect(shown).toHaveBeenCalledWith(struck('Chile'), GameNotificationColor.red, false);
  });
});
