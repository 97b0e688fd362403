/*
 * Builds a filled button in layers: SqueezeEffectButton takes the press and the spoken label, a
 * sized box carries the fill, and FittedText fits the title into it.
 */
import { type DimensionValue, StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import type { FontWeight } from '#/constants/fonts';
import { FittedText } from './FittedText';
import { type Gradient, GradientFill } from './GradientFill';
import { SqueezeEffectButton } from './SqueezeEffectButton';

type CustomElevatedButtonProps = {
  title: string;
  onPress?: () => void;
  /**
   * Takes precedence over `color`; with neither, the box has no fill and the white title stands on
   * whatever lies behind.
   */
  gradient?: Gradient;
  color?: string;
  radius?: number;
  width?: DimensionValue;
  height?: number;
  fontSize?: number;
  fontWeight?: FontWeight;
  /**
   * Acts above and below only, because the more specific `paddingHorizontal` of the box wins at
   * the sides.
   */
  padding?: number;
};

/** A filled, squeezing button with its title in white, shrunk to fit. */
export function CustomElevatedButton({
  title,
  onPress,
  gradient,
  color,
  radius = 50,
  width = 120,
  height = 35,
  fontSize = 18,
  fontWeight = 600,
  padding,
}: CustomElevatedButtonProps) {
  return (
    <SqueezeEffectButton onPress={onPress} accessibilityLabel={title}>
      <View style={[styles.box, { width, height, borderRadius: radius, backgroundColor: gradient ? undefined : color, padding }]}>
        {gradient ? <GradientFill colors={gradient} /> : null}
        <FittedText title={title} weight={fontWeight} alignment="center" style={{ color: colors.white, fontSize }} />
      </View>
    </SqueezeEffectButton>
  );
}

/**
 * `overflow: 'hidden'` cuts the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', paddingHorizontal: 8 },
});
