/*
 * Exercises the challenge button, its hook and its reason text together, with the availability
 * question, snack bar and sheet mocked. Each case sets the mocked answer, renders the control in a
 * root stack, then presses or reads the button. Answers go into a module-level map that the setup
 * does not clear, so a refusal for player 7 carries into later cases; those expecting an enabled
 * button must run first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { resetRegistry } from '#/kit/registry';
import { startWithLocale } from '#/localization';
import { ResponseModel } from '#/models/response_model';
import { getChallengeAvailability } from '#/providers/player_challenge_provider';
import { TestRootStack } from '#/testing/root_stack';
import { clearGetStorageContainer, writeStoredValue } from '#/utils/local_storage';
import { showSnackBar } from '#/widgets/snackbars';
import { showChallengeSheet } from './challenge_sheet';
import { ChallengeButton, ChallengeReason, useChallenge } from './ChallengeButton';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('#/providers/player_challenge_provider', () => ({ getChallengeAvailability: jest.fn() }));
jest.mock('#/widgets/snackbars', () => ({ showSnackBar: jest.fn(async () => {}) }));
jest.mock('./challenge_sheet', () => ({ showChallengeSheet: jest.fn(async () => {}) }));

const asked = jest.mocked(getChallengeAvailability);
const off = ResponseModel.value({ available: false as const, reason: 'This player does not take challenges.' });

function Control({ playerId = 7, askAtOnce = false }: { playerId?: number; askAtOnce?: boolean }) {
  const challenge = useChallenge({ playerId, name: 'Omar' }, askAtOnce);
  return (
    <>
      <ChallengeButton challenge={challenge} look={askAtOnce ? 'wide' : 'icon'} />
      <ChallengeReason challenge={challenge} />
    </>
  );
}

async function show(control: React.ReactElement): Promise<void> {
  render(<TestRootStack screens={{ HomeScreen: () => control }} />);
  // The empty async act lets the effect's question resolve and its answer re-render the button
  // before anything is asserted.
  await act(async () => {});
}

/**
 * A query returns null when nothing matches, where a get would throw, so absence can be asserted
 * too.
 */
const button = () => screen.queryByRole('button', { name: 'Challenge Omar' });

beforeEach(async () => {
  resetRegistry();
  // Clears recorded calls but keeps implementations: the snack bar and sheet mocks still return
  // promises.
  jest.clearAllMocks();
  startWithLocale('en_US');
  await clearGetStorageContainer();
  // canChallenge compares ids as strings, so player 5 counts as oneself and the default 7 as
  // someone else.
  await writeStoredValue('payerId', '5');
});

describe('the challenge button', () => {
  test.each([
    ['a guest', async () => clearGetStorageContainer(), 7],
    ['the player themselves', async () => {}, 5],
  ])('is not offered to %s', async (_case, arrange, playerId) => {
    await arrange();
    await show(<Control playerId={playerId} askAtOnce />);
    expect(button()).toBeNull();
    // Even with askAtOnce, the hook's effect returns before asking when canChallenge is false.
    expect(asked).not.toHaveBeenCalled();
  });

  test.each([
    ['the server lets it', ResponseModel.value({ available: true as const })],
    ['the question failed (the send asks again)', ResponseModel.error()],
  ])('a row asks at its tap; the sheet opens when %s', async (_case, answer) => {
    asked.mockResolvedValue(answer);
    await show(<Control />);
    expect(asked).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(button()!));
    // The press handler is not awaited and the sheet's module loads lazily, so the call may come
    // after the act ends.
    await waitFor(() => expect(jest.mocked(showChallengeSheet)).toHaveBeenCalledWith({ playerId: 7, name: 'Omar' }));
    expect(button()).toBeEnabled();
  });

  test('a refused tap says why at once, and the button stays disabled with the reason under it', async () => {
    asked.mockResolvedValue(off);
    await show(<Control />);
    await act(async () => fireEvent.press(button()!));
    expect(jest.mocked(showSnackBar)).toHaveBeenCalledWith('This player does not take challenges.', true);
    expect(button()).toBeDisabled();
    expect(button()).toHaveProp('accessibilityHint', 'This player does not take challenges.');
    expect(screen.getByText('This player does not take challenges.')).toBeOnTheScreen();
    expect(jest.mocked(showChallengeSheet)).not.toHaveBeenCalled();
  });

  test('in a sheet about one player it asks at once: disabled with the reason before any tap', async () => {
    asked.mockResolvedValue(off);
    await show(<Control askAtOnce />);
    expect(asked).toHaveBeenCalledWith(7);
    expect(button()).toBeDisabled();
    expect(screen.getByText('This player does not take challenges.')).toBeOnTheScreen();
  });
});
