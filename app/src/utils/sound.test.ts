/*
 * Checks that a sound gets its own player only while the stored setting allows it, and that a
 * failing audio device does not reach the caller. The audio library is mocked with players that do
 * nothing, so creation calls stand for sounds played.
 */
import { createAudioPlayer } from 'expo-audio';
import { savePlaySoundStatusLocally } from './local_storage';
import { playSound } from './sound';

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({ addListener: jest.fn(() => ({ remove: jest.fn() })), play: jest.fn(), remove: jest.fn() })),
}));

const created = createAudioPlayer as jest.Mock;

describe('playSound', () => {
  // Clears recorded calls and results but keeps the fake player implementation, so `results[0]`
  // below belongs to the current test.
  beforeEach(() => created.mockClear());

  test('plays each call on its own player while sounds are on', async () => {
    await savePlaySoundStatusLocally(true);
    await playSound('audio/correct_answer.mp3');
    await playSound('audio/correct_answer.mp3');
    expect(created).toHaveBeenCalledTimes(2);
    expect(created.mock.results[0].value.play).toHaveBeenCalled();
  });

  test('creates no player when sounds are off', async () => {
    await savePlaySoundStatusLocally(false);
    await playSound('audio/wrong_answer.mp3');
    expect(created).not.toHaveBeenCalled();
  });

  test('a player that cannot be created is swallowed', async () => {
    await savePlaySoundStatusLocally(true);
    // Applies to the next creation only; later calls get the normal fake again.
    created.mockImplementationOnce(() => {
      throw new Error('no audio device');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(playSound('audio/change_turn.mp3')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Sound could not be played', expect.any(Error));
    warn.mockRestore();
  });
});
