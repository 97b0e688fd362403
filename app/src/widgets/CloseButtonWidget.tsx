import { Pressable, StyleSheet } from 'react-native';
import { colors } from '#/constants/colors';
import { back } from '#/kit/navigation';
import { tr } from '#/kit/translations';
import { CrossIcon } from './icons';

/** A 30 by 30 round translucent grey button with a dark cross; closes the topmost route by default. */
export function CloseButtonWidget({ size = 16, onPress = () => back() }: { size?: number; onPress?: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={tr('close')} hitSlop={8} style={styles.button}>
      <CrossIcon size={size} color={colors.closeButtonCross} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.closeButtonFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
