import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, type TextStyle, View } from 'react-native';
import type { FontWeight } from '#/constants/fonts';
import { AppText } from './AppText';

type FlipCounterProps = {
  value: number;
  /** Digits before the point; the counter never shows fewer. */
  wholeDigits: number;
  fractionDigits: number;
  /** How long the digits take to roll to a new value. */
  durationMs: number;
  fontSize: number;
  color: string;
  weight?: FontWeight;
  prefix?: string;
  /** The colour of a `halo` round the digits. */
  haloColor?: string;
};

/** A text shadow all round that keeps a pale text readable on a bright ground. */
export const halo = (color: string): TextStyle => ({ textShadowColor: color, textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 2 });

const digits = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

/**
 * Where the digit column of place `place` stands for the (scaled, whole) value `value`: the lowest
 * column turns continuously, a higher one only while every column below it rolls from 9 to 0, as on
 * an odometer. 0 to 10; 10 is the second "0" at the end of the column.
 */
export function columnPosition(value: number, place: number): number {
  const unit = 10 ** place;
  const below = value % unit;
  const step = Math.floor(value / unit) % 10;
  return place === 0 ? value % 10 : step + Math.max(0, below - (unit - 1));
}

type DigitColumnProps = { position: number; height: number; style: TextStyle; weight: FontWeight };

function DigitColumn({ position, height, style, weight }: DigitColumnProps) {
  return (
    <View style={{ height, overflow: 'hidden' }}>
      <View style={{ transform: [{ translateY: -position * height }] }}>
        {digits.map((digit, index) => (
          <AppText key={index} weight={weight} style={[style, { height, lineHeight: height }]}>
            {digit}
          </AppText>
        ))}
      </View>
    </View>
  );
}

/** Digits that roll from the value shown to a new `value`, linearly; always laid out left to right. */
export function FlipCounter({ value, wholeDigits, fractionDigits, durationMs, fontSize, color, weight = 700, prefix, haloColor }: FlipCounterProps) {
  const scale = 10 ** fractionDigits;
  const [shown, setShown] = useState(value);
  const progress = useRef(new Animated.Value(value)).current;

  useEffect(() => {
    const listener = progress.addListener(({ value: current }) => setShown(current));
    const roll = Animated.timing(progress, { toValue: value, duration: durationMs, easing: Easing.linear, useNativeDriver: false });
    roll.start(() => setShown(value));
    return () => {
      roll.stop();
      progress.removeListener(listener);
    };
  }, [durationMs, progress, value]);

  const scaled = Math.abs(shown) * scale;
  const places = Math.max(wholeDigits, String(Math.floor(Math.abs(value))).length) + fractionDigits;
  const height = Math.round(fontSize * 1.3);
  // Its own direction too, or an Arabic page drops the space after the prefix at the line's edge.
  const textStyle: TextStyle = { fontSize, color, textAlign: 'center', writingDirection: 'ltr', ...(haloColor ? halo(haloColor) : null) };
  const label = `${prefix ?? ''}${value.toFixed(fractionDigits)}`;
  // One picture of its final value for screen readers: the rolling columns hold every digit at once.
  return (
    <View style={styles.row} accessible accessibilityLabel={label} accessibilityRole="image">
      <View style={styles.row} aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {prefix ? <AppText weight={weight} style={[textStyle, { height, lineHeight: height }]}>{prefix}</AppText> : null}
        {Array.from({ length: places }, (_, index) => {
          const place = places - 1 - index;
          return (
            <View key={place} style={styles.row}>
              {fractionDigits > 0 && place === fractionDigits - 1 ? <AppText weight={weight} style={[textStyle, { height, lineHeight: height }]}>.</AppText> : null}
              <DigitColumn position={columnPosition(scaled, place)} height={height} style={textStyle} weight={weight} />
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', direction: 'ltr', alignItems: 'center' },
});
