import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { closeRoutes, routeNames } from '#/kit/navigation';
import { tr } from '#/kit/translations';
import { AppText } from '#/widgets/AppText';
import { CircularProgressIndicatorAdaptiveWidget } from '#/widgets/CircularProgressIndicatorAdaptiveWidget';
import { showGeneralDialog } from '#/widgets/general_dialog';

const DIALOG_NAME = 'showInternetAndSocketIssueErrorDialog';

/** Blocks the game while the device is offline; only the return of the network closes it. */
export function showInternetAndSocketIssueErrorDialog(): void {
  void showGeneralDialog(
    () => (
      <View style={styles.panel} accessibilityRole="alert" accessibilityLiveRegion="assertive">
        <AppText weight={700} style={styles.title}>
          {tr('networkIssue')}
        </AppText>
        <AppText style={styles.text}>{tr('tryingToReconnect')}</AppText>
        <CircularProgressIndicatorAdaptiveWidget color={colors.white} />
      </View>
    ),
    { name: DIALOG_NAME, barrierDismissible: false, backDismissible: false },
  );
}

/** Every retry of a lost channel reports the loss again; one dialog says it. */
export function showChannelLostDialog(): void {
  if (!routeNames().includes(DIALOG_NAME)) showInternetAndSocketIssueErrorDialog();
}

/** A channel that connects again proves the server reachable: the dialogs on top saying otherwise go. */
export function closeChannelLostDialog(): void {
  const names = routeNames();
  const onTop = names.length - 1 - names.findLastIndex((name) => name !== DIALOG_NAME);
  if (onTop > 0) closeRoutes(onTop);
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.darkCard, maxWidth: 330, maxHeight: 400, borderRadius: 16, padding: 24, alignItems: 'center', gap: 16 },
  title: { color: colors.white, fontSize: 18, textAlign: 'center' },
  text: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
