import type { StyleProp, ViewStyle } from 'react-native';

/** Plays a vector animation (Lottie JSON) once, from start to end, as soon as it has loaded. */
export type LottiePlayerProps = {
  /** The animation data (see `animationSource`). */
  source: object;
  style?: StyleProp<ViewStyle>;
  onFinish?: () => void;
};
