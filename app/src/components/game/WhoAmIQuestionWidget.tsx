/*
 * Splits a question's text into clues and stacks them, the first in the numbered question line and
 * the others as bold lines below it. A longer text arrives through the same prop; the keys, built
 * from index and clue, keep the lines already drawn mounted, so only new ones run their fade.
 */
import { clueSeparator } from '@pitchwit/protocol/categories';
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { logger } from '#/kit/logger';
import { countRender } from '#/kit/render_count';
import { useAppLevel } from '#/shell/app_level';
import { AppText } from '#/widgets/AppText';
import { QuestionLine } from './QuestionLine';

type WhoAmIQuestionWidgetProps = { questionText: string; questionNumber: number; questionCount: number };

/**
 * A text without the separator gives a list of one, which is drawn as the question line alone.
 */
const cluesOf = (text: string) => text.split(clueSeparator);

/**
 * A who-am-I question clue by clue. The server sends each clue when it is due (the first as the
 * question opens, then one every 1.5 s), so the panel shows every clue of its text, and a clue
 * that comes fades in.
 */
export function WhoAmIQuestionWidget({ questionText, questionNumber, questionCount }: WhoAmIQuestionWidgetProps) {
  countRender('WhoAmIQuestionWidget');
  const clues = cluesOf(questionText);
  // How many clues the last effect run saw. It serves the logging only, so a ref is enough and
  // changing it draws nothing.
  const shown = useRef(0);
  useEffect(() => {
    const questionPartsList = cluesOf(questionText);
    logger.debug(`questionPartsList.length => ${questionPartsList.length}`);
    // Logs only clues not logged before, and never the first. A text growing from one clue to
    // three logs nothing, then clue two, then clue three; a shorter text gives an empty slice.
    for (const clue of questionPartsList.slice(Math.max(1, shown.current))) logger.debug(`--- ${clue}`);
    shown.current = questionPartsList.length;
  }, [questionText]);
  return (
    <View style={styles.column}>
      {clues.map((clue, index) => (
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

/**
 * Fades once per mount, so a clue whose key changes is mounted anew and fades again.
 */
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
