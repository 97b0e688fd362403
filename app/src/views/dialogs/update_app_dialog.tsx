/*
 * Shows a modal card with an upgrade text and one button that passes the given store address,
 * which may be undefined, to openAddress; the promise from showGeneralDialog goes back to the
 * caller unchanged.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { tr } from '#/kit/translations';
import { openAddress } from '#/utils/open_address';
import { AppText } from '#/widgets/AppText';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { showGeneralDialog } from '#/widgets/general_dialog';

/** Offers the newer release; stays open after its button, only the system back action closes it. */
export function showUpdateAppDialog(storePageAddress: string | undefined): Promise<unknown> {
  // With barrierDismissible false a tap beside the card does not dismiss it, and the button's
  // handler has no closing call either, which leaves backDismissible as the exit.
  return showGeneralDialog(
    () => (
      <View style={styles.card} accessibilityRole="alert">
        <AppText weight={900} style={styles.title} accessibilityRole="header">
          {tr('appUpdate')}
        </AppText>
        <AppText style={styles.message}>{tr('forceUpgrade')}</AppText>
        <View style={styles.action}>
          <CustomElevatedButton title={tr('ok')} onPress={() => void openAddress(storePageAddress)} gradient={colors.orangeGradient} />
        </View>
      </View>
    ),
    { name: 'showUpdateAppDialog', barrierDismissible: false, backDismissible: true },
  );
}

/**
 * The card fills its parent's width up to 320, so wide screens keep a compact box.
 */
const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 320, backgroundColor: colors.white, borderRadius: 16, padding: 20 },
  title: { fontSize: 19, color: colors.black, textAlign: 'center' },
  message: { fontSize: 15, color: colors.darkGrey, textAlign: 'center', marginTop: 10 },
  action: { alignItems: 'center', marginTop: 18 },
});
