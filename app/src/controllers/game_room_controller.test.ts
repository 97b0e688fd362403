/*
 * Runs game rooms against a live game server and checks both ends of the channel: the frames each
 * recorded socket sent and the state the room shows. A test typically makes a match, opens one or
 * two rooms, causes something (an answer, a raw message, a dropped connection, a change of app
 * state or network) and uses waitUntil until the room has followed. The rebuild table and the
 * refused games share one match across several cases, so their order matters. Harness records such
 * as mockLoading and channelLostDialog outlive a single test and are emptied before they are read.
 */
import { ActivationState } from '@stomp/stompjs';
import { WebSocket } from 'ws';
import { appDestinations, topics } from '@pitchwit/protocol/channel';
import {
  appStateListeners,
  channelLostDialog,
  closeGameRoom,
  connectionSequence,
  describeFrame,
  lastChangeOf,
  lastSocketOf,
  mockLoading,
  mockPlayer,
  mockRecordError,
  mockShowNetworkDialog,
  newMatch as newMatchOn,
  openGameRoom,
  openRooms,
  reportAppState,
  sameState,
  sendsTo,
  setUpGameRooms,
  startGameRoom,
} from '#/testing/game_room_harness';
import { removeController } from '#/kit/registry';
import { isSnackbarOpen } from '#/kit/snackbar';
import { cancelGame } from '#/providers/game_room_provider';
import { dropConnections, publishRaw, type Seat, signIn, submitAnswer, waitUntil } from '#/testing/live_game_server';
import { connectivityListenerCount, reportConnectivity } from '#/testing/fake_connectivity';
import { framesWithoutPings, type RecordedSocket, recordedSockets, type SentFrame, socketsOf } from '#/testing/recording_socket';
import { showSnackBar } from '#/widgets/snackbars';
import { type GameRoomController, SYNC_DELAY_MS } from './game_room_controller';

// The waits run in real time: a reconnect alone can take 5 s and some waits are allowed 20 s, well
// beyond Jest's default of 5 s for a test.
jest.setTimeout(90_000);

const live = setUpGameRooms();
/**
 * live.server is read when a test calls this, not while the file loads.
 */
const newMatch = () => newMatchOn(live.server);

describe('the game-room channel against the real server', () => {
  test('first connect: CONNECT with the token, the bare player id, then the four topics in order', async () => {
    const { creator, joiner, roomId } = await newMatch();
    const room = await openGameRoom(roomId, creator);
    const [socket] = socketsOf(creator.token);
    // The room travels in the query string of the socket's address, the token in the CONNECT
    // header checked below.
    expect(new URL(socket!.url).searchParams.get('room')).toBe(roomId);
    // Pings go out on a timer and could land anywhere in the list, so they are left out before the
    // exact comparison.
    const frames = framesWithoutPings(socket!);
    // The game read and the subscriptions are followed by a sync, for what happened in between.
    expect(frames.map(describeFrame)).toEqual([...connectionSequence(roomId, creator, 1001), `SEND ${appDestinations.sync} ${JSON.stringify({ roomId, submittedPlayerId: creator.id, lastChatSeq: 0 })}`]);
    // In STOMP the first heart-beat number is what the client can send and the second what it
    // wants to receive, both in milliseconds. toMatchObject allows further headers beside these.
    expect(frames[0]!.headers).toMatchObject({ authorization: `Bearer ${creator.token}`, 'heart-beat': '5000,5000', 'accept-version': '1.2,1.1,1.0' });
    expect(frames.every((frame) => frame.binary)).toBe(true);
    expect(room.gameCreator.playerId).toBe(creator.id);
    expect(room.opponentPlayer.playerId).toBe(joiner.id);
    expect(room.isInitialLoading.value).toBe(false);
  });
});

/**
 * A frame without a destination header, such as CONNECT, gives undefined here, which the
 * comparison turns into false.
 */
const isQuestionTopic = (frame: SentFrame) => frame.headers.destination?.includes('.question.') === true;

/** The most question-event topics one connection listened to at once, and the order of question frames. */
function questionTopicHistory(socket: RecordedSocket) {
  // Maps subscription id to topic. An UNSUBSCRIBE frame is matched by its id alone, so the topic
  // has to be remembered from the SUBSCRIBE.
  const active = new Map<string, string>();
  const order: string[] = [];
  let most = 0;
  for (const frame of socket.frames) {
    if (frame.command === 'SUBSCRIBE' && isQuestionTopic(frame)) {
      active.set(frame.headers.id!, frame.headers.destination!);
      order.push(`SUBSCRIBE ${frame.headers.destination}`);
    } else if (frame.command === 'UNSUBSCRIBE' && active.has(frame.headers.id!)) {
      order.push(`UNSUBSCRIBE ${active.get(frame.headers.id!)}`);
      active.delete(frame.headers.id!);
    }
    // Taken after each frame. Leaving 1001 and then joining 4001 gives sizes 1, 0, 1 and a most of
    // 1; joining before leaving would give 2.
    most = Math.max(most, active.size);
  }
  return { most, order };
}

describe('two game rooms follow a whole game on the real server', () => {
  test('start to COMPLETE; the joiner is dropped mid-question and comes back on the current question with the right clock', async () => {
    const { creator, joiner, roomId } = await newMatch();
    const a = await openGameRoom(roomId, creator);
    const b = await openGameRoom(roomId, joiner);
    const rooms = [a, b];
    // On the creator's turn only the creator's clock runs. The joiner is the opponent in both
    // rooms, so the checks further down read the joiner's clock from opponentTimer.
    await waitUntil('the creator’s clock on both', () => rooms.every((room) => room.creatorTimer.value > 0 && room.opponentTimer.value === 0));
    // The digits after the colon stay open in the pattern, because the clock moves while the test
    // runs.
    expect(rooms.map((room) => room.getTimerString)).toEqual([expect.stringMatching(/^00 : \d\d$/), expect.stringMatching(/^00 : \d\d$/)]);
    expect(rooms.map((room) => room.rxCurrentTurnPlayerId.value)).toEqual([creator.id, creator.id]);

    // The server closes the joiner's connection mid-question; the creator answers meanwhile,
    // so the joiner can only show that answer and the turn through the sync.
    const pingTimer = b.pingServerTimer;
    const firstSocket = lastSocketOf(joiner);
    // Records when this clock last changed in the joiner's room, so a fresh value can be told from
    // one left over from before the drop.
    const joinerClock = lastChangeOf(b.opponentTimer);
    let closedAt = 0;
    // Registered before the drop; otherwise the close could pass unnoticed and closedAt would stay
    // 0.
    firstSocket.socket.once('close', () => (closedAt = Date.now()));
    expect(await dropConnections(live.server, joiner)).toEqual({ status: 1, closed: 1 });
    await waitUntil('the lost connection', () => !b.stompClient.connected);
    // Sent only once the joiner's room has noticed the loss, so the event cannot reach it live.
    // The answer given in lower case comes back in the list's own spelling, Brazil.
    expect(await submitAnswer(live.server, roomId, creator, joiner, 1001, 'brazil')).toEqual({ status: 1 });
    await waitUntil('the first answer on the creator’s side', () =>
      a.creatorAnswers.value[0] === 'Brazil' && a.rxCurrentTurnPlayerId.value === joiner.id && a.creatorScore.value === 1,
    );
    // The client's retry takes 5 s, so this wait is allowed 20 s. It asks for a new socket and for
    // exactly one sync sent over it.
    await waitUntil('the reconnect', () => lastSocketOf(joiner) !== firstSocket && sendsTo(lastSocketOf(joiner), appDestinations.sync).length === 1, 20_000);
    const again = lastSocketOf(joiner);
    const [sync] = sendsTo(again, appDestinations.sync);
    // Equal states are not enough, as the clock could still show its old value: it has to change
    // after the sync was sent. Each room hears the ticks over its own connection, hence the
    // tolerance of 1.
    await waitUntil('the resynced state', () => sameState(a, b) && joinerClock.at > sync!.at && Math.abs(a.opponentTimer.value - b.opponentTimer.value) <= 1);

    // The answer given during the gap arrived through the sync and stands in the list once.
    expect(b.creatorAnswers.value).toEqual(['Brazil']);
    expect(b.rxCurrentTurnPlayerId.value).toBe(joiner.id);
    expect(b.opponentTimer.value).toBeGreaterThan(0);
    expect(b.creatorTimer.value).toBe(0);
    // Back on the current question's topic, which the re-sent NEW_QUESTION does not rotate.
    expect(framesWithoutPings(again).map(describeFrame)).toEqual([
      ...connectionSequence(roomId, joiner, 1001),
      `SEND ${appDestinations.sync} ${JSON.stringify({ roomId, submittedPlayerId: joiner.id, lastChatSeq: 0 })}`,
    ]);
    // The subscription has to come before the sync, or the events that the sync replays would find
    // no listener.
    const questionSubscribe = again.frames.find(isQuestionTopic)!;
    // A timer never fires early, so this bound holds on a loaded machine too.
    expect(sync!.at - questionSubscribe.at).toBeGreaterThanOrEqual(SYNC_DELAY_MS - 5);
    // This is the very same timer: a reconnect goes on with the running ping timer and does not
    // start a second one beside it.
    expect(b.pingServerTimer).toBe(pingTimer);
    // The client's own retry, 5 s after the close.
    expect(again.frames[0]!.at - closedAt).toBeGreaterThanOrEqual(5000 - 5);

    // The game goes on: the joiner answers, the creator completes the list.
    expect(await submitAnswer(live.server, roomId, joiner, creator, 1001, 'Germany')).toEqual({ status: 1 });
    await waitUntil('the joiner’s answer on both', () => rooms.every((room) => room.opponentAnswers.value[0] === 'Germany' && room.opponentScore.value === 1));
    expect(await submitAnswer(live.server, roomId, creator, joiner, 1001, 'Italy')).toEqual({ status: 1 });
    // The ANSWER that exhausts the list switches the loading indicator on, and the next
    // NEW_QUESTION switches it off, so this state is only a passing one. Brazil and Italy make the
    // creator's score 2.
    await waitUntil('the exhausted question on both', () => rooms.every((room) => room.isInternalLoading.value && room.creatorScore.value === 2));

    // The who-am-I challenge follows: the question topic rotates.
    await waitUntil('the next question on both', () => rooms.every((room) => room.rxCurrentQuestionId.value === 4001 && room.rxCurrentChallengeCategory.value === 4));
    // The new question empties both answer lists and ends the loading, while the creator's score
    // of 2 carries over.
    expect(rooms.map((room) => [room.creatorAnswers.length, room.opponentAnswers.length, room.creatorScore.value, room.isInternalLoading.value])).toEqual([
      [0, 0, 2, false],
      [0, 0, 2, false],
    ]);
    // The creator is still on the first connection and the joiner on the second, so the rotation
    // is checked on each of them separately.
    for (const socket of [lastSocketOf(creator), again]) {
      const history = questionTopicHistory(socket);
      expect(history.most).toBe(1);
      // Only the last two entries are compared. They follow the first SUBSCRIBE to 1001, and their
      // order shows that the old topic was left before the new one was joined.
      expect(history.order.slice(-2)).toEqual([`UNSUBSCRIBE ${topics.questionEvents(roomId, 1001)}`, `SUBSCRIBE ${topics.questionEvents(roomId, 4001)}`]);
    }

    // Maradona is wrong and leaves the joiner at 1. The creator's answer is accepted in lower case
    // and lifts the score from 2 to 5.
    expect(await submitAnswer(live.server, roomId, joiner, creator, 4001, 'Maradona')).toEqual({ status: 1 });
    expect(await submitAnswer(live.server, roomId, creator, joiner, 4001, 'lionel messi')).toEqual({ status: 1 });
    // gameReport stays null until the game ends, so a value here marks that COMPLETE has been
    // handled.
    await waitUntil('COMPLETE on both', () => rooms.every((room) => room.gameReport.value !== null), 20_000);
    for (const room of rooms) {
      expect([room.creatorScore.value, room.opponentScore.value]).toEqual([5, 1]);
      expect(room.gameReport.value).toHaveProperty('scoreCards');
      expect(room.gameReport.value).toHaveProperty('questionsResult');
      // The end of the game also ends the channel in both rooms: the client is no longer active,
      // so no retry follows, and the ping timer is cleared.
      expect(room.stompClient.active).toBe(false);
      expect(room.pingServerTimer).toBeNull();
    }
  });
});

describe('the app in the background', () => {
  test('no ping goes out and refreshes are skipped while the state follows; resume refreshes everything and replaces a dead connection at once', async () => {
    const { creator, roomId } = await newMatch();
    const room = await openGameRoom(roomId, creator);
    const socket = lastSocketOf(creator);
    await waitUntil('a first ping', () => sendsTo(socket, appDestinations.ping).length > 0);
    expect(sendsTo(socket, appDestinations.ping).every((frame) => frame.body === '')).toBe(true);

    reportAppState('background');
    // Counted after the switch to the background, so a higher number later would mean a ping sent
    // while the app was away.
    const pingsBefore = sendsTo(socket, appDestinations.ping).length;
    const timerVersion = room.versionOf(['timerBuilder']);
    // The value and its refresh are watched separately: the clock has to go on changing while the
    // version of timerBuilder stands still.
    const clock = lastChangeOf(room.creatorTimer);
    const log = console.log as jest.Mock;
    // Forgets the lines logged so far, so the two paused pings counted below belong to the time in
    // the background.
    log.mockClear();
    // Two paused pings show that the timer keeps firing without sending. The log lines are
    // compared whole, so rewording them breaks this test.
    await waitUntil('clock ticks in the background', () => clock.at > 0 && log.mock.calls.filter(([line]) => line === '<===PING Paused >>> App is in backround===>').length >= 2);
    expect(sendsTo(socket, appDestinations.ping)).toHaveLength(pingsBefore);
    expect(room.versionOf(['timerBuilder'])).toBe(timerVersion);
    expect(log).toHaveBeenCalledWith('===> app is in beground update() - failed');

    // Back with a live connection: one full refresh, the same socket, pinging again.
    const everything = room.versionOf();
    reportAppState('active');
    // Without groups the version counts full refreshes. It has to rise by exactly 1, and at once,
    // as nothing is awaited after the resume.
    expect(room.versionOf()).toBe(everything + 1);
    await waitUntil('pinging again', () => sendsTo(socket, appDestinations.ping).length > pingsBefore, 5_000);
    // The live connection was kept, so this token still has a single socket.
    expect(socketsOf(creator.token)).toHaveLength(1);

    // The connection dies while the app is away; the return does not wait for the 5-second retry.
    reportAppState('inactive');
    await dropConnections(live.server, creator);
    await waitUntil('the closed socket', () => !room.stompClient.connected);
    // recordedSockets grows as soon as a socket is opened, before the new connection has sent its
    // sync.
    const recordedBefore = recordedSockets.length;
    reportAppState('active');
    // Gives the reconnect one turn of the event loop, far less than 5 s, so a socket found
    // afterwards was opened by the return to the app.
    await new Promise((resolve) => setImmediate(resolve));
    expect(recordedSockets).toHaveLength(recordedBefore + 1);
    await waitUntil('the resync', () => socketsOf(creator.token).length === 2 && sendsTo(lastSocketOf(creator), appDestinations.sync).length === 1);

    // Closing the room has to remove its app-state listener as well, or the closed room would go
    // on reacting when the app comes and goes.
    closeGameRoom(room);
    expect(appStateListeners.size).toBe(0);
  });
});

/** Every group the game screen binds to the controller. */
const rebuildGroups = [
  'loadingBuilder',
  'turnBuilder',
  'questionBuilder',
  'timerBuilder',
  'scoreBuilder',
  'strikeBuilder',
  'answerAnimationBuilder',
  'wrongAnswerBuilder',
  'chatingBuilder',
  'challangeBuilder',
  'playerNamesBuilder',
];

describe('rebuild groups', () => {
  type Topic = 'timer' | 'progress' | 'player' | 'question';
  // The body is a function of both ids because the table is built before beforeAll has made the
  // match and its players.
  type Case = [event: string, topic: Topic, body: (creator: string, joiner: string) => object, refreshed: string[] | 'everything'];
  const envelope = (type: string, payload: object) => ({ type, payload });
  const answer = (creator: string) => ({
    submittedPlayer: creator,
    currentTurn: creator,
    allAnswersProvided: false,
    tie: false,
    matchingAnswerEN: 'Brazil',
    matchingAnswerAR: 'البرازيل',
  });
  // The last case changes the challenge, so it goes last.
  const cases: Case[] = [
    ['a timer message', 'timer', (creator) => ({ timer: 12, currentPlayer: creator }), ['timerBuilder']],
    ['SWITCH_TURN', 'progress', (_creator, joiner) => envelope('SWITCH_TURN', { currentTurn: joiner }), ['turnBuilder']],
    ['SCORE_UPDATE', 'progress', (creator) => envelope('SCORE_UPDATE', { [creator]: 3 }), ['scoreBuilder']],
    ['CHAT_DISABLE', 'progress', () => envelope('CHAT_DISABLE', {}), ['chatingBuilder']],
    ['CHAT', 'player', () => envelope('CHAT', { message: 'hi', seq: 1 }), ['chatingBuilder']],
    ['STRIKE', 'question', (_creator, joiner) => envelope('STRIKE', { submittedPlayer: joiner, nbStrikes: 1, answer: 'Peru', currentTurn: null }), ['turnBuilder', 'strikeBuilder']],
    ['ANSWER', 'question', (creator) => envelope('ANSWER', answer(creator)), ['wrongAnswerBuilder', 'loadingBuilder', 'turnBuilder', 'questionBuilder', 'answerAnimationBuilder']],
    ['PASS_TURN', 'question', (creator) => envelope('PASS_TURN', { currentTurn: creator }), ['loadingBuilder']],
    ['WHOAMI_CLUE', 'question', () => envelope('WHOAMI_CLUE', { questionEn: 'First;Second', questionAr: 'أول;ثانٍ' }), ['questionBuilder']],
    ['NEXT_CHALLENGE', 'progress', () => envelope('NEXT_CHALLENGE', { category: '4' }), 'everything'],
  ];
  // Filled in beforeAll and shared by the table and the test after it, so a case starts from
  // whatever the earlier ones left in the room.
  let match: Awaited<ReturnType<typeof newMatch>>;
  let room: GameRoomController;
  beforeAll(async () => {
    match = await newMatch();
    room = await openGameRoom(match.roomId, match.creator);
    // The rooms of other tests close after each of them; this one lives for the whole table.
    openRooms.delete(room);
  });
  // Takes the place of the usual closing after each test, which no longer covers this room.
  afterAll(() => removeController(room, match.creator.id));

  // A row lists the groups that are refreshed in effect, not only those its handler names. ANSWER
  // names three; wrongAnswerBuilder and loadingBuilder come on top through manageWrongAnswer and
  // showInternalLoading.
  test.each(cases)('%s', async (_event, topic, body, refreshed) => {
    const { creator, joiner, roomId } = match;
    // The question id is read when the case runs, since the room listens only to the topic of its
    // current question.
    const destination = {
      timer: topics.timer(roomId),
      progress: topics.progress(roomId),
      player: topics.playerEvents(roomId, creator.id),
      question: topics.questionEvents(roomId, room.rxCurrentQuestionId.value),
    }[topic];
    // One version per group from before the message, so that the groups that rose can be told from
    // those that did not.
    const before = Object.fromEntries(rebuildGroups.map((group) => [group, room.versionOf([group])]));
    const everything = room.versionOf();
    // A delivered count of 1 shows that the message found its one listener, the creator's room; no
    // room is opened for the joiner here.
    expect(await publishRaw(live.server, destination, JSON.stringify(body(creator.id, joiner.id)))).toEqual({ status: 1, delivered: 1 });
    if (refreshed === 'everything') {
      // A full refresh has a counter of its own, so for this case the versions of single groups
      // are not looked at.
      await waitUntil('a full refresh', () => room.versionOf() > everything);
      return;
    }
    await waitUntil(`a refresh of ${refreshed.join()}`, () => refreshed.every((group) => room.versionOf([group]) > before[group]!));
    // The server's own clock refreshes its group once a second meanwhile.
    const changed = rebuildGroups.filter((group) => room.versionOf([group]) !== before[group] && (group !== 'timerBuilder' || refreshed.includes(group)));
    // The wait above proves that the listed groups rose, and this equality proves that no other
    // did. The copy keeps sort from reordering the table's own array.
    expect(changed.sort()).toEqual([...refreshed].sort());
    expect(room.versionOf()).toBe(everything);
  });

  test('the question shows the text its events bring, in both languages', async () => {
    // NEXT_CHALLENGE, the last case of the table, changed the category but not the question id, so
    // the clue still goes to the topic the room listens to.
    const { roomId } = match;
    const question = topics.questionEvents(roomId, room.rxCurrentQuestionId.value);
    await publishRaw(live.server, question, JSON.stringify(envelope('WHOAMI_CLUE', { questionEn: 'Born in 1970;A striker', questionAr: 'ولد في 1970;مهاجم' })));
    await waitUntil('the clues', () => room.getCurrentQuestion.questionEn === 'Born in 1970;A striker');
    expect(room.getCurrentQuestion.questionAr).toBe('ولد في 1970;مهاجم');
    // The text on display is the English one here, and it keeps its semicolon: the clues arrive
    // and stay as one string.
    expect(room.currentQuestionText).toBe('Born in 1970;A striker');
  });
});

describe('leaving the game', () => {
  test('the leaver’s request succeeds under the loading indicator; the other room gets END, closes its channel and keeps the report', async () => {
    const { creator, joiner, roomId } = await newMatch();
    const leaver = await openGameRoom(roomId, creator);
    const other = await openGameRoom(roomId, joiner);
    // Two notices are needed, because the one on screen and the one waiting behind it have to go
    // in different ways when END arrives.
    const notices = [showSnackBar('on screen'), showSnackBar('queued')];
    // cancelGame is given only ids, so the mocked player's token is set to the leaver's before the
    // request.
    mockPlayer.token = creator.token;
    mockLoading.length = 0;
    const left = await cancelGame(creator.id, roomId);
    expect([left.isSuccess, left.error]).toEqual([true, '']);
    // Compared as a whole list: the indicator goes up once and comes down once for a single
    // request.
    expect(mockLoading).toEqual(['show', 'dismiss']);

    await waitUntil('END on the other side', () => other.gameReport.value !== null && !other.stompClient.active);
    expect(other.gameReport.value).toHaveProperty('scoreCards');
    expect(other.pingServerTimer).toBeNull();
    // The channel closes only once no notice of the game is left: the queued one dropped, the one on screen gone.
    expect(isSnackbarOpen()).toBe(false);
    // Both promises have to settle, also that of the notice which was dropped from the queue;
    // otherwise the test would hang here.
    await Promise.all(notices);
    // The leaver goes home, which disposes its game screen.
    closeGameRoom(leaver);
    expect(leaver.stompClient.active).toBe(false);

    mockLoading.length = 0;
    // The game is over by now, so the same request is refused. The indicator has to come down
    // after a failure just as after a success.
    const again = await cancelGame(creator.id, roomId);
    expect(again.isSuccess).toBe(false);
    expect(again.error).not.toBe('');
    expect(mockLoading).toEqual(['show', 'dismiss']);
  });
});

describe('a game that does not load', () => {
  const unknownRoom = '00000000-0000-4000-8000-000000000000';
  // One match and one stranger serve every case (sign-ins are rate-limited); the last case ends the match.
  // The match is private: anyone may watch a public one.
  let seats: Promise<{ match: Awaited<ReturnType<typeof newMatch>>; stranger: Seat }> | undefined;
  // Keeps the promise and not its result, so callers share one match and one sign-in even if they
  // ask before these are ready. Nothing is created until the first call.
  const seated = () =>
    (seats ??= Promise.all([newMatchOn(live.server, undefined, true), signIn(live.server, 'Carla')]).then(([match, stranger]) => ({ match, stranger })));
  const refusals: Array<[string, () => Promise<{ roomId: string; player: Seat }>]> = [
    ['an unknown room', async () => ({ roomId: unknownRoom, player: (await seated()).stranger })],
    ['another pair’s game', async () => ({ roomId: (await seated()).match.roomId, player: (await seated()).stranger })],
    [
      'a game that is over',
      async () => {
        // This setup ends the shared match itself, so a case that needs it running has to stand
        // before this one.
        const { creator, roomId } = (await seated()).match;
        mockPlayer.token = creator.token;
        expect((await cancelGame(creator.id, roomId)).isSuccess).toBe(true);
        return { roomId, player: creator };
      },
    ],
  ];
  test.each(refusals)('%s: the server refuses it, so the room leads home with the server’s word and closes its channel', async (_case, setUp) => {
    const { roomId, player } = await setUp();
    // Started without waiting for a loaded game, since none will come.
    const room = startGameRoom(roomId, player);
    // Nothing is awaited between the start and the spy, so the server's refusal cannot arrive
    // before the spy is in place.
    const leave = jest.spyOn(room.ui, 'leaveRefusedGame');
    await waitUntil('the way home', () => leave.mock.calls.length === 1);
    // The first argument is the server's message, and all three refusals are matched by the same
    // words.
    expect(leave.mock.calls[0]![0]).toMatch(/not running/);
    expect(isSnackbarOpen()).toBe(true);
    expect(room.stompClient.active).toBe(false);
    expect(room.isGameDataLoaded).toBe(false);
  });

  test('no answer at all: the spinner stays and no topic is subscribed; the next connect tries the load again', async () => {
    const player = (await seated()).stranger;
    // Taken before the spy replaces it. Calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const fetchOnline = globalThis.fetch;
    // Only the read of the game fails, in the way a lost network would make it fail; other
    // requests still reach the server.
    const loads = jest.spyOn(globalThis, 'fetch').mockImplementation((url, init) =>
      String(url).includes('/game/onlineGame/') ? Promise.reject(new TypeError('Network request failed')) : fetchOnline(url, init),
    );
    const gameLoads = () => loads.mock.calls.filter(([url]) => String(url).includes('/game/onlineGame/')).length;
    // The stranger already has sockets from the refused games, so they are counted here and left
    // out of the checks below.
    const earlierSockets = socketsOf(player.token).length;
    const room = startGameRoom(unknownRoom, player);
    const leave = jest.spyOn(room.ui, 'leaveRefusedGame');
    // Waits until the given number of loads has been tried and then until all fetches so far have
    // settled. The rejections are caught because a failed load is what this test sets up.
    const settled = async (count: number) => {
      await waitUntil(`load ${count}`, () => gameLoads() === count);
      await Promise.all(loads.mock.results.map((result) => (result.value as Promise<unknown>).catch(() => undefined)));
    };
    await settled(1);
    expect(room.isInitialLoading.value).toBe(true);
    expect(room.isGameDataLoaded).toBe(false);

    await dropConnections(live.server, player);
    await waitUntil('the closed socket', () => !room.stompClient.connected);
    // A network report brings the reconnect at once, so the test need not sit out the client's own
    // retry.
    reportConnectivity(['wifi']);
    await settled(2);
    // The two sockets are the first connect and this one. The frame to the connection destination
    // shows that the new channel is up, so the lack of subscriptions checked below is not just a
    // matter of time.
    await waitUntil('the second connect', () => socketsOf(player.token).length === earlierSockets + 2 && sendsTo(lastSocketOf(player), appDestinations.connection).length === 1);
    expect(room.isInitialLoading.value).toBe(true);
    expect(leave).not.toHaveBeenCalled();
    // slice keeps only the two sockets of this test; those before them may hold subscriptions of
    // other rooms.
    for (const socket of socketsOf(player.token).slice(earlierSockets)) expect(socket.frames.filter((frame) => frame.command === 'SUBSCRIBE')).toEqual([]);
    loads.mockRestore();
  });
});

describe('bad messages', () => {
  test('a bad payload stops only its own message; types a topic does not carry change nothing', async () => {
    const { creator, joiner, roomId } = await newMatch();
    const room = await openGameRoom(roomId, creator);
    const playerTopic = topics.playerEvents(roomId, creator.id);
    mockRecordError.mockClear();
    // The first SCORE_UPDATE stores the creator's 7 before the joiner's 'x' fails. The 9 comes on
    // the question topic, which carries no scores, and the later 4 names the joiner alone, so the
    // scores end at 7 and 4.
    const bodies: Array<[string, string]> = [
      [playerTopic, ''],
      [playerTopic, '{not json'],
      [playerTopic, '["CHAT"]'],
      [playerTopic, JSON.stringify({ type: 'chat', payload: { message: 'lower case' } })],
      [playerTopic, JSON.stringify({ type: 'CHAT', payload: { message: 5, seq: 1 } })],
      [playerTopic, JSON.stringify({ type: 'CHAT', payload: { message: 'no number' } })],
      [topics.progress(roomId), JSON.stringify({ type: 'SCORE_UPDATE', payload: { [creator.id]: 7, [joiner.id]: 'x' } })],
      [topics.progress(roomId), JSON.stringify({ type: 'BID_QUESTION_WINNER', payload: { playerId: joiner.id } })],
      [topics.questionEvents(roomId, 1001), JSON.stringify({ type: 'SCORE_UPDATE', payload: { [creator.id]: 9 } })],
      [topics.progress(roomId), JSON.stringify({ type: 'SCORE_UPDATE', payload: { [joiner.id]: 4 } })],
      [playerTopic, JSON.stringify({ type: 'CHAT', payload: { message: 'hello', seq: 1 } })],
    ];
    // The bad bodies are delivered as well, so it is the room and not the server that turns them
    // away.
    for (const [destination, body] of bodies) expect(await publishRaw(live.server, destination, body)).toEqual({ status: 1, delivered: 1 });
    // The good chat message is sent last and serves as an end mark: once it shows, the bodies
    // before it have had their turn.
    await waitUntil('the good chat message', () => room.chatMessages.length > 0);
    // The payload names no sender; a chat message on the player's own topic is taken to come from
    // the other player.
    expect(room.chatMessages.value.map((message) => [message.senderId, message.message])).toEqual([[joiner.id, 'hello']]);
    // A sync sends again what may have been lost with a dead connection: what did arrive shows once,
    // and the next sync asks for everything after the messages held without a gap.
    for (const [message, seq] of [['hello', 1], ['third', 3]] as const) {
      // Number 1 comes a second time and is passed over, while number 3 is shown at once although
      // number 2 has not come.
      await publishRaw(live.server, playerTopic, JSON.stringify({ type: 'CHAT', payload: { message, seq } }));
    }
    await waitUntil('the third chat message', () => room.chatMessages.length === 2);
    expect(room.chatMessages.value.map((message) => message.message)).toEqual(['third', 'hello']);
    // Stays at 1 and does not jump to 3, because 2 is still outstanding: a sync that named 3 would
    // never ask for it.
    expect(room.lastChatSeq).toBe(1);
    // What ran before the failing field stays done; a score update naming one player leaves the other.
    expect([room.creatorScore.value, room.opponentScore.value]).toEqual([7, 4]);
    const reported = mockRecordError.mock.calls.filter(([, options]) => !options.fatal).map(([error]) => (error as Error).name);
    // Eleven bodies and two further chat messages give six reports, none of them fatal. The rest
    // were applied or passed over in silence.
    expect(reported).toEqual(Array(6).fill('GameDecodingError'));
  });
});

describe('connectivity', () => {
  test('each drop opens the network dialog; the return replaces a dead connection at once; closing ends it all', async () => {
    const { creator, roomId } = await newMatch();
    const room = await openGameRoom(roomId, creator);
    mockShowNetworkDialog.mockClear();
    reportConnectivity(['none']);
    reportConnectivity(['none']);
    // Two equal reports in a row are not merged: each one asks for the dialog again.
    expect(mockShowNetworkDialog).toHaveBeenCalledTimes(2);

    const first = lastSocketOf(creator);
    reportConnectivity(['wifi']);
    // The network was reported lost but the connection was never cut, so its return keeps the same
    // socket.
    expect(lastSocketOf(creator)).toBe(first);

    await dropConnections(live.server, creator);
    await waitUntil('the closed socket', () => !room.stompClient.connected);
    const socketsBefore = socketsOf(creator.token).length;
    const recordedBefore = recordedSockets.length;
    reportConnectivity(['mobile']);
    // The new socket opens before any timer can fire, so it is not the client's own 5-second retry.
    await new Promise((resolve) => setImmediate(resolve));
    expect(recordedSockets).toHaveLength(recordedBefore + 1);
    // Waiting for the sync lets the new connection finish its start before the room is closed.
    await waitUntil('the forced reconnect', () => socketsOf(creator.token).length === socketsBefore + 1 && sendsTo(lastSocketOf(creator), appDestinations.sync).length === 1);

    closeGameRoom(room);
    // The listener and the ping timer are gone as soon as the room is closed, while the channel
    // needs a moment to shut down, hence the wait further down.
    expect(connectivityListenerCount()).toBe(0);
    expect(room.pingServerTimer).toBeNull();
    // An inactive client schedules no reconnect.
    await waitUntil('the deactivated channel', () => room.stompClient.state === ActivationState.INACTIVE);
    expect(lastSocketOf(creator).socket.readyState).toBe(WebSocket.CLOSED);
  });

  test('a connection the server closed shows the lost-channel dialog until the client’s own retry is back; leaving shows none', async () => {
    const { creator, roomId } = await newMatch();
    const room = await openGameRoom(roomId, creator);
    // The array is shared with the harness, so entries left by earlier tests are removed first.
    channelLostDialog.length = 0;
    const socketsBefore = socketsOf(creator.token).length;
    await dropConnections(live.server, creator);
    await waitUntil('the loss', () => channelLostDialog.length > 0);
    expect(channelLostDialog).toEqual(['show']);
    await waitUntil('the retry', () => socketsOf(creator.token).length === socketsBefore + 1 && sendsTo(lastSocketOf(creator), appDestinations.sync).length === 1);
    // By the time the retried connection sends its sync the dialog is closed again, so one loss
    // gives one 'show' and one 'close'.
    expect(channelLostDialog).toEqual(['show', 'close']);

    closeGameRoom(room);
    // The last check has to wait for the channel's end, because a dialog wrongly opened by this
    // closing would appear only then.
    await waitUntil('the deactivated channel', () => room.stompClient.state === ActivationState.INACTIVE);
    expect(channelLostDialog).toEqual(['show', 'close']);
  });
});
