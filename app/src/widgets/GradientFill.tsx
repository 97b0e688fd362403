import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export type Gradient = readonly string[];

/** Paints `colors` as an even gradient over the whole parent, which clips it to its own rounded shape. */
export function GradientFill({ colors, vertical = false }: { colors: Gradient; vertical?: boolean }) {
  const id = `gradient${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={vertical ? '0' : '1'} y2={vertical ? '1' : '0'}>
          {colors.map((color, index) => (
            <Stop key={`${color}${index}`} offset={colors.length === 1 ? 0 : index / (colors.length - 1)} stopColor={color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
