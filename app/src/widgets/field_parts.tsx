import { StyleSheet, type TextStyle } from 'react-native';
import { colors } from '#/constants/colors';
import { fontOf } from '#/constants/fonts';
import { AppText } from './AppText';

/** A text field's face and reading direction in the current language. */
export function fieldTextStyle(direction: 'ltr' | 'rtl'): TextStyle {
  return { ...fontOf(), writingDirection: direction, textAlign: direction === 'rtl' ? 'right' : 'left' };
}

/** What is wrong with a field, in red under it; nothing when all is well. */
export function FieldError({ error }: { error: string | undefined }) {
  return error ? (
    <AppText style={styles.error} accessibilityRole="alert">
      {error}
    </AppText>
  ) : null;
}

const styles = StyleSheet.create({
  error: { color: colors.errorRed, fontSize: 13, marginTop: 4 },
});
