/*
 * Shows the room's current question in the form its category calls for, and under a bell question
 * the line naming who rang. One Rebuild block covers it all, so the question and the bell line are
 * redrawn together from the same room state. The question widgets carry a key: while it stays the
 * same a redraw leaves their progress alone, and a new key mounts a fresh widget that starts over.
 */
import { QuestionCategory } from '@pitchwit/protocol/categories';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { BellQuestionTypingWidget } from '#/components/game/BellQuestionTypingWidget';
import { useGameRoom } from '#/components/game/game_room_context';
import { QuestionLine } from '#/components/game/QuestionLine';
import { WhoAmIQuestionWidget } from '#/components/game/WhoAmIQuestionWidget';
import { colors } from '#/constants/colors';
import { playerName } from '#/helper/player_name';
import { Rebuild } from '#/kit/controller';
import { tr } from '#/kit/translations';
import { AppText } from '#/widgets/AppText';
import { countRender } from '#/kit/render_count';

/** The current question: typed out (bell), clue by clue (who-am-I) or whole. */
export function QuestionBox() {
  const room = useGameRoom();
  return (
    <View style={styles.box}>
      <Rebuild controller={room} id="questionBuilder">
        {() => {
          countRender('QuestionBox');
          const position = room.getCurrentQuestionIndex();
          const count = room.getCurrentChallenge.questions.length;
          switch (room.rxCurrentChallengeCategory.value) {
            case QuestionCategory.bell: {
              // React takes the key apart from the other props, so it is pulled out of the stored
              // spec and passed by name; the rest goes on unchanged.
              const { key, ...spec } = room.bellQuestionWidget.value;
              return (
                <>
                  <BellQuestionTypingWidget key={key} {...spec} />
                  <BellLine />
                </>
              );
            }
            case QuestionCategory.whoAmI:
              return <WhoAmIQuestionWidget key={room.rxCurrentQuestionId.value} questionText={room.currentQuestionText} questionNumber={position} questionCount={count} />;
            default:
              // Keyed by position, so moving from question 2 to 3 fades the new text in, while a
              // redraw of question 2 does not fade it again.
              return <FadingQuestion key={position} position={position} count={count} text={room.currentQuestionText} />;
          }
        }}
      </Rebuild>
    </View>
  );
}

/**
 * Who rang, on both sides. Who rings early answers on less of the question: the ringer's text
 * stays where it was, and the line says that this is the game, not a fault.
 */
function BellLine() {
  const room = useGameRoom();
  const ringer = room.bellRingerId.value;
  if (ringer === null) return null;
  // All three must hold: this player rang, still holds the bell, and the text had not been typed
  // to its end. Otherwise, even for one's own ring on a finished question, the line names the
  // ringer.
  const answersOnWhatTheySaw = ringer === room.currentPlayerId && room.bellPlayerId.value === ringer && !room.isBellTypingFinished;
  const text = answersOnWhatTheySaw ? tr('bellYouRang') : tr('bellRangBy', playerName(room.playerOf(ringer)));
  return (
    <AppText weight={600} style={styles.bellLine} accessibilityLiveRegion="polite">
      {text}
    </AppText>
  );
}

/**
 * Fades in once per mount, from 0 to 1 in 400 ms. The opacity ref never changes, so the effect
 * does not run again; a replay needs the new key given by QuestionBox.
 */
function FadingQuestion({ position, count, text }: { position: number; count: number; text: string }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: 400, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return (
    <Animated.View style={{ opacity }}>
      <QuestionLine questionNumber={position} questionCount={count}>
        {text}
      </QuestionLine>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 18, minHeight: 48 },
  bellLine: { marginTop: 8, fontSize: 13, color: colors.orangeText },
});
