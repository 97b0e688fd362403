import { type FlexAlignType, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import type { FontWeight } from '#/constants/fonts';
import { AppText } from './AppText';

type FittedTextProps = {
  title: string;
  fallback?: string;
  style?: StyleProp<TextStyle>;
  weight?: FontWeight;
  /** Where the line sits in its space; the start side of the reading direction by default. */
  alignment?: FlexAlignType;
  textAlign?: TextStyle['textAlign'];
};

/** One line scaled down to fit its space; an empty title shows the fallback, or "no-value". */
export function FittedText({ title, fallback, style, weight, alignment = 'flex-start', textAlign }: FittedTextProps) {
  return (
    <View style={[styles.box, { alignItems: alignment }]}>
      <AppText
        weight={weight}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.3}
        style={[style, textAlign ? { textAlign } : null]}
      >
        {title === '' ? (fallback ?? 'no-value') : title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { maxWidth: '100%' },
});
