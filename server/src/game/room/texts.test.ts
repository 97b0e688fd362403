/*
 * Pins the full Arabic unreachable notice for counts on either side of each change of wording: 1,
 * 2, 10, then 30 and 100, which share one form.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { unreachableNotice } from './texts';

test('the unreachable notice counts its seconds in Arabic', () => {
  const cases: [number, string][] = [
    [1, 'ثانية واحدة'],
    [2, 'ثانيتين'],
    [10, '10 ثوانٍ'],
    [30, '30 ثانية'],
    [100, '100 ثانية'],
  ];
  for (const [seconds, words] of cases) {
    assert.equal(unreachableNotice(seconds).messageAr, `تعذّر الوصول إلى منافسك. تنتهي المباراة إذا لم يعد خلال ${words}.`);
  }
});
