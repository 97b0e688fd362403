import { QuestionCategory } from '@pitchwit/protocol/categories';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { useGameRoom } from '#/components/game/game_room_context';
import { useRebuild } from '#/kit/controller';
import { useObservable } from '#/kit/observable';
import { countRender } from '#/kit/render_count';
import { tr } from '#/kit/translations';
import { clockFace } from '#/utils/format_seconds';
import { answerInput } from '#/utils/platform/answer_input';
import { AppText } from '#/widgets/AppText';

type Place = 'topBar' | 'band' | 'bell';

/**
 * The turn clock, the one part a clock tick redraws. Where the keyboard covers the band, the clock
 * moves to the top bar while the answer field has the focus; in the band it also waits for the bell.
 */
export function TurnTimer({ place, style }: { place: Place; style: StyleProp<TextStyle> }) {
  countRender('TurnTimer');
  const room = useGameRoom();
  useRebuild(room, timerGroups);
  const typing = useObservable(room.answerFocusNode.hasFocus) && answerInput.keyboardCoversBand;
  const shown =
    place === 'topBar'
      ? typing
      : place === 'bell' || (!typing && !(room.rxCurrentChallengeCategory.value === QuestionCategory.bell && room.bellPlayerId.value === null));
  const text = room.getTimerString;
  if (!shown) return null;
  if (room.isReconnecting.value) return <FrozenClock text={text} style={style} />;
  if (text === '') return null;
  return (
    <AppText weight={700} style={style} accessibilityLabel={tr('timeLeft', text)}>
      {clockFace(text)}
    </AppText>
  );
}

/** Offline, the clock stands where it was and says why; the server's time replaces it on the way back. */
function FrozenClock({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  return (
    <View style={styles.frozen} accessible accessibilityLabel={text === '' ? tr('reconnecting') : `${tr('timeLeft', text)} · ${tr('reconnecting')}`}>
      {text === '' ? null : (
        <AppText weight={700} style={[style, styles.frozenTime]}>
          {clockFace(text)}
        </AppText>
      )}
      <AppText weight={600} style={[style, styles.frozenNote]}>
        {tr('reconnecting')}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  frozen: { alignItems: 'center' },
  frozenTime: { opacity: 0.6 },
  frozenNote: { fontSize: 10 },
});

const timerGroups = ['timerBuilder'] as const;
