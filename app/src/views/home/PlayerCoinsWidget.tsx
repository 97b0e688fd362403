/*
 * Draws a small badge with the player's token count, taken from the shared player controller. It
 * finds that controller in the registry and subscribes to it, so it needs no props and can sit in
 * any sheet.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { PlayerDataController } from '#/controllers/player_data_controller';
import { useRebuild } from '#/kit/controller';
import { find } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { AppText } from '#/widgets/AppText';
import { AssetImage } from '#/widgets/AssetImage';

/** The token badge of the signed-in player (a player record must be present). */
export function PlayerCoinsWidget() {
  // The subscription on the next line is what redraws the count after tokens change.
  const controller = find(PlayerDataController);
  useRebuild(controller);
  // While no player model is loaded the count falls back to 0.
  const tokens = controller.getPlayerModel?.tokens ?? 0;
  return (
    <View testID="playerCoins" style={styles.badge} accessible accessibilityLabel={`${tr('earnedTokens')}: ${tokens}`}>
      <AssetImage path="assets/icons/football_coin_icon.png" size={18} />
      <AppText weight={700} style={styles.value}>
        {tokens}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderColor: colors.orange,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  value: { fontSize: 14, color: colors.black },
});
