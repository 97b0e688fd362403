/*
 * Renders the animation once through the native Lottie view, stretched over a box that lets
 * touches through, and passes its end on to onFinish.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';
import type { LottiePlayerProps } from './LottiePlayer.types';

export function LottiePlayer({ source, style, onFinish }: LottiePlayerProps) {
  return (
    <View style={style} pointerEvents="none">
      <LottieView source={source as AnimationObject} autoPlay loop={false} style={{ flex: 1 }} onAnimationFinish={() => onFinish?.()} />
    </View>
  );
}
