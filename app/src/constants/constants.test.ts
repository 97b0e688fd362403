/*
 * Checks the digit filter, the asset lookups and mapIndexed with fixed inputs, running the
 * imported functions against the asset tables themselves.
 */
import { mapIndexed } from '#/helper/map_indexed';
import { animationSource, assetSource, getCategoryIconImgPath } from './asset_paths';
import { acceptOnlyInteger } from './input_validators';

describe('small shared helpers', () => {
  // The third row holds Arabic-Indic digits, which are dropped because the filter keeps ASCII 0 to
  // 9 alone. %j prints each value as JSON in the test name.
  test.each([
    ['123456', '123456'],
    ['12a3-4 5', '12345'],
    ['١٢٣', ''],
    ['', ''],
  ])('acceptOnlyInteger(%j) lets %j through', (typed, kept) => {
    expect(acceptOnlyInteger(typed)).toBe(kept);
  });

  test('every challenge category has a shipped icon at its path', () => {
    for (const category of [1, 2, 3, 4]) {
      expect(getCategoryIconImgPath(category)).toBe(`assets/icons/c${category}_icon.png`);
      expect(assetSource(getCategoryIconImgPath(category))).toBeDefined();
    }
    expect(assetSource('assets/icons/unknown.png')).toBeUndefined();
  });

  test('the animated images and the level-up animation are shipped', () => {
    expect([assetSource('assets/images/bell.gif'), assetSource('assets/images/next_arrow.gif')]).not.toContain(undefined);
    // toMatchObject compares the listed fields and ignores other keys of the animation data.
    expect(animationSource('assets/animations/level_up_animation.json')).toMatchObject({ fr: 30, ip: 0, op: 75, layers: expect.any(Array) });
  });

  test('mapIndexed hands each element its position', () => {
    expect(mapIndexed(['a', 'b', 'c'], (element, index) => `${index}${element}`)).toEqual(['0a', '1b', '2c']);
  });
});
