/*
 * Draws the two final scores of a game side by side on one card. The caller passes both halves,
 * the winner's id and the width; the card compares that id with each half's `playerId`, so an id
 * that matches neither leaves both scores white and without the icon.
 */
import { Image, StyleSheet, View } from 'react-native';
import { assetSource } from '#/constants/asset_paths';
import { colors } from '#/constants/colors';
import { tr } from '#/kit/translations';
import { AppText } from '#/widgets/AppText';
import { ComputerMark } from '#/widgets/PlayerIdentity';

type Half = { playerId: string; name: string; score: number; isComputer?: boolean };

/**
 * The name keeps to one line and ends in an ellipsis, so a long one can't push its score lower
 * than the other half's.
 */
function ScoreHalf({ half, isWinner }: { half: Half; isWinner: boolean }) {
  return (
    <View style={styles.half}>
      <AppText weight={600} numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
        {half.name}
      </AppText>
      {half.isComputer ? <ComputerMark /> : null}
      <View style={styles.scoreRow}>
        <AppText weight={700} style={[styles.score, { color: isWinner ? colors.orange : colors.white }]}>
          {tr('pts', half.score)}
        </AppText>
        {isWinner ? <Image source={assetSource('assets/icons/winner_icon.png')} style={styles.winnerIcon} accessibilityRole="image" accessibilityLabel={tr('winnerOfGame')} /> : null}
      </View>
    </View>
  );
}

/** Both scores, the creator's on the left in every language; the winner's in orange with the winner icon. */
export function ResultScoreCard({ creator, opponent, winnerId, width }: { creator: Half; opponent: Half; winnerId: string; width: number }) {
  return (
    <View style={[styles.card, { width }]}>
      <ScoreHalf half={creator} isWinner={winnerId === creator.playerId} />
      <View style={styles.divider} />
      <ScoreHalf half={opponent} isWinner={winnerId === opponent.playerId} />
    </View>
  );
}

/**
 * `direction: 'ltr'` fixes the order of the row; without it a right-to-left layout would swap the
 * halves. The negative top margin pulls the card 30 up over whatever stands before it.
 */
const styles = StyleSheet.create({
  card: {
    direction: 'ltr',
    flexDirection: 'row',
    alignSelf: 'center',
    backgroundColor: colors.black,
    borderRadius: 14,
    paddingVertical: 12,
    marginTop: -30,
  },
  half: { flex: 1, alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  name: { color: colors.white, fontSize: 14, maxWidth: '100%' },
  scoreRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  score: { fontSize: 18 },
  winnerIcon: { width: 25, height: 25 },
  divider: { width: 1, backgroundColor: colors.darkGrey, marginVertical: 4 },
});
