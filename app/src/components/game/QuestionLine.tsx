/*
 * Sets the coloured question number, the total and the question text as nested texts inside one
 * outer text, aligned by the app language.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { colors } from '#/constants/colors';
import { useAppLevel } from '#/shell/app_level';
import { AppText } from '#/widgets/AppText';

/** A question's text behind its position in the challenge: "2/5 Who scored …", on the reading side. */
export function QuestionLine({ questionNumber, questionCount, children }: { questionNumber: number; questionCount: number; children: ReactNode }) {
  // Just 'en' aligns left; any other language value falls through to the right.
  const { language } = useAppLevel();
  return (
    <AppText weight={700} style={[styles.line, { textAlign: language === 'en' ? 'left' : 'right' }]}>
      <AppText weight={700} style={styles.position}>
        {questionNumber}
      </AppText>
      {`/${questionCount} `}
      <AppText weight={700} style={styles.text}>
        {children}
      </AppText>
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 16, color: colors.black },
  position: { color: colors.orangeText },
  text: { fontSize: 15 },
});
