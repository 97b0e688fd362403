import { useEffect, useRef } from 'react';
import { View } from 'react-native';
// The light player draws SVG without the expression engine, which needs eval and the page's CSP forbids.
import lottie from 'lottie-web/build/player/lottie_light';
import type { LottiePlayerProps } from './LottiePlayer.types';

export function LottiePlayer({ source, style, onFinish }: LottiePlayerProps) {
  const host = useRef<View>(null);
  const finished = useRef(onFinish);
  finished.current = onFinish;
  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return;
    const animation = lottie.loadAnimation({ container, renderer: 'svg', loop: false, autoplay: true, animationData: source });
    animation.addEventListener('complete', () => finished.current?.());
    return () => animation.destroy();
  }, [source]);
  return <View ref={host} style={style} pointerEvents="none" testID="lottie-player" />;
}
