/*
 * Shows the sign-in card and runs the sign-in behind it. A press on the Google button goes to
 * manageLogin, which waits for the authentication, closes the card and then reports a failure; the
 * guest button just closes the card. The module remembers the promise of the open dialog, so
 * callers that ask at the same time share one card and learn of its closing together.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { back, currentRouteName } from '#/kit/navigation';
import { tr } from '#/kit/translations';
import { authenticationViaGoogleApple } from '#/utils/auth';
import { AppText } from '#/widgets/AppText';
import { MailIcon } from '#/widgets/icons';
import { CloseButtonWidget } from '#/widgets/CloseButtonWidget';
import { showGeneralDialog } from '#/widgets/general_dialog';
import { showSnackBar } from '#/widgets/snackbars';
import { SqueezeEffectButton } from '#/widgets/SqueezeEffectButton';

/**
 * Used both to open the route and to recognise it in manageLogin; the two must stay the same, or
 * the card would remain open after signing in.
 */
const loginDialogName = 'showLoginDialog';

/** Signs in, closes the sign-in dialog and shows what went wrong, if anything did. */
export async function manageLogin(isGoogle: boolean): Promise<void> {
  // Null stands for success; another value is the text for the snack bar.
  const failure = await authenticationViaGoogleApple(isGoogle);
  // The player may have closed the card while the authentication was running, or it may not have
  // been open at all. Without this check back() would then close whatever screen is on top.
  if (currentRouteName() === loginDialogName) back();
  if (failure !== null) void showSnackBar(failure, true);
}

function LoginDialog() {
  return (
    <View style={styles.card}>
      <View style={styles.closeRow}>
        <CloseButtonWidget />
      </View>
      <AppText weight={900} style={styles.title} accessibilityRole="header">
        {tr('loginWithYourAccount')}
      </AppText>
      <AppText style={styles.message}>{tr('loginMessage')}</AppText>
      <SqueezeEffectButton onPress={() => void manageLogin(true)} accessibilityLabel={tr('loginWithGoogle')}>
        <View style={styles.googleButton}>
          <MailIcon size={22} color={colors.white} />
          <AppText weight={700} style={styles.googleLabel}>
            {tr('loginWithGoogle')}
          </AppText>
        </View>
      </SqueezeEffectButton>
      <View style={styles.separator}>
        <View style={styles.line} />
        <AppText weight={600} style={styles.or}>
          {tr('or')}
        </AppText>
        <View style={styles.line} />
      </View>
      <SqueezeEffectButton onPress={() => back()} accessibilityLabel={tr('continueAsGuest')}>
        <View style={styles.guestButton}>
          <AppText weight={700} style={styles.guestLabel}>
            {tr('continueAsGuest')}
          </AppText>
        </View>
      </SqueezeEffectButton>
    </View>
  );
}

/**
 * Null while no sign-in dialog is open; otherwise the promise that every caller is given.
 */
let openLoginDialog: Promise<unknown> | null = null;

/** One sign-in dialog at a time: asked again while it is open (a link's join and the home screen's offer), it answers with the open one. */
export function showLoginDialog(): Promise<unknown> {
  // The right side runs only when nothing is stored, so a second call during an open dialog opens
  // no route. What is stored is the promise after finally, so callers resume when the variable has
  // already been cleared and can open a new dialog at once.
  openLoginDialog ??= showGeneralDialog(() => <LoginDialog />, { name: loginDialogName, barrierColor: colors.loginBarrier }).finally(() => {
    // Runs on a rejection too; otherwise one failed dialog would be handed out for the rest of the
    // session.
    openLoginDialog = null;
  });
  return openLoginDialog;
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 320, backgroundColor: colors.white, borderRadius: 16, padding: 16 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  title: { fontSize: 20, color: colors.black, textAlign: 'center' },
  message: { fontSize: 14, color: colors.darkGrey, textAlign: 'center', marginTop: 8, marginBottom: 18 },
  googleButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.errorRed,
  },
  googleLabel: { color: colors.white, fontSize: 16 },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 14 },
  line: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.greyText },
  or: { color: colors.greyText, fontSize: 14 },
  guestButton: {
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  guestLabel: { color: colors.black, fontSize: 16 },
});
