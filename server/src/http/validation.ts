import type { z } from 'zod';
import { RefusalError, type BilingualText } from './refusal';

function fieldName(path: (string | number)[]): string {
  return path.length > 0 ? path.join('.') : 'request';
}

function describeIssue(issue: z.ZodIssue): BilingualText {
  const field = fieldName(issue.path);
  const missing = issue.code === 'invalid_type' && issue.received === 'undefined';
  if (missing) return { en: `${field} is required`, ar: `الحقل ${field} مطلوب` };
  switch (issue.code) {
    case 'invalid_type':
      return { en: `${field} must be ${issue.expected}`, ar: `نوع الحقل ${field} غير صحيح` };
    case 'too_small':
      return { en: `${field} is too short or too small`, ar: `قيمة الحقل ${field} صغيرة جدًا` };
    case 'too_big':
      return { en: `${field} is too long or too large`, ar: `قيمة الحقل ${field} كبيرة جدًا` };
    case 'unrecognized_keys':
      return { en: `unexpected field ${issue.keys.join(', ')}`, ar: `حقل غير متوقع ${issue.keys.join(', ')}` };
    default:
      return { en: `${field} is not valid (${issue.message})`, ar: `قيمة الحقل ${field} غير صالحة` };
  }
}

/**
 * Parses untrusted input (body, params, query) with a zod schema. A failure becomes a
 * refusal naming the first faulty field in both languages, so bad input never reaches a
 * handler and never turns into a 500.
 */
export function parseInput<Schema extends z.ZodTypeAny>(schema: Schema, input: unknown): z.output<Schema> {
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  const detail = describeIssue(result.error.issues[0]);
  throw new RefusalError({
    en: `The request is not valid: ${detail.en}.`,
    ar: `الطلب غير صالح: ${detail.ar}.`,
  });
}
