/*
 * Plays three moves on a live server before any room is open, then checks what a room loaded
 * afterwards shows. The first snapshot is taken when the loading flag changes; the room is then
 * compared with the other player's once its sync has gone out.
 */
import { appDestinations } from '@pitchwit/protocol/channel';
import { lastSocketOf, newMatch as newMatchOn, openGameRoom, sameState, sendsTo, setUpGameRooms, startGameRoom } from '#/testing/game_room_harness';
import { passTurn, submitAnswer, waitUntil, whenAccepted } from '#/testing/live_game_server';

// A server of this file's own, so its sign-ins do not count against another file's.
const live = setUpGameRooms();
const newMatch = () => newMatchOn(live.server);

describe('a page loaded mid-question', () => {
  test('starts where the server stands, from the game read alone: answers, strikes, a pass, scores and turn', async () => {
    const { creator, joiner, roomId } = await newMatch();
    expect(await whenAccepted(() => submitAnswer(live.server, roomId, creator, joiner, 1001, 'Peru'))).toEqual({ status: 1 });
    expect(await submitAnswer(live.server, roomId, joiner, creator, 1001, 'Germany')).toEqual({ status: 1 });
    expect(await passTurn(live.server, roomId, creator, 1001)).toEqual({ status: 1 });

    // The room is started without awaiting its load, so the subscription below is in place before
    // the loading flag changes. A promise settles once, so later changes cannot overwrite the
    // snapshot.
    const room = startGameRoom(roomId, creator);
    // What the screen has the moment the spinner goes, before any event of the channel.
    const read = new Promise<unknown>((resolve) =>
      room.isInitialLoading.subscribe(() =>
        resolve({
          question: room.rxCurrentQuestionId.value,
          turn: room.rxCurrentTurnPlayerId.value,
          answers: [room.creatorAnswers.value, room.opponentAnswers.value],
          strikes: [room.creatorStrikes.value, room.opponentStrikes.value],
          scores: [room.creatorScore.value, room.opponentScore.value],
          passed: room.hasPassedTurn.value,
        }),
      ),
    );
    // Peru is wrong: strike 1 for the creator. Germany scores 1 for the joiner, and the creator's
    // pass hands the turn back to the joiner without a strike.
    const standing = { question: 1001, turn: joiner.id, answers: [[], ['Germany']], strikes: [1, 0], scores: [0, 1], passed: true };
    expect(await read).toEqual(standing);
    // The sync that follows the read says the same.
    await waitUntil('the sync', () => sendsTo(lastSocketOf(creator), appDestinations.sync).length === 1);
    const other = await openGameRoom(roomId, joiner);
    // Two empty rooms would also be alike, so the strike and the pass are required too.
    await waitUntil('both rooms alike', () => sameState(room, other) && room.creatorStrikes.value === 1 && room.hasPassedTurn.value);
    expect(room.shouldEnablePassTurnButton).toBe(false);
  });
});

