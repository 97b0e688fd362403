/*
 * Draws one fixed-size strike mark from a single flag and holds no state, so the parent decides
 * how many marks there are and which are filled.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { CrossIcon } from '#/widgets/icons';

/** One strike mark: a red disc with a white cross when filled, a dark empty disc otherwise. */
export function GameStrikeWidget({ isFilled }: { isFilled: boolean }) {
  return isFilled ? (
    <View style={[styles.mark, styles.filled]}>
      <View style={styles.inner}>
        <CrossIcon size={7} color={colors.white} />
      </View>
    </View>
  ) : (
    <View style={[styles.mark, styles.empty]} />
  );
}

/**
 * Each radius is half its box, 7.5 of 15 and 5 of 10, which makes the circles; resizing a disc
 * means changing both. The border is drawn inside the 15 points, so filled and empty marks take
 * equal room.
 */
const styles = StyleSheet.create({
  mark: { width: 15, height: 15, borderRadius: 7.5, margin: 3, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: colors.strikeRed },
  inner: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.strikeDarkRed, alignItems: 'center', justifyContent: 'center' },
  empty: { backgroundColor: colors.black, borderWidth: 2, borderColor: colors.strikeEmptyRim },
});
