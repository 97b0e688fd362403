/*
 * Wraps any content in a button that answers a press with a short shrink and regrowth. One
 * animated scale value drives both halves, and the caller's action runs between them, about 100 ms
 * after the press.
 */
import { type ReactNode, useRef } from 'react';
import { Animated, Easing, Pressable, type StyleProp, type ViewStyle } from 'react-native';

type SqueezeEffectButtonProps = {
  children: ReactNode;
  onPress?: () => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
};

/** Shrinks its child to 95 % for 100 ms, runs the action, then grows back; inert without an action. */
export function SqueezeEffectButton({ children, onPress, accessibilityLabel, style }: SqueezeEffectButtonProps) {
  // Held in a ref so that a re-render in the middle of the animation keeps the same value instead
  // of starting again at 1.
  const scale = useRef(new Animated.Value(1)).current;
  const squeeze = () => {
    Animated.timing(scale, { toValue: 0.95, duration: 100, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start(() => {
      onPress?.();
      Animated.timing(scale, { toValue: 1, duration: 100, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
    });
  };
  return (
    <Pressable
      onPress={onPress ? squeeze : undefined}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={!onPress}
      style={style}
    >
      <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>
    </Pressable>
  );
}
