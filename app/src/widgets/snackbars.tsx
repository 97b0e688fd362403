import { Easing, StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { GameNotificationColor } from '#/constants/game_notification_color';
import { closeCurrentSnackbar, isSnackbarOpen, showSnackbarSpec } from '#/kit/snackbar';
import { AppText } from './AppText';
import { InfoIcon, WarningIcon } from './icons';

/** A message at the top for 5 s: red with a warning icon when `isError`, else green with an information icon. */
export function showSnackBar(message: string, isError = false): Promise<void> {
  const Icon = isError ? WarningIcon : InfoIcon;
  return showSnackbarSpec({
    visibleMs: 5000,
    slideMs: 1000,
    easing: Easing.out(Easing.circle),
    marginHorizontal: 20,
    marginTop: 40,
    render: () => (
      <View style={[styles.message, { backgroundColor: isError ? colors.errorRed : colors.infoGreen }]} accessibilityRole="alert">
        <Icon size={22} color={colors.white} />
        <AppText weight={600} style={styles.messageText}>
          {message}
        </AppText>
      </View>
    ),
  });
}

const gameColors: Record<GameNotificationColor, { fill: string; border: string }> = {
  [GameNotificationColor.green]: { fill: colors.gameGreen, border: colors.gameGreenBorder },
  [GameNotificationColor.blue]: { fill: colors.gameBlue, border: colors.gameBlueBorder },
  [GameNotificationColor.red]: { fill: colors.gameRed, border: colors.gameRedBorder },
};

/**
 * A short in-game message; a snackbar already on screen is closed first. The message waits in the
 * queue meanwhile, so the end of a game can still drop it.
 */
export function showGameSnackBar(message: string, color: GameNotificationColor, isStrike = false): Promise<void> {
  if (isSnackbarOpen()) void closeCurrentSnackbar();
  const { fill, border } = gameColors[color];
  return showSnackbarSpec({
    visibleMs: 2000,
    slideMs: isStrike ? 100 : 500,
    marginHorizontal: 30,
    marginTop: 40,
    render: () => (
      <View style={[styles.game, { backgroundColor: fill, borderColor: border }]} accessibilityRole="alert">
        <AppText weight={700} style={styles.gameText}>
          {message}
        </AppText>
      </View>
    ),
  });
}

const styles = StyleSheet.create({
  message: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 7, paddingHorizontal: 14, paddingVertical: 12 },
  messageText: { color: colors.white, fontSize: 15, flex: 1 },
  game: { borderRadius: 999, borderWidth: 2, paddingHorizontal: 18, paddingVertical: 10 },
  gameText: { color: colors.white, fontSize: 15, textAlign: 'center' },
});
