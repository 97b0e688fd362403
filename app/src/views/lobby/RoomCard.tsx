/*
 * Draws one open game as a card with two separate press areas. The upper part shows the host and
 * joins the room by its id; the lower strip, present for custom games, opens the details sheet
 * with the whole room. The card keeps no state: all it shows comes from the room passed in, and
 * both presses hand over to functions elsewhere in the lobby.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { tr } from '#/kit/translations';
import type { RoomModel } from '#/models/room_model';
import { manageJoiningGame } from './joining';
import { AppText } from '#/widgets/AppText';
import { AssetImage } from '#/widgets/AssetImage';
import { SqueezeEffectButton } from '#/widgets/SqueezeEffectButton';
import { showGameDetailBottomSheet } from './game_detail_sheet';
import { GameIcon, InfoOutlineIcon } from '#/widgets/icons';

/**
 * One open game: its host, level and rank; a tap joins it. The "Custom Game" chip, which shows what the
 * game holds, sits on a strip of its own under the card's joining part, so no tap meant for the card
 * lands on it (nor is one button nested in another).
 */
export function RoomCard({ room }: { room: RoomModel }) {
  // The level, rank and name on the card all belong to the host, not to the room itself.
  const host = room.hostingPlayer;
  // The trimmed name also goes into both spoken labels, so a screen reader can tell one card's
  // buttons from another's.
  const name = host.username.trim();
  // The outer view is a plain one, so the padding around the chip does not react to a press.
  return (
    <View style={styles.card}>
      <SqueezeEffectButton onPress={() => void manageJoiningGame(undefined, room.roomId)} accessibilityLabel={`${tr('joinGame')}: ${name}`}>
        <View style={styles.main}>
          <View style={styles.gameIcon}>
            <GameIcon size={24} color={colors.white} />
          </View>
          <View style={styles.middle}>
            <AppText weight={700} numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
              {name}
            </AppText>
            <View style={styles.level}>
              <AppText weight={700} style={styles.levelText}>{tr('levelNumber', host.level)}</AppText>
            </View>
          </View>
          <View style={styles.rank}>
            <AssetImage path="assets/icons/leaderboard_icon.png" size={22} />
            <AppText weight={700} style={styles.rankText}>
              {host.boardRank}
            </AppText>
          </View>
        </View>
      </SqueezeEffectButton>
      {room.isCustom === 1 ? (
        <View style={styles.customStrip}>
          <SqueezeEffectButton onPress={() => void showGameDetailBottomSheet(room)} accessibilityLabel={`${tr('customGame')}: ${name}`}>
            <View style={styles.custom}>
              <AppText weight={600} style={styles.customText}>
                {tr('customGame')}
              </AppText>
              <InfoOutlineIcon size={13} color={colors.orange} />
            </View>
          </SqueezeEffectButton>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card clips its content to the rounded corners. In the middle column, flex-start lets the
 * level pill hug its text instead of stretching across, and the row direction of the strip does
 * the same for the custom chip. The rank column has a minimum width of 44, so short ranks take the
 * same room from card to card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderWidth: 1, borderColor: '#ECECEF', borderRadius: 14, marginBottom: 10, overflow: 'hidden' },
  main: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  gameIcon: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.orange, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 6, alignItems: 'flex-start' },
  name: { fontSize: 15, color: colors.black },
  level: { backgroundColor: '#262A35', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  levelText: { color: colors.white, fontSize: 12 },
  customStrip: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: '#ECECEF', paddingHorizontal: 12, paddingVertical: 8 },
  custom: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderColor: colors.orange, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  customText: { color: colors.orange, fontSize: 12 },
  rank: { alignItems: 'center', gap: 2, minWidth: 44 },
  rankText: { fontSize: 13, color: colors.black },
});
