import type { z } from 'zod';
import type { BilingualText } from './refusal';

function fieldName(path: (string | number)[]): string {
  return path.length > 0 ? path.join('.') : 'request';
}

function describeIssue(issue: z.ZodIssue, bodyMissing: boolean): BilingualText {
  const field = fieldName(issue.path);
  const missing = (issue.code === 'invalid_type' && issue.received === 'undefined') || (bodyMissing && issue.path.length === 0);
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
 * The refusal of input (params, body, query) that breaks its route's schema: it names the
 * first faulty field in both languages, so bad input never reaches a handler nor turns into a 500.
 */
export function invalidInput(issue: z.ZodIssue, bodyMissing: boolean): BilingualText {
  // A schema that has the player's own words for its refusal (a display name's) hands them over whole.
  const own = issue.code === 'custom' ? (issue.params as { text?: BilingualText } | undefined)?.text : undefined;
  if (own) return own;
  const detail = describeIssue(issue, bodyMissing);
  return { en: `The request is not valid: ${detail.en}.`, ar: `الطلب غير صالح: ${detail.ar}.` };
}
