/*
 * Holds the two dialogs around a rematch: the form that asks for one and the notice that none will
 * happen. The form checks its note locally, then asks validateGame, and only a successful result
 * leads on to GameWaitingScreen with the room id and note in a RematchModel. Failures from
 * validateGame appear in a snack bar after the form has closed, while an empty note is reported
 * inside the form.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MAX_REMARK_LENGTH } from '@pitchwit/protocol/channel';
import { colors } from '#/constants/colors';
import { back, push } from '#/kit/navigation';
import { tr } from '#/kit/translations';
import { RematchModel } from '#/models/game/rematch_model';
import { validateGame } from '#/providers/create_game_provider';
import { goBackToHomeScreen } from '#/utils/auth';
import { AppText } from '#/widgets/AppText';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { showGeneralDialog } from '#/widgets/general_dialog';
import { NoteField } from '#/widgets/NoteField';
import { showSnackBar } from '#/widgets/snackbars';
import { WhiteDialogCard } from './dialog_card';

function RematchForm({ roomId }: { roomId: string }) {
  const [note, setNote] = useState('');
  const [error, setError] = useState<string>();

  const submit = async () => {
    // Trimmed before the check, so a note of spaces only counts as empty; the same trimmed text is
    // what travels in the RematchModel.
    const remark = note.trim();
    if (remark === '') {
      setError(tr('addInvitationMessage'));
      return;
    }
    // Clears the message of an earlier empty attempt, which would otherwise stand under a valid
    // note while the request runs.
    setError(undefined);
    const result = await validateGame(false, false);
    // Closes the form on success and failure alike. It has to come before the push below, because
    // going back afterwards would take away the waiting screen instead of the form.
    back();
    if (!result.isSuccess) {
      void showSnackBar(result.error, true);
      return;
    }
    push('GameWaitingScreen', { isPrivate: false, isCustom: false, customJSON: {}, rematchModel: new RematchModel(roomId, remark) });
  };

  return (
    <WhiteDialogCard title={tr('rematch')}>
      <NoteField value={note} onChangeText={setNote} hint={tr('invitationMessage')} error={error} maxLength={MAX_REMARK_LENGTH} />
      <View style={styles.action}>
        <CustomElevatedButton title={tr('submit')} onPress={() => void submit()} color={colors.orange} width={150} height={38} />
      </View>
    </WhiteDialogCard>
  );
}

/** Asks the other player of the finished game for a rematch, with a note; the wait opens once the server agrees. */
export function showRematchDialog(roomId: string): Promise<unknown> {
  // A tap beside the form does not close it, so a half-written note is not lost by accident.
  // Unlike the notice below, this dialog does not switch off backDismissible.
  return showGeneralDialog(() => <RematchForm roomId={roomId} />, { name: 'showRematchDialog', barrierDismissible: false });
}

/** The rematch offer expired or was declined; the only way on is home. */
export function showExpiredRejectedRematchDialog(message: string): Promise<unknown> {
  // Neither the barrier nor the back action closes this notice, which leaves its button as the way
  // out; the button goes home directly, without a separate back() for the dialog.
  return showGeneralDialog(
    () => (
      <View style={styles.darkCard} accessibilityRole="alert">
        <AppText weight={600} style={styles.message}>
          {message}
        </AppText>
        <CustomElevatedButton title={tr('backToHomeScreen')} onPress={goBackToHomeScreen} gradient={colors.orangeGradient} width={140} height={30} fontSize={15} />
      </View>
    ),
    { name: 'showExpiredRejectedRematchDialog', barrierDismissible: false, backDismissible: false },
  );
}

const styles = StyleSheet.create({
  action: { alignItems: 'center', marginTop: 6 },
  darkCard: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.darkCard,
    borderRadius: 16,
    padding: 20,
    gap: 16,
    alignItems: 'center',
    shadowColor: colors.greyText,
    shadowOpacity: 0.5,
    shadowRadius: 10,
    elevation: 6,
  },
  message: { color: colors.white, fontSize: 16, textAlign: 'center' },
});
