import { useState } from 'react';
import { type FlexAlignType, type LayoutChangeEvent, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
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

const defaultFontSize = 14;
const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

/**
 * One line scaled down to fit its space; an empty title shows the fallback, or "no-value".
 * The line is measured at its natural size off screen and the font shrunk by the ratio,
 * which works alike on phones and on the web (where native font fitting does not exist).
 */
export function FittedText({ title, fallback, style, weight, alignment = 'flex-start', textAlign }: FittedTextProps) {
  const [spaceWidth, setSpaceWidth] = useState(0);
  const [naturalWidth, setNaturalWidth] = useState(0);
  const text = title === '' ? (fallback ?? 'no-value') : title;
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? defaultFontSize;
  const scale = spaceWidth > 0 && naturalWidth > spaceWidth ? spaceWidth / naturalWidth : 1;
  const lineStyle = [style, textAlign ? { textAlign } : null];

  return (
    <View style={[styles.space, { alignItems: alignment }]} onLayout={(event) => setSpaceWidth(widthOf(event))}>
      <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <AppText weight={weight} numberOfLines={1} style={lineStyle} onLayout={(event) => setNaturalWidth(widthOf(event))}>
          {text}
        </AppText>
      </View>
      <AppText weight={weight} numberOfLines={1} style={[lineStyle, { fontSize: Math.floor(fontSize * scale * 10) / 10 }]}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { alignSelf: 'stretch', overflow: 'hidden' },
  measure: { position: 'absolute', start: 0, top: 0, opacity: 0, width: 4000, flexDirection: 'row', alignItems: 'flex-start' },
});
