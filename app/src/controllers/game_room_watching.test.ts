/*
 * Runs spectator rooms beside player rooms on a live server and compares what they show, from
 * joining mid-question to the final report. Three screen calls are replaced by spies that record
 * the notices, refusals and end dialogs of every room together. The remaining tests cover a
 * cancelled game, the spectator count, chat sharing and the watch code of private games.
 */
import { appDestinations, topics } from '@pitchwit/protocol/channel';
import { closeGameRoom, lastSocketOf, mockPlayer, newMatch as newMatchOn, openGameRoom, sameState, setUpGameRooms, startGameRoom } from '#/testing/game_room_harness';
import { type Seat, signIn, submitAnswer, waitUntil, whenAccepted } from '#/testing/live_game_server';
import { cancelGame } from '#/providers/game_room_provider';
import { chatBody } from '#/utils/game_channel/game_destinations';
import { gameRoomUi } from '#/views/game/game_room_ui';

jest.setTimeout(90_000);

// A server of this file's own, so its sign-ins do not count against another file's.
const live = setUpGameRooms();
/**
 * With these counts a match runs question 1001, then the who-am-I question 4001, and then ends, as
 * the first test plays it through.
 */
const newMatch = (isPrivate = false) => newMatchOn(live.server, { '1': 1, '4': 1 }, isPrivate);

/**
 * The spies sit on the one shared UI object, so a call count adds up all rooms of a test.
 */
const notices = jest.spyOn(gameRoomUi, 'showGameSnackBar').mockResolvedValue();
const refusals = jest.spyOn(gameRoomUi, 'leaveRefusedGame').mockImplementation(() => {});
const endDialogs = jest.spyOn(gameRoomUi, 'showGameEndDialog').mockImplementation(() => {});
// Clearing drops the recorded calls but keeps the replacements. Without it, the waits below for
// exactly one refusal would count those of earlier tests.
beforeEach(() => {
  notices.mockClear();
  refusals.mockClear();
  endDialogs.mockClear();
});

/**
 * Destinations come in the order they were sent on the player's latest socket, so comparing with a
 * list checks the order as well.
 */
const subscribed = (seat: Seat) =>
  lastSocketOf(seat)
    .frames.filter((frame) => frame.command === 'SUBSCRIBE')
    .map((frame) => frame.headers.destination);

describe('a spectator of a public game', () => {
  test('comes in mid-question on what the players see, follows every answer in seat order, is refused a move, and gets the end', async () => {
    const { creator, joiner, roomId } = await newMatch();
    expect(await whenAccepted(() => submitAnswer(live.server, roomId, creator, joiner, 1001, 'Peru'))).toEqual({ status: 1 });
    expect(await submitAnswer(live.server, roomId, joiner, creator, 1001, 'Germany')).toEqual({ status: 1 });

    const carla = await signIn(live.server, 'Carla');
    const watcher = await openGameRoom(roomId, carla, { watching: true });
    const players = [await openGameRoom(roomId, creator), await openGameRoom(roomId, joiner)];
    // The strike from Peru must be there too, since rooms that had loaded nothing could also match
    // each other.
    await waitUntil('the state both players have', () => players.every((player) => sameState(player, watcher)) && watcher.creatorStrikes.value === 1);
    expect(watcher.opponentAnswers.value).toEqual(['Germany']);
    // Seat order, never "the opponent first": the spectator is neither.
    expect(watcher.playersLocalFirst.map((player) => player.playerId)).toEqual([creator.id, joiner.id]);
    // Only the room's shared topics and the spectator's own one, where refusals come.
    expect(subscribed(carla)).toEqual([topics.timer(roomId), topics.progress(roomId), topics.playerEvents(roomId, carla.id), topics.spectatorChat(roomId), topics.questionEvents(roomId, 1001)]);

    // The move goes straight to the session, because sendMessage would also put the text into the
    // spectator's own chat list.
    watcher.session.sendMove(appDestinations.chat, chatBody(roomId, carla.id, 'psst: Italy'));
    await waitUntil('the refusal', () => notices.mock.calls.some(([text]) => text.startsWith('You are watching this game')));
    // Checked only after the refusal has arrived, when the server has already dealt with the
    // message.
    expect(players.every((player) => player.chatMessages.length === 0)).toBe(true);

    // Germany gave the turn back to the creator, so Brazil is the creator's to answer and passes
    // the turn to the joiner again.
    expect(await submitAnswer(live.server, roomId, creator, joiner, 1001, 'Brazil')).toEqual({ status: 1 });
    await waitUntil('the answer on the spectator’s side', () => watcher.creatorAnswers.value[0] === 'Brazil' && watcher.rxCurrentTurnPlayerId.value === joiner.id);
    expect(await submitAnswer(live.server, roomId, joiner, creator, 1001, 'Italy')).toEqual({ status: 1 });
    await waitUntil('the who-am-I question', () => watcher.rxCurrentQuestionId.value === 4001);
    expect(await whenAccepted(() => submitAnswer(live.server, roomId, creator, joiner, 4001, 'Maradona'))).toEqual({ status: 1 });
    // A wrong guess goes to its player's panel, never "the opponent's".
    await waitUntil('the wrong guess', () => watcher.wrongAnswerLabel.value === 'Maradona');
    expect(watcher.wrongAnswerBy.value).toBe(creator.id);

    // The guess is typed in lower case, yet it is accepted and the notice below shows the name
    // with capitals.
    expect(await submitAnswer(live.server, roomId, joiner, creator, 4001, 'lionel messi')).toEqual({ status: 1 });
    await waitUntil('COMPLETE for all three', () => [watcher, ...players].every((room) => room.gameReport.value !== null), 20_000);
    expect(watcher.gameReport.value).toEqual(players[0]!.gameReport.value);
    expect([watcher.creatorScore.value, watcher.opponentScore.value]).toEqual([players[0]!.creatorScore.value, players[0]!.opponentScore.value]);
    // The closing answer is told by the name of who gave it.
    expect(notices.mock.calls.map(([text]) => text)).toContain('Bruno Tester found the answer\nAnswer: Lionel Messi');
    // On the way to the report screen the room closes its channel before it sets gameReport, so
    // the connection is already down once the report can be seen.
    expect(watcher.stompClient.active).toBe(false);
  });
});

describe('a game a player leaves', () => {
  test('ends for the spectator in words of their own, with the same report as the player who stayed', async () => {
    const { creator, joiner, roomId } = await newMatch();
    await openGameRoom(roomId, creator);
    const player = await openGameRoom(roomId, joiner);
    const watcher = await openGameRoom(roomId, await signIn(live.server, 'Gil'), { watching: true });
    // The cancel goes through the provider and not through a room, so the creator's token is put
    // in place by hand first.
    mockPlayer.token = creator.token;
    expect((await cancelGame(creator.id, roomId)).isSuccess).toBe(true);
    // One call comes from each room. The third argument carries the spectator's wording and is
    // missing for players, which the mapping turns into 'their own'. Sorting makes the order in
    // which the rooms were told irrelevant, and the capital T sorts first.
    await waitUntil('the end dialog on all three', () => endDialogs.mock.calls.length === 3);
    // The players' dialogs keep their own words ("your opponent left").
    expect(endDialogs.mock.calls.map((call) => call[2] ?? 'their own').sort()).toEqual(['The game has ended because a player left.', 'their own', 'their own']);
    expect(watcher.gameReport.value).toEqual(player.gameReport.value);
    expect(watcher.stompClient.active).toBe(false);
  });
});

describe('the audience', () => {
  test('the players see how many watch; the chat reaches spectators only while both players let it, and from then on', async () => {
    const { creator, joiner, roomId } = await newMatch();
    const [a, b] = [await openGameRoom(roomId, creator), await openGameRoom(roomId, joiner)];
    const watcher = await openGameRoom(roomId, await signIn(live.server, 'Carla'), { watching: true });
    await waitUntil('one spectator, on both sides', () => a.audience.value === 1 && b.audience.value === 1);

    a.allowSpectatorsToReadChat(true);
    await waitUntil('the creator’s switch, for the spectator', () => watcher.chatForSpectators.value[creator.id] === true);
    // One switch of two is on, so the chat stays hidden from the spectator.
    expect(watcher.isChatShownToSpectators).toBe(false);
    a.sendMessage('only for you');
    // The first message must have reached the joiner before the second switch goes on; otherwise
    // it could still be under way when sharing starts, and the final check would depend on timing.
    await waitUntil('the message', () => b.chatMessages.length === 1);
    b.allowSpectatorsToReadChat(true);
    // Waiting for the creator's room as well makes sure the next message is sent after the server
    // has passed on both switches.
    await waitUntil('both switches', () => watcher.isChatShownToSpectators && a.isChatShownToSpectators);
    a.sendMessage('hello all');
    await waitUntil('the message for spectators', () => watcher.chatMessages.length > 0);
    // The list holds exactly one message, which shows that the earlier one is not delivered
    // afterwards.
    expect(watcher.chatMessages.value.map((message) => [message.senderId, message.message])).toEqual([[creator.id, 'hello all']]);

    closeGameRoom(watcher);
    await waitUntil('nobody watching', () => a.audience.value === 0 && b.audience.value === 0);
  });
});

describe('a private game', () => {
  test('its players hold a watch code; with it a spectator follows the game, without it they are sent home', async () => {
    const { creator, joiner, roomId } = await newMatch(true);
    const [a, b] = [await openGameRoom(roomId, creator), await openGameRoom(roomId, joiner)];
    // Sixteen characters from letters, digits, underscore and hyphen, all of which can stand in a
    // URL unescaped.
    expect(a.watchCode).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect(b.watchCode).toBe(a.watchCode);
    const watcher = await openGameRoom(roomId, await signIn(live.server, 'Erin'), { watching: true, watchCode: a.watchCode! });
    // The spectator's room does not expose the code, even though it was opened with it.
    expect(watcher.watchCode).toBeNull();
    await waitUntil('the spectator counted', () => a.audience.value === 1);
    expect(await whenAccepted(() => submitAnswer(live.server, roomId, creator, joiner, 1001, 'Brazil'))).toEqual({ status: 1 });
    await waitUntil('the answer for the spectator', () => watcher.creatorAnswers.value[0] === 'Brazil');

    // This code fits the pattern checked above, so the refusal concerns its value and not its
    // form. The room is only started, since a refused load never gets as far as a loaded game.
    startGameRoom(roomId, await signIn(live.server, 'Fay'), { watching: true, watchCode: 'AAAAAAAAAAAAAAAA' });
    await waitUntil('the refusal', () => refusals.mock.calls.length === 1);
  });
});

describe('a game that cannot be watched', () => {
  test('a private game without its code sends the spectator home with the server’s word, before any subscription', async () => {
    const { roomId } = await newMatch(true);
    const dana = await signIn(live.server, 'Dana');
    startGameRoom(roomId, dana, { watching: true });
    await waitUntil('the refusal', () => refusals.mock.calls.length === 1);
    expect(refusals.mock.calls[0]![0]).toBe('This game is not running.');
    // The socket opens before the game is read, so there are frames to look at. A refused read
    // returns before the step that subscribes, which leaves the list empty.
    expect(subscribed(dana)).toEqual([]);
  });
});
