/*
 * Draws the rows of the leaderboard: a white card for a listed player, and a dark one for the
 * signed-in player's pinned place. Both build their spoken label with the same helper and show the
 * score through the same small component, so the two stay alike in wording and layout. The listed
 * card also sets up a challenge for its player and hands that one object to both the button and
 * the reason text. The dark card has no challenge and takes plain values instead of a player
 * model.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { tr } from '#/kit/translations';
import { lightBlackShadowStyle } from '#/constants/global';
import type { PlayerModel } from '#/models/player_model';
import { AppText } from '#/widgets/AppText';
import { AssetImage } from '#/widgets/AssetImage';
import { FittedText } from '#/widgets/FittedText';
import { GradientFill } from '#/widgets/GradientFill';
import { PersonIcon } from '#/widgets/icons';
import { ChallengeButton, ChallengeReason, useChallenge } from '../challenges/ChallengeButton';

/**
 * The const assertion keeps the two colours as a readonly pair instead of a plain string array.
 */
const goldGradient = ['#F9E27D', '#D4A017'] as const;

/**
 * The pinned card takes this shape as its props, and a list row builds one from its player to get
 * its label.
 */
type Standing = { rank: number; name: string; score: number };

/**
 * Rank 3, name "Lina" and score 120 read as "3. Lina: 120".
 */
const standingLabel = ({ rank, name, score }: Standing) => `${rank}. ${name}: ${score}`;

/**
 * Text and icon colours are separate because the white card has an orange figure beside a grey
 * icon, while the dark card has both in white.
 */
function Score({ score, color, tint }: { score: number; color: string; tint: string }) {
  return (
    <View style={styles.score}>
      <AssetImage path="assets/icons/label_icon.png" size={16} tint={tint} />
      <AppText weight={700} numberOfLines={1} style={[styles.scoreText, { color }]}>
        {score}
      </AppText>
    </View>
  );
}

/**
 * One player of the board: rank, icon and name, then the score at the end, and the challenge button;
 * `isOwn` marks the signed-in player's row.
 */
export function LeaderboardItemCard({ player, isOwn = false }: { player: PlayerModel; isOwn?: boolean }) {
  // The trimmed name is used for the label, the challenge and the visible text, so all three agree
  // when one part of the name is empty.
  const name = `${player.firstName} ${player.lastName}`.trim();
  const label = standingLabel({ rank: player.rank, name, score: player.totalScore });
  // The hook is called once here, not inside the button, because the button and the reason sit in
  // different parts of the card and must reflect the same challenge. As a hook it has to run on
  // every render, whoever the player is.
  const challenge = useChallenge({ playerId: player.id, name });
  return (
    <View style={[styles.card, lightBlackShadowStyle, isOwn && styles.ownCard]}>
      <View style={styles.line}>
        {/* The standing is read as one; the button beside it stays a control of its own. */}
        <View testID={isOwn ? 'ownLeaderboardItem' : 'leaderboardItem'} style={styles.standing} accessible accessibilityLabel={isOwn ? `${tr('yourPlace')}: ${label}` : label}>
          <View style={styles.rank}>
            <FittedText title={String(player.rank)} weight={700} alignment="center" style={styles.rankText} />
          </View>
          <View style={styles.person}>
            <View style={styles.avatar}>
              <AssetImage path="assets/icons/user_icon.png" size={20} />
            </View>
            <AppText weight={600} numberOfLines={1} style={styles.name}>
              {name}
            </AppText>
          </View>
          {isOwn ? (
            <AppText weight={700} style={styles.ownTag}>
              {tr('you')}
            </AppText>
          ) : null}
          <Score score={player.totalScore} color={colors.orange} tint={colors.greyText} />
        </View>
        <ChallengeButton challenge={challenge} />
      </View>
      <ChallengeReason challenge={challenge} />
    </View>
  );
}

/** The signed-in player's own place, pinned under the list. */
export function CurrentLeaderboardItemCard({ rank, name, score }: Standing) {
  // The name arrives already joined, so only stray outer spaces are removed before it is shown and
  // spoken.
  const shownName = name.trim();
  return (
    <View testID="currentPlayerRank" style={styles.currentCard} accessible accessibilityLabel={standingLabel({ rank, name: shownName, score })}>
      <View style={styles.currentRank}>
        <FittedText title={String(rank)} weight={700} alignment="center" style={styles.currentText} />
      </View>
      <View style={styles.person}>
        <View style={styles.badge}>
          <GradientFill colors={goldGradient} />
          <PersonIcon />
        </View>
        <AppText weight={700} numberOfLines={1} style={[styles.name, styles.currentText]}>
          {shownName}
        </AppText>
      </View>
      <Score score={score} color={colors.white} tint={colors.white} />
    </View>
  );
}

/**
 * Name and score share the width left by the fixed parts as 64 to 30: with 188 free, they get 128
 * and 60. The pinned card's height of 70 has to match the room LeaderboardWidget keeps free at the
 * end of its list, or the last row would be covered.
 */
const styles = StyleSheet.create({
  card: {
    gap: 4,
    backgroundColor: colors.white,
    borderRadius: 14,
    marginHorizontal: 15,
    marginBottom: 15,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  standing: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  ownCard: { borderWidth: 2, borderColor: colors.orange },
  ownTag: { fontSize: 12, color: colors.white, backgroundColor: colors.orange, borderRadius: 8, paddingHorizontal: 6, overflow: 'hidden' },
  rank: { width: 20 },
  rankText: { fontSize: 15, color: colors.black },
  person: { flex: 64, flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: { width: 34, height: 34, borderRadius: 17, backgroundColor: '#F2F2F5', alignItems: 'center', justifyContent: 'center' },
  name: { flexShrink: 1, fontSize: 14, color: colors.black },
  score: { flex: 30, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  scoreText: { fontSize: 15 },
  currentCard: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.black,
    borderRadius: 16,
    paddingHorizontal: 14,
  },
  currentRank: { width: 30 },
  currentText: { color: colors.white, fontSize: 16 },
  badge: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
