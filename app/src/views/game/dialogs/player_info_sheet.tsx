/*
 * Opens a bottom sheet about a player, in one of two forms. The computer's is drawn straight from
 * the player model. Another player's goes through a statistics controller kept in the registry,
 * and Rebuild redraws the sheet as that controller's response changes from nothing to an error or
 * to figures. The challenge button is mounted only with the figures, so its availability is not
 * asked for while they are loading or after they failed.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { colors } from '#/constants/colors';
import { PlayerStatsController } from '#/controllers/player_stats_controller';
import { Rebuild } from '#/kit/controller';
import { findOrNull, put } from '#/kit/registry';
import { tr } from '#/kit/translations';
import type { PlayerGModel } from '#/models/game/player_g_model';
import { AppText } from '#/widgets/AppText';
import { CircularProgressIndicatorAdaptiveWidget } from '#/widgets/CircularProgressIndicatorAdaptiveWidget';
import { showCustomBottomSheet } from '#/widgets/custom_bottom_sheet';
import { ComputerAvatar, ComputerMark, PlayerAvatar, playerName } from '#/widgets/PlayerIdentity';
import { ChallengeButton, ChallengeReason, useChallenge } from '../../challenges/ChallengeButton';
import { StatsInfoCard } from '../../home/StatsInfoCard';

function PlayerStats({ controller }: { controller: PlayerStatsController }) {
  const { height } = useWindowDimensions();
  const response = controller.response.value;
  // Covers two states in one box: no response yet shows the spinner, and a response without usable
  // statistics shows its error. Past this return, response.value is certain to be set. The box
  // takes 30% of the window, 240 on a height of 800, so the sheet does not collapse around a small
  // spinner.
  if (!response?.isSuccess || !response.value) {
    return (
      <View style={[styles.box, { height: height * 0.3 }]}>
        {response ? <AppText style={styles.error}>{response.error}</AppText> : <CircularProgressIndicatorAdaptiveWidget color={colors.black} />}
      </View>
    );
  }
  const stats = response.value;
  // The name and the challenge use the player the controller was made for, which keeps them
  // matched to the figures beside them.
  const { player } = controller;
  return (
    <View style={styles.content}>
      <PlayerAvatar size={70} />
      <AppText weight={700} style={styles.name}>{playerName(player)}</AppText>
      <AppText style={styles.level}>{tr('levelNumber', stats.level)}</AppText>
      <View style={styles.cards}>
        <StatsInfoCard label={tr('allTimeRank')} value={String(stats.allTimeRanking)} />
        <StatsInfoCard label={tr('monthlyRank')} value={String(stats.monthlyRanking)} />
        <StatsInfoCard label={tr('totalPoints')} value={String(stats.totalPoints)} />
        <StatsInfoCard label={tr('previousQuits')} value={String(stats.nbQuits)} />
      </View>
      <ChallengeThem player={player} />
    </View>
  );
}


/** Whether the player may be challenged is asked at once: during this very game they may not, and the reason is shown. */
function ChallengeThem({ player }: { player: PlayerGModel }) {
  // The hook lives in its own component because PlayerStats returns early while loading; calling
  // it after that return would change the order of hooks between renders.
  const challenge = useChallenge({ playerId: player.playerId, name: playerName(player) }, true);
  return (
    <View style={styles.challenge}>
      <ChallengeButton challenge={challenge} look="wide" />
      <ChallengeReason challenge={challenge} centred />
    </View>
  );
}

/** The computer keeps no statistics: its face, name, mark and the level it plays at. */
function ComputerInfo({ player }: { player: PlayerGModel }) {
  // The level comes from the player model here, whereas PlayerStats takes it from the loaded
  // statistics.
  return (
    <View style={styles.content}>
      <ComputerAvatar size={70} />
      <AppText weight={700} style={styles.name}>{playerName(player)}</AppText>
      <ComputerMark />
      <AppText style={styles.level}>{tr('levelNumber', player.level)}</AppText>
    </View>
  );
}

/** The other player's statistics; the first opening in a game loads them, later ones show them at once. */
export function playerInfoBottomSheet(player: PlayerGModel): Promise<unknown> {
  const sheet = { barrierLabel: 'playerInfoBottomSheet', title: '', backgroundColor: colors.white, shouldAddKeyboardSpaceInBottom: false };
  // The computer is handled before the registry is touched, so no statistics controller is created
  // for it.
  if (player.isComputer) return showCustomBottomSheet({ ...sheet, content: () => <ComputerInfo player={player} /> });
  // The lookup goes by class, not by player: the argument counts only when a new controller is
  // made. Reuse therefore relies on the registered controller belonging to the player being shown.
  const controller = findOrNull(PlayerStatsController) ?? put(new PlayerStatsController(player));
  return showCustomBottomSheet({
    ...sheet,
    // The sheet opens without waiting for the load; the spinner fills it until the controller
    // reports a response.
    content: () => <Rebuild controller={controller}>{(loaded) => <PlayerStats controller={loaded} />}</Rebuild>,
  });
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { color: colors.black, fontSize: 15, textAlign: 'center' },
  content: { alignItems: 'center', gap: 6, paddingBottom: 8 },
  name: { fontSize: 20, color: colors.black },
  level: { fontSize: 15, color: colors.mutedText },
  challenge: { alignSelf: 'stretch', gap: 6 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12, alignSelf: 'stretch', marginTop: 8 },
});
