import { useEffect, useState } from 'react';
import { colors } from '#/constants/colors';
import { FadeIn } from '#/widgets/FadeIn';
import { FlipCounter } from '#/widgets/FlipCounter';
import { initialAnimationDelayDuration } from './timing';

/** The level on the badge: it rolls from `fromLevel` to `toLevel` right after it is first drawn. */
export function LevelAnimationWidget({ cardWidth, fromLevel, toLevel }: { cardWidth: number; fromLevel: number; toLevel: number }) {
  const [value, setValue] = useState(fromLevel);
  useEffect(() => setValue(toLevel), [toLevel]);
  return (
    <FadeIn delayMs={initialAnimationDelayDuration}>
      <FlipCounter value={value} wholeDigits={1} fractionDigits={0} durationMs={1000} fontSize={cardWidth * 0.15} color={colors.lightGold} weight={700} haloColor={colors.ribbonHalo} />
    </FadeIn>
  );
}
