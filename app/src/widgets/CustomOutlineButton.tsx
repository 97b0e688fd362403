/*
 * Draws an outlined button in which SqueezeEffectButton handles the press and FittedText shrinks a
 * title too long for the box.
 */
import { type DimensionValue, StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { FittedText } from './FittedText';
import { SqueezeEffectButton } from './SqueezeEffectButton';

/** A transparent, thinly outlined squeezing button with its title in black. */
export function CustomOutlineButton({ title, onPress, width }: { title: string; onPress?: () => void; width?: DimensionValue }) {
  return (
    <SqueezeEffectButton onPress={onPress} accessibilityLabel={title}>
      <View style={[styles.box, { width }]}>
        <FittedText title={title} weight={700} alignment="center" style={styles.title} />
      </View>
    </SqueezeEffectButton>
  );
}

/**
 * The radius of 19 is half the height of 38, so the ends are half circles; change both together.
 * The border follows the screen's density: at 3x a hairline is a third of a point, giving two
 * thirds.
 */
const styles = StyleSheet.create({
  box: {
    height: 38,
    borderRadius: 19,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  title: { color: colors.black, fontSize: 17 },
});
