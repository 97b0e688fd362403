import { useEffect, useState } from 'react';
import { xpFractionDigits } from '#/helper/format_xp';
import { FadeIn } from '#/widgets/FadeIn';
import { FlipCounter } from '#/widgets/FlipCounter';
import { initialAnimationDelayDuration } from './timing';

type FlipCounterWidgetProps = {
  fontSize: number;
  color: string;
  count: number;
  /** Whether `count` is XP, which may have a fraction: one decimal then, none when it is whole. */
  isXp?: boolean;
};

/** "+ " and a number counting up from 0 to `count` in 2 s, right after it is first drawn. */
export function FlipCounterWidget({ fontSize, color, count, isXp = false }: FlipCounterWidgetProps) {
  const [shown, setShown] = useState(0);
  useEffect(() => setShown(count), [count]);
  const fractionDigits = isXp ? xpFractionDigits(count) : 0;
  const wholeDigits = String(Math.floor(Math.abs(count))).length;
  return (
    <FadeIn delayMs={initialAnimationDelayDuration}>
      <FlipCounter value={shown} wholeDigits={wholeDigits} fractionDigits={fractionDigits} durationMs={2000} fontSize={fontSize} color={color} prefix="+ " />
    </FadeIn>
  );
}
