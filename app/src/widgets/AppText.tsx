import { StyleSheet, Text, type TextProps } from 'react-native';
import { fontFamilyName, type FontWeight } from '#/constants/fonts';
import { useAppLevel } from '#/shell/app_level';

type AppTextProps = TextProps & { weight?: FontWeight };

/** Text in the face of the current language; `weight` picks the registered file of that weight. */
export function AppText({ weight = 400, style, ...props }: AppTextProps) {
  const { fontFamily, direction } = useAppLevel();
  // The explicit writing direction keeps a Latin line in an Arabic screen on the start side too.
  return <Text {...props} style={[styles.base, { writingDirection: direction }, style, { fontFamily: fontFamilyName(fontFamily, weight) }]} />;
}

const styles = StyleSheet.create({
  base: { textAlign: 'auto' },
});
