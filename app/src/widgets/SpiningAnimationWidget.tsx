/*
 * Drives one animated value from 0 to 1 in a loop that starts on mount and stops on unmount, and
 * maps it to an angle.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

/** Turns its child twice about its centre every 5 s, for ever. */
export function SpiningAnimationWidget({ children }: { children: ReactNode }) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 5000, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // 12.5664 rad is about 4π, two full turns, so the jump from 1 back to 0 is not visible.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '12.5664rad'] });
  return <Animated.View style={{ transform: [{ rotate }] }}>{children}</Animated.View>;
}
