import { REPORT_TYPE } from '@pitchwit/protocol/rest/reports';

/** One kind of issue a player can report about a question; `id` is the "type" the server receives. */
export type ReportQuestionType = { id: number; nameEn: string; nameAr: string };

/** The kinds offered in the report dialog, in this order. */
export const reportQuestionTypeList: readonly ReportQuestionType[] = [
  { id: REPORT_TYPE.wrongQuestion, nameEn: 'Wrong Question', nameAr: 'خطأ في صيغة السؤال' },
  { id: REPORT_TYPE.wrongAnswers, nameEn: 'Wrong Answer(s)', nameAr: 'اجابات خاطئة' },
  { id: REPORT_TYPE.missingAnswers, nameEn: 'Missing Answer(s)', nameAr: 'اجابات ناقصة' },
];
