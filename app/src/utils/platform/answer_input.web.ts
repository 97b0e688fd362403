import type { AnswerInput } from './answer_input.types';

// A desktop keyboard hides nothing and has no done key a newcomer would look for.
export const answerInput = { keyboardCoversBand: false, fieldHasSendButton: true } satisfies AnswerInput;
