import { REPORT_TYPE } from '@pitchwit/protocol/rest/reports';
import type { TranslationKey } from '#/localization';

/** One kind of issue a player can report about a question; `id` is the "type" the server receives, `nameKey` names it in the tables. */
export type ReportQuestionType = { id: number; nameKey: TranslationKey };

/** The kinds offered in the report dialog, in this order. */
export const reportQuestionTypeList: readonly ReportQuestionType[] = [
  { id: REPORT_TYPE.wrongQuestion, nameKey: 'reportWrongQuestion' },
  { id: REPORT_TYPE.wrongAnswers, nameKey: 'reportWrongAnswers' },
  { id: REPORT_TYPE.missingAnswers, nameKey: 'reportMissingAnswers' },
];
