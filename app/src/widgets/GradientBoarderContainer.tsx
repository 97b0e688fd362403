/*
 * Makes a gradient border out of two nested boxes: the outer one is painted with the gradient and
 * padded by the border width, so a ring of it stays visible around the inner one.
 */
import type { ReactNode } from 'react';
import { type DimensionValue, StyleSheet, View } from 'react-native';
import { type Gradient, GradientFill } from './GradientFill';

type GradientBoarderContainerProps = {
  radius: number;
  outerGradient: Gradient;
  children: ReactNode;
  borderWidth: number;
  padding?: number;
  height?: DimensionValue;
  margin?: number;
  /**
   * Used only without `innerColor`; with neither, the outer gradient shows through behind the
   * children.
   */
  innerGradient?: Gradient;
  innerColor?: string;
};

/** A gradient frame of `borderWidth` around an inner box filled with `innerColor`, else `innerGradient`. */
export function GradientBoarderContainer({
  radius,
  outerGradient,
  children,
  borderWidth,
  padding,
  height,
  margin,
  innerGradient,
  innerColor,
}: GradientBoarderContainerProps) {
  // Keeps both curves concentric: radius 20 with a border of 3 gives 17. A border wider than the
  // radius gives square inner corners, not a negative radius.
  const innerRadius = Math.max(0, radius - borderWidth);
  return (
    <View style={[styles.outer, { borderRadius: radius, padding: borderWidth, height, margin }]}>
      <GradientFill colors={outerGradient} />
      <View style={[styles.inner, { borderRadius: innerRadius, padding, backgroundColor: innerColor }]}>
        {!innerColor && innerGradient ? <GradientFill colors={innerGradient} /> : null}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { overflow: 'hidden' },
  inner: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
