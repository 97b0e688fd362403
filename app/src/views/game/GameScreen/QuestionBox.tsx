/*
 * Shows the question being played, in a form chosen by the challenge's category. The whole choice
 * sits inside one Rebuild on the room's question group, so the clock does not touch it. Each form
 * is mounted under a key, and a change of key throws the old widget away with its state, which is
 * how typing, clues and fade start afresh for a new question.
 */
import { QuestionCategory } from '@pitchwit/protocol/categories';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { BellQuestionTypingWidget } from '#/components/game/BellQuestionTypingWidget';
import { useGameRoom } from '#/components/game/game_room_context';
import { QuestionLine } from '#/components/game/QuestionLine';
import { WhoAmIQuestionWidget } from '#/components/game/WhoAmIQuestionWidget';
import { Rebuild } from '#/kit/controller';
import { countRender } from '#/kit/render_count';

/** The current question: typed out (bell), clue by clue (who-am-I) or whole. */
export function QuestionBox() {
  const room = useGameRoom();
  return (
    <View style={styles.box}>
      <Rebuild controller={room} id="questionBuilder">
        {() => {
          // Counted inside the callback, so what is measured is each redraw of the question group,
          // not just the first draw of the box.
          countRender('QuestionBox');
          const position = room.getCurrentQuestionIndex();
          const count = room.getCurrentChallenge.questions.length;
          switch (room.rxCurrentChallengeCategory.value) {
            case QuestionCategory.bell: {
              // The key is taken out of the spec because React wants it given directly and warns
              // when it arrives in a spread.
              const { key, ...spec } = room.bellQuestionWidget.value;
              return <BellQuestionTypingWidget key={key} {...spec} />;
            }
            case QuestionCategory.whoAmI:
              // Keyed by the question's id, so progress through the clues is kept until another
              // question comes.
              return <WhoAmIQuestionWidget key={room.rxCurrentQuestionId.value} questionText={room.currentQuestionText} questionNumber={position} questionCount={count} />;
            default:
              // Keyed by position: going from 2 to 3 mounts a new line that fades in, while a new
              // text at the same position is swapped without a fade.
              return <FadingQuestion key={position} position={position} count={count} text={room.currentQuestionText} />;
          }
        }}
      </Rebuild>
    </View>
  );
}

function FadingQuestion({ position, count, text }: { position: number; count: number; text: string }) {
  // Starts invisible at each mount and reaches full opacity in 0.4 seconds.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: 400, useNativeDriver: false });
    fade.start();
    // Stops the fade if the next question replaces this one before it has finished.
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
});
