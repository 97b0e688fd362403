/*
 * Draws who a player is: a round silhouette picture, a robot face built from SVG shapes, and a
 * small orange label holding the translated computer name. The three components keep no state and
 * don't call one another, so a caller combines them as needed. The player name helper is passed on
 * from its own module, so name and face can be imported from one place.
 */
import { Image, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { assetSource } from '#/constants/asset_paths';
import { colors } from '#/constants/colors';
import { tr } from '#/kit/translations';
import { AppText } from './AppText';

export { playerName } from '#/helper/player_name';

/** A person's face where the game has no photo of them: the grey silhouette, as drawn (never tinted). */
export function PlayerAvatar({ size = 40 }: { size?: number }) {
  // Half the size as radius turns the square into a circle: 40 gives 20. Deriving it from `size`
  // keeps it round at every size.
  return <Image testID="playerAvatar" source={assetSource('assets/icons/user_icon_circle.png')} style={{ width: size, height: size, borderRadius: size / 2 }} />;
}

/** The computer's own face: a robot head on the app's orange. */
export function ComputerAvatar({ size = 40 }: { size?: number }) {
  // The shapes use fixed coordinates on a 40 by 40 grid, which the viewBox scales to `size`; at
  // 20, the disc's radius of 20 units is drawn as 10.
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" accessibilityRole="image" accessibilityLabel={tr('computerPlayer')}>
      <Circle cx={20} cy={20} r={20} fill={colors.orange} />
      <Path d="M20 6 V10" stroke={colors.white} strokeWidth={2} strokeLinecap="round" />
      <Circle cx={20} cy={5.5} r={2} fill={colors.white} />
      <Rect x={9} y={11} width={22} height={18} rx={5} fill={colors.white} />
      <Circle cx={15.5} cy={19} r={2.6} fill={colors.orange} />
      <Circle cx={24.5} cy={19} r={2.6} fill={colors.orange} />
      <Rect x={15} y={24} width={10} height={2} rx={1} fill={colors.orange} />
      <Rect x={6} y={16} width={3} height={7} rx={1.5} fill={colors.white} />
      <Rect x={31} y={16} width={3} height={7} rx={1.5} fill={colors.white} />
    </Svg>
  );
}

/** The mark beside the computer's name wherever players are listed. */
export function ComputerMark({ style }: { style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last, so it can add a margin or override the badge's own padding and
  // colour.
  return (
    <View style={[styles.mark, style]}>
      <AppText weight={700} style={styles.markText}>
        {tr('computerPlayer')}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: colors.orange },
  markText: { fontSize: 11, color: colors.white },
});
