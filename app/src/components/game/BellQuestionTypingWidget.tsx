import { useEffect, useState } from 'react';
import type { BellQuestionSpec } from '#/controllers/game_room/game_room_state';
import { countRender } from '#/kit/render_count';
import { QuestionLine } from './QuestionLine';

/**
 * Types the bell question out one character per interval until it is whole or the room stops
 * the timer it was handed; a new `key` (the text and the rebuild flag) starts again.
 */
export function BellQuestionTypingWidget({ questionText, typingIntervalMs, questionNumber, questionCount, onCharTyped, onTimerStarted }: Omit<BellQuestionSpec, 'key'>) {
  countRender('BellQuestionTypingWidget');
  const [typedCount, setTypedCount] = useState(0);
  useEffect(() => {
    let next = 0;
    const timer = setInterval(() => {
      if (next >= questionText.length) return clearInterval(timer);
      next += 1;
      setTypedCount(next);
      onCharTyped(next);
    }, typingIntervalMs);
    onTimerStarted({ cancel: () => clearInterval(timer) });
    return () => clearInterval(timer);
    // One typing run per panel: the room gives a new key for a new run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <QuestionLine questionNumber={questionNumber} questionCount={questionCount}>
      {questionText.slice(0, typedCount)}
    </QuestionLine>
  );
}
