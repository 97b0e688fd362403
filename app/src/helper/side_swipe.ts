import { useRef } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';

const swipeDistance = 60;

/**
 * A sideways swipe over a view: `onSwipe(true)` towards the end of the reading `direction` (leftwards
 * left to right, rightwards right to left), `onSwipe(false)` back. Vertical drags are left to scrolling.
 */
export function useSideSwipe(direction: 'ltr' | 'rtl', onSwipe: (towardsEnd: boolean) => void): GestureResponderHandlers {
  // The responder is made once, so it reads the latest callback and direction through a ref.
  const latest = useRef({ onSwipe, direction });
  latest.current = { onSwipe, direction };
  return useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > 12 && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 2,
      onPanResponderRelease: (_event, gesture) => {
        if (Math.abs(gesture.dx) < swipeDistance) return;
        latest.current.onSwipe(latest.current.direction === 'ltr' ? gesture.dx < 0 : gesture.dx > 0);
      },
    }),
  ).current.panHandlers;
}
