/*
 * Builds the dialogs around a player's account: two questions, for signing out and for deleting
 * the account, and a notice that carries a message. Both questions share QuestionCard, which draws
 * the card and hands the press of "Yes" to its caller; the account work finishes before the
 * question and the drawer under it are closed together. The notice has no button and is recognised
 * by its route name, so a repeated call can tell that it is already on top.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { w900Style19 } from '#/constants/text_styles';
import { closeRoutes, currentRouteName } from '#/kit/navigation';
import { tr } from '#/kit/translations';
import { deletePlayerAccount } from '#/providers/auth_provider';
import { logoutPlayer } from '#/utils/auth';
import { AppText } from '#/widgets/AppText';
import { CloseButtonWidget } from '#/widgets/CloseButtonWidget';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { showGeneralDialog } from '#/widgets/general_dialog';

function QuestionCard({ title, text, onYes }: { title: string; text: string; onYes: () => void }) {
  return (
    <View style={styles.card}>
      <View style={styles.closeRow}>
        <CloseButtonWidget />
      </View>
      <AppText style={[w900Style19(), styles.centred]} accessibilityRole="header">
        {title}
      </AppText>
      <AppText style={[styles.text, styles.centred]}>{text}</AppText>
      <View style={styles.action}>
        <CustomElevatedButton title={tr('yes')} onPress={onYes} gradient={colors.orangeGradient} />
      </View>
    </View>
  );
}

/** Sign-out confirmation, opened from the settings drawer; "Yes" also closes the drawer under it. */
export function showLogoutDialog(): Promise<unknown> {
  return showGeneralDialog(
    () => (
      <QuestionCard
        title={tr('confirmLogout')}
        text={tr('areYouSureYouWantToLogout')}
        onYes={() => void logoutPlayer().then(() => closeRoutes(2))}
      />
    ),
    { name: 'showLogoutDialog' },
  );
}

/** Account deletion; a refused deletion leaves the dialog open and the player signed in. */
export function showDeleteAccountDialog(): Promise<unknown> {
  // The order matters: the deletion is asked for while the player is still signed in, and the
  // sign-out follows only once it has succeeded.
  const deleteAndSignOut = async () => {
    if (!(await deletePlayerAccount())) return;
    await logoutPlayer();
    // Counts on exactly two routes, this question over the drawer; opened from elsewhere, it would
    // take one screen too many.
    closeRoutes(2);
  };
  return showGeneralDialog(
    () => <QuestionCard title={tr('deleteAccount')} text={tr('accountDeletionWarning')} onYes={() => void deleteAndSignOut()} />,
    { name: 'showLogoutDialog' },
  );
}

const blockDialogName = 'showBlockUserDialog';

/** The server's block message; only the system back action closes it. One at a time. */
export function showBlockUserDialog(message: string): Promise<unknown> {
  // Looks at the top route only. A repeated call gets a promise that is already resolved, so its
  // caller does not wait for the open notice, and its message is dropped.
  if (currentRouteName() === blockDialogName) return Promise.resolve(undefined);
  return showGeneralDialog(
    () => (
      <View style={styles.card} accessibilityRole="alert">
        <AppText style={[w900Style19(), styles.centred]} accessibilityRole="header">
          {tr('notification')}
        </AppText>
        <AppText style={[styles.text, styles.centred]}>{message}</AppText>
      </View>
    ),
    { name: blockDialogName, barrierDismissible: false, backDismissible: true },
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 320, backgroundColor: colors.darkCard, borderRadius: 16, padding: 16 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  centred: { textAlign: 'center' },
  text: { color: colors.white, fontSize: 15, marginTop: 10 },
  action: { alignItems: 'center', marginTop: 18 },
});
