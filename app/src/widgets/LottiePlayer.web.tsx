import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { LottiePlayerProps } from './LottiePlayer.types';

/**
 * The player (a ninth of the app's script) comes in its own file the first time an animation
 * plays, so a first load does not wait for it. The light player draws SVG without the expression
 * engine, which needs eval and the page's CSP forbids.
 */
const loadPlayer = () => import('lottie-web/build/player/lottie_light').then((module) => module.default);

export function LottiePlayer({ source, style, onFinish }: LottiePlayerProps) {
  const host = useRef<View>(null);
  const finished = useRef(onFinish);
  finished.current = onFinish;
  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return;
    let animation: { destroy(): void } | undefined;
    let gone = false;
    loadPlayer().then(
      (lottie) => {
        if (gone) return;
        const playing = lottie.loadAnimation({ container, renderer: 'svg', loop: false, autoplay: true, animationData: source });
        playing.addEventListener('complete', () => finished.current?.());
        animation = playing;
      },
      // Without its player (the network dropped) the animation is skipped, not waited for.
      () => !gone && finished.current?.(),
    );
    return () => {
      gone = true;
      animation?.destroy();
    };
  }, [source]);
  return <View ref={host} style={style} pointerEvents="none" testID="lottie-player" />;
}
