/*
 * Checks that the runtime's plural rules and the hand-written ones put counts in the same Arabic
 * and English forms, on chosen counts and then over a range, and that missing forms are covered.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { builtInPluralCategory, pluralCategory, pluralText } from './plural';

describe('pluralCategory', () => {
  const cases: [number, string, string][] = [
    [0, 'zero', 'other'],
    [1, 'one', 'one'],
    [2, 'two', 'other'],
    [3, 'few', 'other'],
    [10, 'few', 'other'],
    [11, 'many', 'other'],
    [99, 'many', 'other'],
    [100, 'other', 'other'],
    [101, 'other', 'other'],
    [102, 'other', 'other'],
    [103, 'few', 'other'],
    [111, 'many', 'other'],
    [1000, 'other', 'other'],
    [2.5, 'other', 'other'],
    [-3, 'few', 'other'],
  ];
  for (const [count, arabic, english] of cases) {
    test(`${count}: ${arabic} in Arabic, ${english} in English`, () => {
      for (const decide of [pluralCategory, builtInPluralCategory]) {
        assert.equal(decide('ar', count), arabic);
        assert.equal(decide('en', count), english);
      }
    });
  }

  test('the built-in forms agree with the plural rules of the runtime', () => {
    for (const language of ['ar', 'en']) {
      const rules = new Intl.PluralRules(language);
      // Up to 1200, every last-two-digit value is met in several hundreds. Differing counts are
      // collected instead of asserted singly, so a failure lists them all.
      const differing = Array.from({ length: 1201 }, (_, n) => n).filter((n) => builtInPluralCategory(language, n) !== rules.select(n));
      assert.deepEqual(differing, [], language);
    }
  });
});

test('a form left out falls back to other', () => {
  // Without zero, two and many, the counts 0, 2 and 11 take `other`; `%s` stays because pluralText
  // only picks a form.
  const forms = { one: 'ثانية واحدة', few: '%s ثوانٍ', other: '%s ثانية' };
  assert.deepEqual(
    [0, 1, 2, 3, 11].map((count) => pluralText(forms, 'ar', count)),
    ['%s ثانية', 'ثانية واحدة', '%s ثانية', '%s ثوانٍ', '%s ثانية'],
  );
});
