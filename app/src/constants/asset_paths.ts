/*
 * Maps path strings to bundled images and animations, and builds the icon path of a challenge
 * category. The React Native bundler resolves require calls at build time and needs literal paths,
 * so a path put together at run time has to be looked up among the entries listed here. Adding a
 * file therefore takes an entry whose key and require name the same file. A category id goes
 * through getCategoryIconImgPath to a string, and from there through assetSource to an image.
 */
import type { ImageSourcePropType } from 'react-native';

/** Every image asset, under the path the app's code names it by. */
const assets = {
  'assets/icons/c1_icon.png': require('../../assets/icons/c1_icon.png'),
  'assets/icons/c2_icon.png': require('../../assets/icons/c2_icon.png'),
  'assets/icons/c3_icon.png': require('../../assets/icons/c3_icon.png'),
  'assets/icons/c4_icon.png': require('../../assets/icons/c4_icon.png'),
  'assets/icons/chat_icon.png': require('../../assets/icons/chat_icon.png'),
  'assets/icons/coin_icon.png': require('../../assets/icons/coin_icon.png'),
  'assets/icons/competition_icon.png': require('../../assets/icons/competition_icon.png'),
  'assets/icons/crown_icon.png': require('../../assets/icons/crown_icon.png'),
  'assets/icons/edit_icon.png': require('../../assets/icons/edit_icon.png'),
  'assets/icons/facebook_icon.png': require('../../assets/icons/facebook_icon.png'),
  'assets/icons/faded_ribon_icon.png': require('../../assets/icons/faded_ribon_icon.png'),
  'assets/icons/football_coin_icon.png': require('../../assets/icons/football_coin_icon.png'),
  'assets/icons/football_icon.png': require('../../assets/icons/football_icon.png'),
  'assets/icons/history_icon.png': require('../../assets/icons/history_icon.png'),
  'assets/icons/instagram_icon.png': require('../../assets/icons/instagram_icon.png'),
  'assets/icons/label_icon.png': require('../../assets/icons/label_icon.png'),
  'assets/icons/large_football_icon.png': require('../../assets/icons/large_football_icon.png'),
  'assets/icons/leaderboard_icon.png': require('../../assets/icons/leaderboard_icon.png'),
  'assets/icons/leave_icon.png': require('../../assets/icons/leave_icon.png'),
  'assets/icons/left_curve_rectangle.png': require('../../assets/icons/left_curve_rectangle.png'),
  'assets/icons/left_right_curve_rectangle.png': require('../../assets/icons/left_right_curve_rectangle.png'),
  'assets/icons/medal_star_icon.png': require('../../assets/icons/medal_star_icon.png'),
  'assets/icons/packages_icon.png': require('../../assets/icons/packages_icon.png'),
  'assets/icons/pass_turn_disabled_icon.png': require('../../assets/icons/pass_turn_disabled_icon.png'),
  'assets/icons/pass_turn_icon.png': require('../../assets/icons/pass_turn_icon.png'),
  'assets/icons/pitch_wit_black_icon.png': require('../../assets/icons/pitch_wit_black_icon.png'),
  'assets/icons/pitch_wit_white_icon.png': require('../../assets/icons/pitch_wit_white_icon.png'),
  'assets/icons/plus_icon.png': require('../../assets/icons/plus_icon.png'),
  'assets/icons/right_curve_rectangle.png': require('../../assets/icons/right_curve_rectangle.png'),
  'assets/icons/translate_icon.png': require('../../assets/icons/translate_icon.png'),
  'assets/icons/trophy_icon.png': require('../../assets/icons/trophy_icon.png'),
  'assets/icons/usd_coin_icon.png': require('../../assets/icons/usd_coin_icon.png'),
  'assets/icons/user_icon.png': require('../../assets/icons/user_icon.png'),
  'assets/icons/user_icon_circle.png': require('../../assets/icons/user_icon_circle.png'),
  'assets/icons/waiting_icon.png': require('../../assets/icons/waiting_icon.png'),
  'assets/icons/winner_icon.png': require('../../assets/icons/winner_icon.png'),
  'assets/images/bell.gif': require('../../assets/images/bell.gif'),
  'assets/images/fifa_result_img.png': require('../../assets/images/fifa_result_img.png'),
  'assets/images/game_result_bg.png': require('../../assets/images/game_result_bg.png'),
  'assets/images/next_arrow.gif': require('../../assets/images/next_arrow.gif'),
  'assets/images/result_bg.png': require('../../assets/images/result_bg.png'),
} as const satisfies Record<string, ImageSourcePropType>;

/**
 * The table uses satisfies, not a Record annotation, so its keys stay literal types. This is
 * therefore a union of the listed paths, and a misspelt one fails type checking.
 */
export type AssetPath = keyof typeof assets;

/** The image of `path`; undefined for a path the app does not ship. */
export function assetSource(path: string): ImageSourcePropType | undefined {
  // The cast lets any string index the table, which its literal keys would otherwise reject. The
  // Record type hides a possible miss, and the declared return type puts the undefined back so
  // that callers have to handle it.
  return (assets as Record<string, ImageSourcePropType>)[path];
}

/** Vector animations (Lottie JSON), under the path the app's code names them by. */
const animations = {
  'assets/animations/level_up_animation.json': require('../../assets/animations/level_up_animation.json'),
} as const;

/**
 * Derived from the table, so a new animation entry widens it without a second edit.
 */
export type AnimationPath = keyof typeof animations;

/** The animation data of `path`, ready for the Lottie player. */
export function animationSource(path: AnimationPath): object {
  // Unlike assetSource, the parameter type takes listed paths only, so the result type needs no
  // undefined.
  return animations[path] as object;
}

/** The icon of a challenge category (1 answer list, 2 bidding, 3 bell, 4 who-am-I). */
export function getCategoryIconImgPath(categoryId: number): string {
  // The id is not checked against the table: 2 gives 'assets/icons/c2_icon.png', which is listed,
  // while 5 gives a path for which assetSource returns undefined. A new category needs its icon
  // entry in the table as well.
  return `assets/icons/c${categoryId}_icon.png`;
}
