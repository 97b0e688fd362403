import { createAudioPlayer } from 'expo-audio';
import { logger } from '#/kit/logger';
import { getPlaySoundStatus } from './local_storage';

const soundAssets = {
  'audio/change_turn.mp3': require('../../assets/audio/change_turn.mp3'),
  'audio/correct_answer.mp3': require('../../assets/audio/correct_answer.mp3'),
  'audio/wrong_answer.mp3': require('../../assets/audio/wrong_answer.mp3'),
  'audio/new_question_alert.mp3': require('../../assets/audio/new_question_alert.mp3'),
  'audio/game_complete_alert.mp3': require('../../assets/audio/game_complete_alert.mp3'),
} as const;

export type SoundPath = keyof typeof soundAssets;

/**
 * Plays one of the app's sounds unless the player switched sounds off. Each
 * call has its own player so quick sounds overlap; failures stay silent.
 */
export async function playSound(path: SoundPath): Promise<void> {
  if (!getPlaySoundStatus()) return;
  try {
    const player = createAudioPlayer(soundAssets[path]);
    const release = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) {
        release.remove();
        player.remove();
      }
    });
    player.play();
  } catch (error) {
    logger.warn('Sound could not be played', error);
  }
}
