import { useEffect, useState } from 'react';
import { FadeIn } from '#/widgets/FadeIn';
import { FlipCounter } from '#/widgets/FlipCounter';
import { initialAnimationDelayDuration } from './timing';

type FlipCounterWidgetProps = {
  fontSize: number;
  color: string;
  count: number;
  /** Whether `count` is a number with a fraction (XP), shown with one decimal even when it is whole. */
  hasFraction?: boolean;
};

/** "+ " and a number counting up from 0 to `count` in 2 s, right after it is first drawn. */
export function FlipCounterWidget({ fontSize, color, count, hasFraction = false }: FlipCounterWidgetProps) {
  const [shown, setShown] = useState(0);
  useEffect(() => setShown(count), [count]);
  const fractionDigits = hasFraction ? 1 : 0;
  const wholeDigits = String(Math.floor(Math.abs(count))).length;
  return (
    <FadeIn delayMs={initialAnimationDelayDuration}>
      <FlipCounter value={shown} wholeDigits={wholeDigits} fractionDigits={fractionDigits} durationMs={2000} fontSize={fontSize} color={color} prefix="+ " />
    </FadeIn>
  );
}
