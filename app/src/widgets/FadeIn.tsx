/*
 * Fades its children in with one timed opacity animation that starts on mount.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

/** Shows `children` by fading them in after `delayMs`. */
export function FadeIn({ delayMs, durationMs = 400, style, children }: { delayMs: number; durationMs?: number; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, delay: delayMs, duration: durationMs, useNativeDriver: false });
    fade.start();
    // Stops the fade on unmount or when the timing changes. The value lives in a ref, so a
    // restarted fade goes on from the opacity reached, not from 0.
    return () => fade.stop();
  }, [delayMs, durationMs, opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
