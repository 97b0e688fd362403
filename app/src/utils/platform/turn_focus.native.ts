import type { TurnFocus } from './turn_focus.types';

// The on-screen keyboard would hide both answer lists; it opens only where the game's rules open it.
export const turnFocus = { focusesAnswerOnTurn: false } satisfies TurnFocus;
