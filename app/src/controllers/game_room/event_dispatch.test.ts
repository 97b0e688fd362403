import { GameNotificationColor } from '#/constants/game_notification_color';
import { tr } from '#/kit/translations';
import { startWithLocale } from '#/localization';
import { playSound } from '#/utils/sound';
import { GameDataModel } from '#/models/game/game_data_model';
import { dispatchPlayerEvent, dispatchProgressEvent, dispatchQuestionEvent, type GameRoomEventTarget } from './event_dispatch';
import { GameRoomState } from './game_room_state';

// Replaces real playback, so the tests can count the sounds asked for.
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
    // The error names the absent field, and it is thrown before any notice is shown.
    expect(() => dispatchPlayerEvent(room, JSON.stringify({ type, payload: { messageEn: 'only one' } }))).toThrow(/messageAr/);
    expect(shown).not.toHaveBeenCalled();
  });
});

// The mark follows the event even when it is restated; only the notice is held back. OPPONENT_BACK
// has an empty payload, so its text comes from the app's own translations.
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

/** The room of player "me" against "them", as much of it as the events below touch. */
function noticeRoom() {
  const shown = jest.fn(() => Promise.resolve());
  const room = {
    ui: { showGameSnackBar: shown },
    isRestating: false,
    currentPlayerId: 'me',
    // "me" is the creator, so what "them" does lands in the opponent's fields.
    isCreator: (id: string) => id === 'me',
    creatorStrikes: { value: 0 },
    opponentStrikes: { value: 0 },
    creatorLatestBid: { value: 0 },
    opponentLatestBid: { value: 0 },
    rxCurrentTurnPlayerId: { value: 'them' },
    // The handlers may call these steps, but their effect is not looked at here.
    callUpdate: () => {},
    closeKeyboard: () => {},
    closeQuestion: () => {},
  };
  return { room, shown };
}
type NoticeRoom = ReturnType<typeof noticeRoom>['room'];

/**
 * Without the third argument the envelope carries no restated field, and the event must then count
 * as new.
 */
const eventOf = (type: string, payload: object, restated?: boolean) => JSON.stringify({ type, payload, ...(restated === undefined ? {} : { restated }) });
const strikeOf = (answer: string, restated?: boolean) => eventOf('STRIKE', { submittedPlayer: 'them', nbStrikes: 2, answer, currentTurn: 'me' }, restated);

/** The strike notice as the room words it (the server's texts, once loaded, name the strike). */
const struck = (answer: string) => `${tr('strike')}\n${tr('answer')}: ${answer}`;

// Each row gives the event body, the expected notice, the number of sounds when announced, and the
// state to read afterwards with its expected values.
describe.each([
  {
    event: 'a strike',
    // The restated strike has an empty answer, which would read as a strike by the clock if it
    // were announced.
    body: (restated?: boolean) => strikeOf(restated ? '' : 'Peru', restated),
    // The notice is a function because tr must run after beforeEach has set the locale, while the
    // table is built earlier.
    notice: () => [struck('Peru'), GameNotificationColor.red, false],
    sounds: 1,
    state: (room: NoticeRoom) => [room.opponentStrikes.value, room.rxCurrentTurnPlayerId.value],
    after: [2, 'me'],
  },
  {
    event: "the opponent's bid, which hands this player the turn",
    body: (restated?: boolean) => eventOf('SUBMIT_BID', { currentTurn: 'me', currentTurnLatestBid: 4, opponentLatestBid: 5 }, restated),
    notice: () => [tr('submitBid'), GameNotificationColor.blue, false],
    sounds: 1,
    // The bids are sorted by player: currentTurn is "me", the creator, so currentTurnLatestBid 4
    // becomes the creator's bid and 5 the opponent's.
    state: (room: NoticeRoom) => [room.creatorLatestBid.value, room.opponentLatestBid.value, room.rxCurrentTurnPlayerId.value],
    after: [4, 5, 'me'],
  },
  {
    event: 'a bell nobody answered in time',
    body: (restated?: boolean) => eventOf('BELL_NOWINNER', {}, restated),
    // This event changes none of the watched state and plays no sound, so its notice is its only
    // trace here.
    notice: () => [tr('bellNoWinner'), GameNotificationColor.red, false],
    sounds: 0,
    state: () => [],
    after: [],
  },
])('$event on the question topic', ({ body, notice, sounds, state, after }) => {
  beforeEach(() => {
    startWithLocale('en_US');
    // The mock is shared by the tests of the file, so its count has to start from zero.
    jest.mocked(playSound).mockClear();
  });

  test.each([
    { name: 'as it happens: the state, a notice and its sound', restated: undefined, announced: true },
    { name: 'restated by a sync (it was seen when it happened): the state only', restated: true, announced: false },
  ])('$name', ({ restated, announced }) => {
    const { room, shown } = noticeRoom();
    dispatchQuestionEvent(room as unknown as GameRoomEventTarget, body(restated));
    expect(state(room)).toEqual(after);
    expect(shown.mock.calls).toEqual(announced ? [notice()] : []);
    expect(playSound).toHaveBeenCalledTimes(announced ? sounds : 0);
    // The flag is reset after the handler has run; left on, it would silence the events that
    // follow.
    expect(room.isRestating).toBe(false);
  });
});

test('the next event after a restated one is announced again', () => {
  startWithLocale('en_US');
  const { room, shown } = noticeRoom();
  // Both events go to the same room, so a restating flag left over from the first would swallow
  // the second notice.
  dispatchQuestionEvent(room as unknown as GameRoomEventTarget, strikeOf('', true));
  dispatchQuestionEvent(room as unknown as GameRoomEventTarget, strikeOf('Chile'));
  expect(shown).toHaveBeenCalledWith(struck('Chile'), GameNotificationColor.red, false);
});

test('a strike the clock gave has no answer to quote, and says the time was up', () => {
  startWithLocale('en_US');
  const { room, shown } = noticeRoom();
  dispatchQuestionEvent(room as unknown as GameRoomEventTarget, strikeOf(''));
  expect(shown).toHaveBeenCalledWith(`${tr('strike')} (${tr('timeIsUp')})`, GameNotificationColor.red, false);
});

/** A loaded room of "me" (the creator) against "them", with a who-am-I question followed by a bell question. */
function loadedRoom(): GameRoomEventTarget {
  const player = (playerId: string) => ({ playerId, firstName: playerId, lastName: 'Tester', displayName: playerId, totalScore: 0, level: 1, anonymous: false });
  const question = (id: number, challengeCategory: number) => ({ id, questionEn: 'Who am I?', questionAr: 'من أنا؟', possibleAnswers: 1, challengeCategory });
  // The questions appear twice, in the flat list and under their challenge, in the same order:
  // 4001 at index 0 and 3001 at index 1.
  const game = GameDataModel.fromJson({
    player1: player('me'),
    player2: player('them'),
    currentTurn: 'me',
    questions: [question(4001, 4), question(3001, 3)],
    challenges: [
      { titleEn: 'Who am I', titleAr: 'من أنا', category: 4, questions: [question(4001, 4)] },
      { titleEn: 'Bell', titleAr: 'الجرس', category: 3, questions: [question(3001, 3)] },
    ],
  });
  // The state is real; only the members that GameRoomEventTarget adds to it are replaced by stubs.
  const room = Object.assign(new GameRoomState('room', 'me'), {
    ui: { showGameSnackBar: jest.fn(() => Promise.resolve()), showGameRemainingAnswersDialog: jest.fn() },
    questionUnsubscribe: () => {},
    unsubscribeQuestionEvents: () => {},
    handleQuestionEvent: () => {},
    checkAndCloseAllDialogs: () => {},
    followTurnWithKeyboard: () => {},
  }) as unknown as GameRoomEventTarget;
  room.startGame(game);
  return room;
}

describe('a question that closes takes no more answers', () => {
  // The opening question asks for the keyboard on the next frame.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs the keyboard request still waiting before real timers return, so that it does not reach
    // into a later test.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });
  // allAnswersProvided is what closes the question, even though currentTurn still names this
  // player.
  const answerOf = (submittedPlayer: string) =>
    JSON.stringify({ type: 'ANSWER', payload: { submittedPlayer, currentTurn: 'me', allAnswersProvided: true, tie: false, matchingAnswerEN: 'Messi', matchingAnswerAR: 'ميسي' } });
  test.each([
    ['the other player’s right guess', answerOf('them')],
    ['nobody guessing it in time', JSON.stringify({ type: 'WHOAMI_NOWINNER', payload: {} })],
  ])('%s: the field is disabled and emptied until the next question opens', (_, closing) => {
    startWithLocale('en_US');
    const room = loadedRoom();
    // A half-typed guess, which the closing event must clear as well as disabling the field.
    room.answerController.text.value = 'Mara';
    expect(room.shouldDisableAnswerField).toBe(false);
    dispatchQuestionEvent(room, closing);
    expect([room.shouldDisableAnswerField, room.answerController.text.value]).toEqual([true, '']);
    // Index 1 with category 3 matches the bell question of the loaded game.
    dispatchProgressEvent(room, JSON.stringify({ type: 'NEW_QUESTION', payload: { nextQuestionIndex: 1, challengeCategory: 3, currentTurn: 'me', questionEn: 'Who won?', questionAr: 'من فاز؟' } }));
    // For the bell question this player is made the one who rang before the field is expected to
    // be open.
    room.bellPlayerId.value = 'me';
    expect(room.shouldDisableAnswerField).toBe(false);
  });
});
