/*
 * Builds the card for a yes-or-no question and hands it to the general dialog, whose promise goes
 * straight back to the caller. Pressing "Yes" just runs the given action, so an action meant to
 * end the dialog has to close it itself.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { w900Style19 } from '#/constants/text_styles';
import { tr } from '#/kit/translations';
import { AppText } from './AppText';
import { CloseButtonWidget } from './CloseButtonWidget';
import { CustomElevatedButton } from './CustomElevatedButton';
import { showGeneralDialog } from './general_dialog';

/** A dark card with an optional title and message and one "Yes" button; the action decides whether it closes. */
export function showConfirmationDialog(message: string, onYes: () => void, title: string): Promise<unknown> {
  // The card is passed as a function, so its texts are looked up when it is rendered. The title is
  // also part of the route name: "leave" gives "showConfirmationDialog-leave", and an empty title
  // leaves the name ending in the hyphen.
  return showGeneralDialog(
    () => (
      <View style={styles.card}>
        <View style={styles.closeRow}>
          <CloseButtonWidget />
        </View>
        {title !== '' ? <AppText style={[w900Style19(), styles.title]}>{title}</AppText> : null}
        {message !== '' ? <AppText style={styles.message}>{message}</AppText> : null}
        <View style={styles.action}>
          <CustomElevatedButton title={tr('yes')} onPress={onYes} gradient={colors.orangeGradient} />
        </View>
      </View>
    ),
    { name: `showConfirmationDialog-${title}` },
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 320, backgroundColor: colors.darkCard, borderRadius: 16, padding: 16 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  title: { textAlign: 'center', marginBottom: 8 },
  message: { color: colors.white, fontSize: 15, textAlign: 'center' },
  action: { alignItems: 'center', marginTop: 18 },
});
