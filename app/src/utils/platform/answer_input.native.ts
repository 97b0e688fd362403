import type { AnswerInput } from './answer_input.types';

// The on-screen keyboard's done key sends the answer; the keyboard itself covers the band.
export const answerInput = { keyboardCoversBand: true, fieldHasSendButton: false } satisfies AnswerInput;
