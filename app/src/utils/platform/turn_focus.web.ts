import type { TurnFocus } from './turn_focus.types';

// A hardware keyboard is at hand and nothing slides over the lists, so the field is ready at once.
export const turnFocus = { focusesAnswerOnTurn: true } satisfies TurnFocus;
