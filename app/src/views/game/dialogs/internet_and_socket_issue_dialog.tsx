import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { tr } from '#/kit/translations';
import { AppText } from '#/widgets/AppText';
import { CircularProgressIndicatorAdaptiveWidget } from '#/widgets/CircularProgressIndicatorAdaptiveWidget';
import { showGeneralDialog } from '#/widgets/general_dialog';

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
    { name: 'showInternetAndSocketIssueErrorDialog', barrierDismissible: false, backDismissible: false },
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.darkCard, maxWidth: 330, maxHeight: 400, borderRadius: 16, padding: 24, alignItems: 'center', gap: 16 },
  title: { color: colors.white, fontSize: 18, textAlign: 'center' },
  text: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
