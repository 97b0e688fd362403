import type { BankQuestion } from '@pitchwit/protocol/questions';
import type { QuestionStore } from '../store/questions';
import { loadShippedBank } from './bankFile';

/**
 * Fills an empty store with the bank that ships with the server. A store that already
 * holds questions is left alone: an operator's own bank must survive restarts.
 * Returns the number of questions written.
 */
export async function seedBankIfEmpty(
  store: { questions: QuestionStore },
  bank: () => readonly BankQuestion[] = loadShippedBank,
): Promise<number> {
  if ((await store.questions.countQuestions()) > 0) return 0;
  return store.questions.importQuestions(bank());
}
