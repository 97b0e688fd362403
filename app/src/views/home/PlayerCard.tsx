/*
 * Shows the home screen's summary of the player, picking one of four faces on each render from the
 * login state, the last response and the player model. The checks run in a fixed order: waiting,
 * failed load, no player, then the figures, and each one narrows what the next may assume. The
 * card reads the controller it is given but does not subscribe to it, so whoever renders it has to
 * redraw it when the controller changes. Retry goes back through that controller, while the
 * sign-in prompt opens the login dialog.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { AssetPath } from '#/constants/asset_paths';
import { colors } from '#/constants/colors';
import { lightBlackShadowStyle } from '#/constants/global';
import type { PlayerDataController } from '#/controllers/player_data_controller';
import { tr } from '#/kit/translations';
import { isUserLoggedIn } from '#/utils/auth';
import { AppText } from '#/widgets/AppText';
import { AssetImage } from '#/widgets/AssetImage';
import { CircularProgressIndicatorAdaptiveWidget } from '#/widgets/CircularProgressIndicatorAdaptiveWidget';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { FittedText } from '#/widgets/FittedText';
import { InfoIcon } from '#/widgets/icons';
import { showLoginDialog } from '../dialogs/login_dialog';

/**
 * The value is text, so numeric figures go through String() at the call, while the board rank is
 * handed over as it is.
 */
type StatsCardProps = { icon: AssetPath; title: string; value: string };

/** One figure of the player card: tinted icon, title and value, each shrunk to fit. */
export function StatsCard({ icon, title, value }: StatsCardProps) {
  // Marking the outer view accessible makes title and value one stop for a screen reader, read as
  // "title: value", instead of separate fragments.
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${title}: ${value}`}>
      <AssetImage path={icon} size={30} tint={colors.orange} />
      <FittedText title={title} alignment="center" style={styles.statTitle} />
      <FittedText title={value} weight={700} alignment="center" style={styles.statValue} />
    </View>
  );
}

/**
 * Twice the hairline width keeps the rule thin on every pixel density: where a hairline is 0.5, it
 * is 1 wide.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The signed-in player's figures, the refresh state, or the invitation to sign in. A refresh
 * that got no answer says so; it is tried again when the network comes back.
 */
export function PlayerCard({ controller }: { controller: PlayerDataController }) {
  // Asked anew on each render rather than kept in state, so a sign-in or sign-out shows at the
  // next redraw.
  const signedIn = isUserLoggedIn();
  const response = controller.getResponseModel;
  const player = controller.getPlayerModel;

  // A null response means no load has finished yet. The login test matters here: without it a
  // guest, who may have no response, could be left with a spinner instead of the prompt.
  if (signedIn && response === null) {
    return (
      <View style={[styles.card, styles.centred, lightBlackShadowStyle]}>
        <CircularProgressIndicatorAdaptiveWidget color={colors.black} />
      </View>
    );
  }
  // A refusal shows its own error, passed through tr, and drops the red network heading. Any other
  // failure shows the heading and the reconnecting text. Both keep the retry button.
  if (signedIn && response && !response.isSuccess) {
    return (
      <View style={[styles.card, styles.centred, lightBlackShadowStyle]}>
        {response.isRefused ? null : (
          <AppText weight={700} style={styles.failure}>
            {tr('networkIssue')}
          </AppText>
        )}
        <AppText style={styles.prompt} accessibilityRole="alert">
          {response.isRefused ? tr(response.error) : tr('tryingToReconnect')}
        </AppText>
        <CustomElevatedButton title={tr('retry')} color={colors.errorRed} width={140} height={35} onPress={() => void controller.loadPlayerData(true)} />
      </View>
    );
  }
  // Testing the player rather than the login state also narrows the type, so the figures below can
  // read its fields without null checks.
  if (!player) {
    return (
      <Pressable
        style={[styles.card, styles.promptRow, lightBlackShadowStyle]}
        onPress={() => void showLoginDialog()}
        accessibilityRole="button"
        accessibilityLabel={tr('loginToSeeProgress')}
      >
        <InfoIcon size={22} color={colors.orange} />
        <AppText weight={600} style={styles.promptText}>
          {tr('loginToSeeProgress')}
        </AppText>
      </Pressable>
    );
  }
  // Trimming the joined name drops the space left by an empty part: "Sami" with an empty last name
  // gives "Sami", not "Sami ".
  return (
    <View style={[styles.card, lightBlackShadowStyle]}>
      <AppText weight={700} style={styles.name} numberOfLines={1} accessibilityRole="header">
        {`${player.firstName} ${player.lastName}`.trim()}
      </AppText>
      <View style={styles.stats}>
        <StatsCard icon="assets/icons/crown_icon.png" title={tr('levelProgress')} value={String(player.currentLevel.rank)} />
        <Divider />
        <StatsCard icon="assets/icons/coin_icon.png" title={tr('earnedTokens')} value={String(player.tokens)} />
        <Divider />
        <StatsCard icon="assets/icons/trophy_icon.png" title={tr('ranking')} value={player.boardRank} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 16, padding: 14, marginTop: 16 },
  centred: { alignItems: 'center', gap: 10, minHeight: 100, justifyContent: 'center' },
  prompt: { fontSize: 14, color: colors.darkGrey, textAlign: 'center' },
  failure: { fontSize: 14, color: colors.errorRed, textAlign: 'center' },
  promptRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  promptText: { flex: 1, fontSize: 14, color: colors.black },
  name: { fontSize: 17, color: colors.black, textAlign: 'center', marginBottom: 10 },
  stats: { flexDirection: 'row', alignItems: 'center' },
  stat: { flex: 1, alignItems: 'center', gap: 4, paddingHorizontal: 4 },
  statTitle: { fontSize: 13, color: colors.darkGrey },
  statValue: { fontSize: 14, color: colors.black },
  divider: { width: StyleSheet.hairlineWidth * 2, height: 70, backgroundColor: colors.grabHandle },
});
