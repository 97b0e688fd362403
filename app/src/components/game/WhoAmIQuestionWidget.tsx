/*
 * Splits a question into clues at clueSeparator and shows a growing slice of them, advanced by an
 * interval that starts afresh for each new questionText. The effect owns the timer and the next
 * index, while shownCount carries the progress to the render. Each clue sits in FadingIn under a
 * key that stays the same as the slice grows, so clues already on screen do not fade again.
 */
import { clueSeparator } from '@pitchwit/protocol/categories';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { logger } from '#/kit/logger';
import { countRender } from '#/kit/render_count';
import { useAppLevel } from '#/shell/app_level';
import { AppText } from '#/widgets/AppText';
import { QuestionLine } from './QuestionLine';

export const CLUE_INTERVAL_MS = 1500;

type WhoAmIQuestionWidgetProps = { questionText: string; questionNumber: number; questionCount: number };

const cluesOf = (text: string) => text.split(clueSeparator);

/** Reveals a who-am-I question clue by clue: the first at once, then one every 1.5 s. */
export function WhoAmIQuestionWidget({ questionText, questionNumber, questionCount }: WhoAmIQuestionWidgetProps) {
  countRender('WhoAmIQuestionWidget');
  const clues = cluesOf(questionText);
  const [shownCount, setShownCount] = useState(1);
  useEffect(() => {
    const questionPartsList = cluesOf(questionText);
    logger.debug(`questionPartsList.length => ${questionPartsList.length}`);
    // State outlives a change of questionText, so the count returns to 1 along with the restarted
    // index.
    setShownCount(1);
    let nextPartIndex = 1;
    const timer = setInterval(() => {
      // With three clues, the ticks at 1.5 s and 3 s raise the count to 2 and 3, and the tick at
      // 4.5 s finds the index at 3 and clears the timer. A lone clue ends it on the first tick.
      if (nextPartIndex >= questionPartsList.length) return clearInterval(timer);
      logger.debug(`--- ${questionPartsList[nextPartIndex]}`);
      nextPartIndex += 1;
      setShownCount(nextPartIndex);
    }, CLUE_INTERVAL_MS);
    // Keeps the old question's ticks from raising the count of the new one, and ends them on
    // unmount.
    return () => clearInterval(timer);
  }, [questionText]);
  return (
    <View style={styles.column}>
      {clues.slice(0, shownCount).map((clue, index) => (
        <FadingIn key={`${index} ${clue}`}>
          {index === 0 ? (
            <QuestionLine questionNumber={questionNumber} questionCount={questionCount}>
              {clue.trim()}
            </QuestionLine>
          ) : (
            <Clue text={clue.trim()} />
          )}
        </FadingIn>
      ))}
    </View>
  );
}

function Clue({ text }: { text: string }) {
  const { language } = useAppLevel();
  return (
    <AppText weight={700} style={[styles.clue, { textAlign: language === 'en' ? 'left' : 'right' }]} accessibilityLiveRegion="polite">
      {text}
    </AppText>
  );
}

function FadingIn({ children }: { children: ReactNode }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: 300, easing: Easing.linear, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 4 },
  clue: { fontSize: 15, color: colors.black },
});
