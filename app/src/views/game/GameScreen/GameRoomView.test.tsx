/*
 * Runs the game screen against a live test server, with rooms opened for players and for a
 * spectator. One test counts which components render on a clock tick and on an answer; the other
 * follows a spectator from the first question until they leave. Moves reach the screen through the
 * server, so each step waits inside `act` for the room's own values before the screen is looked
 * at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { newMatch, openGameRoom, setUpGameRooms } from '#/testing/game_room_harness';
import { signIn, submitAnswer, waitUntil, whenAccepted } from '#/testing/live_game_server';
import { GameRoomView } from './index';

// The tests wait for a real server and its clock, and one wait alone may take 30 seconds, far
// beyond Jest's default limit of five.
jest.setTimeout(60_000);

const live = setUpGameRooms();
/**
 * `SafeAreaProvider` holds its children back until it knows the insets. No native side measures
 * them in a test, so they are given here.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
type Counts = Record<string, number>;
/**
 * The counts lie on `globalThis`, where the rendering side can reach them; the tests only put the
 * object there and take it away.
 */
const counter = globalThis as { renderCounts?: Counts };

// Needed besides the `delete` in `rendersDuring`, which is not reached when a step or its wait
// fails; the next test would otherwise start with counting still on.
afterEach(() => delete counter.renderCounts);

/** Renders counted while `step` runs and until `done` holds. */
async function rendersDuring(step: () => Promise<unknown> | void, done: () => boolean): Promise<Counts> {
  // A new object for each call, so counts don't add up across steps. The local name keeps it at
  // hand after the global one is gone.
  const counts: Counts = {};
  counter.renderCounts = counts;
  await act(async () => {
    await step();
    await waitUntil('the step to show', done);
  });
  delete counter.renderCounts;
  return counts;
}

describe('what redraws on the game screen', () => {
  test('a clock tick redraws the clock and nothing else; a turn redraws the panels', async () => {
    const { creator, joiner, roomId } = await newMatch(live.server, { '1': 1 });
    const room = await openGameRoom(roomId, creator);
    const view = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <GameRoomView room={room} />
      </SafeAreaProvider>,
    );
    // The opening of the question has to be over before counting starts, or its redraws would be
    // taken for those of a tick.
    await act(() => waitUntil('the question opened', () => room.creatorTimer.value > 0));
    expect(screen.getByLabelText(/^Time left: 00 : \d\d$/)).toBeTruthy();

    // The step itself does nothing; the clock is simply left to run until its version has risen by
    // three, from 7 to 10 for example.
    const ticks = room.versionOf(['timerBuilder']);
    const onTicks = await rendersDuring(
      () => undefined,
      () => room.versionOf(['timerBuilder']) >= ticks + 3,
    );
    // Compares the whole list of names, so any other counted component that redraws fails the
    // test.
    expect(Object.keys(onTicks)).toEqual(['TurnTimer']);

    // The same counting sees the panels when the turn moves.
    const onAnswer = await rendersDuring(
      () => submitAnswer(live.server, roomId, creator, joiner, 1001, 'Brazil'),
      () => room.creatorAnswers.value.length === 1,
    );
    // Looser than the check above on purpose of the match: these two must have been counted, while
    // others, such as the clock, may have redrawn meanwhile.
    expect(onAnswer).toMatchObject({ GameAnswerListWidget: expect.any(Number), QuestionBox: expect.any(Number) });
    view.unmount();
  });
});

describe('the screen of a spectator', () => {
  const show = (room: Parameters<typeof GameRoomView>[0]['room']) =>
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <GameRoomView room={room} />
      </SafeAreaProvider>,
    );

  test('both players\' panels and what they answer, without the answer field, skip or chat; who-am-I shows both guessers', async () => {
    const { creator, joiner, roomId } = await newMatch(live.server, { '1': 1, '4': 1 });
    // Two rooms of the same game: the spectator's is the one drawn, the creator's is used to act
    // and, at the end, to see that the game goes on.
    const watcher = await openGameRoom(roomId, await signIn(live.server, 'Carla'), { watching: true });
    const player = await openGameRoom(roomId, creator);
    const view = show(watcher);
    await act(() => waitUntil('the question opened', () => watcher.creatorTimer.value > 0));
    expect(screen.getAllByText(/^Correct Answers: /)).toHaveLength(2);
    await act(async () => {
      expect(await whenAccepted(() => submitAnswer(live.server, roomId, creator, joiner, 1001, 'Brazil'))).toEqual({ status: 1 });
      await waitUntil('the answer shown', () => watcher.creatorAnswers.length === 1);
    });
    expect(screen.getByText('Brazil')).toBeOnTheScreen();
    // Gives the labels that are found, so a failure names the control that shouldn't be there.
    const controls = () => ['Type/Record your answer', 'Skip Question', 'Chat', 'Pass'].filter((label) => screen.queryByLabelText(label) !== null);
    expect(controls()).toEqual([]);
    // The chat opens to the spectator once both players let spectators read it.
    const other = await openGameRoom(roomId, joiner);
    await act(async () => {
      player.allowSpectatorsToReadChat(true);
      other.allowSpectatorsToReadChat(true);
      await waitUntil('both switches on the spectator’s side', () => watcher.isChatShownToSpectators);
    });
    expect(screen.getByRole('button', { name: 'Chat' })).toBeOnTheScreen();
    // One player's switch is enough to close the chat again, though it took both to open it.
    act(() => other.allowSpectatorsToReadChat(false));
    await act(() => waitUntil('a switch off', () => !watcher.isChatShownToSpectators));
    expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();

    await act(async () => {
      await submitAnswer(live.server, roomId, joiner, creator, 1001, 'Germany');
      await submitAnswer(live.server, roomId, creator, joiner, 1001, 'Italy');
      await waitUntil('the who-am-I question', () => watcher.rxCurrentChallengeCategory.value === 4 && !watcher.isInternalLoading.value, 30_000);
    });
    // A player would see one list in this category, so two lists show that the spectator's own
    // branch was taken.
    expect(screen.getAllByText(/^Correct Answers: /)).toHaveLength(2);
    expect(controls()).toEqual([]);

    // The menu holds Leave alone, and leaving takes nothing from the players' game.
    fireEvent.press(screen.getByRole('button', { name: 'Game menu' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(['Leave Game']);
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: 'Leave Game' }));
      await waitUntil('the spectator’s channel closed', () => !watcher.stompClient.active);
    });
    // The spectator was gone without a question asked, while the creator's room has no report and
    // its channel is still open.
    expect(screen.queryByText('Are you sure you want to leave game?')).toBeNull();
    expect(player.gameReport.value).toBeNull();
    expect(player.stompClient.active).toBe(true);
    view.unmount();
  });
});
