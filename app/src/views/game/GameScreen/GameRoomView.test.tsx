/*
 * Mounts the game view on a room from a live test server and checks which components draw again
 * when the clock ticks and when an answer goes in. The counts travel through a global record:
 * rendersDuring puts an empty one in place, runs a step, waits for its effect and hands the record
 * back, while countRender calls in the drawn components fill it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { newMatch, openGameRoom, setUpGameRooms } from '#/testing/game_room_harness';
import { submitAnswer, waitUntil } from '#/testing/live_game_server';
import { GameRoomView } from './index';

// The test sits through actual clock ticks and server replies, which can outlast Jest's default
// limit of five seconds.
jest.setTimeout(60_000);

const live = setUpGameRooms();
const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
type Counts = Record<string, number>;
const counter = globalThis as { renderCounts?: Counts };

// A step that throws or times out skips the delete in rendersDuring, so the record is dropped here
// too and cannot leak into a later test.
afterEach(() => delete counter.renderCounts);

/** Renders counted while `step` runs and until `done` holds. */
async function rendersDuring(step: () => Promise<unknown> | void, done: () => boolean): Promise<Counts> {
  const counts: Counts = {};
  counter.renderCounts = counts;
  await act(async () => {
    await step();
    await waitUntil('the step to show', done);
  });
  // Comes after act has resolved, because act can still flush pending renders as it ends and those
  // belong to the step.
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
    // Counting starts once the clock runs, which keeps the renders of loading and of the first
    // question out of the result.
    await act(() => waitUntil('the question opened', () => room.creatorTimer.value > 0));
    expect(screen.getByLabelText(/^Time left: 00 : \d\d$/)).toBeTruthy();

    // The version is read before the wait: from 7, say, the step is done at 10 or more.
    const ticks = room.versionOf(['timerBuilder']);
    const onTicks = await rendersDuring(
      () => undefined,
      () => room.versionOf(['timerBuilder']) >= ticks + 3,
    );
    // Names are compared, not numbers, since how many renders three ticks cause is not fixed.
    // TurnTimer counts itself even where it then draws nothing.
    expect(Object.keys(onTicks)).toEqual(['TurnTimer']);

    // The same counting sees the panels when the turn moves.
    const onAnswer = await rendersDuring(
      () => submitAnswer(live.server, roomId, creator, joiner, 1001, 'Brazil'),
      () => room.creatorAnswers.value.length === 1,
    );
    // toMatchObject tolerates further names, so a clock tick that falls into this step does no
    // harm.
    expect(onAnswer).toMatchObject({ GameAnswerListWidget: expect.any(Number), QuestionBox: expect.any(Number) });
    view.unmount();
  });
});
