import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

const openingMs = 250;

/** The opening of the app's general dialogs: grows from the centre while fading in. */
export function OpeningFromCenterTransition({ children }: { children: ReactNode }) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: 1, duration: openingMs, easing: Easing.out(Easing.ease), useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  return <Animated.View style={{ opacity: progress, transform: [{ scale: progress }] }}>{children}</Animated.View>;
}

/** Wraps dialog content in the opening transition. */
export function openingFromCenterTransition(content: ReactNode): ReactNode {
  return <OpeningFromCenterTransition>{content}</OpeningFromCenterTransition>;
}
