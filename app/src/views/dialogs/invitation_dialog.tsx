import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { w900Style19 } from '#/constants/text_styles';
import { back, currentRouteName } from '#/kit/navigation';
import { tr } from '#/kit/translations';
import { rejectInvitation } from '#/providers/create_game_provider';
import { useSecondsLeft } from '#/helper/countdown';
import { isolated } from '#/helper/player_name';
import { AppText } from '#/widgets/AppText';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { showGeneralDialog } from '#/widgets/general_dialog';
import { showSnackBar } from '#/widgets/snackbars';
import { manageJoiningGame } from '../lobby/joining';

export function Line({ label, value }: { label: string; value: string }) {
  return (
    <AppText style={styles.line}>
      {`${label}: `}
      <AppText weight={700} style={styles.line}>
        {/* Isolated, so a note in the other script keeps its punctuation on its own side. */}
        {isolated(value)}
      </AppText>
    </AppText>
  );
}

export type Invitation = {
  roomId: string;
  opponent: string;
  remark: string;
  /** Seconds the offer stays open from its arrival; unknown when the push did not say. */
  secondsLeft?: number;
};

/** What became of an offer, in place of its buttons, until the player closes it. */
export function OfferNotice({ text }: { text: string }) {
  return (
    <View style={[styles.card, styles.content]} accessibilityRole="alert">
      <AppText weight={600} style={[styles.line, styles.title]}>
        {text}
      </AppText>
      <View style={styles.actions}>
        <CustomElevatedButton title={tr('close')} onPress={() => back()} color={colors.orange} />
      </View>
    </View>
  );
}

/** The card of an offer from another player: a title, its lines, and the buttons (or whatever `children` holds). */
export function OfferCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card} accessibilityRole="alert">
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={[w900Style19(), styles.title]} accessibilityRole="header">
          {title}
        </AppText>
        {children}
      </ScrollView>
    </View>
  );
}

/** Accept and reject, side by side. */
export function OfferActions({ accept, reject }: { accept: () => void; reject: () => void }) {
  return (
    <View style={styles.actions}>
      <CustomElevatedButton title={tr('accept')} onPress={accept} color={colors.gameGreen} />
      <CustomElevatedButton title={tr('reject')} onPress={reject} color={colors.errorRed} />
    </View>
  );
}

/** Closes the offer's dialog and joins its game. */
export function acceptOffer(roomId: string): void {
  back();
  void manageJoiningGame(undefined, roomId);
}

/** Tells the server no; the dialog stays (with the failure said) when that could not be sent. */
export async function declineOffer(roomId: string): Promise<void> {
  const result = await rejectInvitation(roomId);
  if (result.isSuccess) back();
  else void showSnackBar(result.error, true);
}

function InvitationDialog({ roomId, opponent, remark, secondsLeft }: Invitation) {
  const expired = useSecondsLeft(secondsLeft) === 0;
  // The server would refuse a late answer anyway: the player is told at once, without having to try.
  if (expired) return <OfferNotice text={tr('rematchTimeout')} />;
  return (
    <OfferCard title={tr('rematchInvitation')}>
      <Line label={tr('opponent')} value={opponent} />
      <Line label={tr('message')} value={remark} />
      <OfferActions accept={() => acceptOffer(roomId)} reject={() => void declineOffer(roomId)} />
    </OfferCard>
  );
}

const DIALOG_NAME = 'showRematchDialog';
let shownRoomId: string | undefined;

/**
 * The other player asks for a rematch: accepting joins the new game at once, rejecting tells the
 * server; once the offer has run out the dialog says so instead.
 */
export function showInvitationDialog(invitation: Invitation): Promise<unknown> {
  // The same invitation may come twice, by the platform push and on the push topic: one dialog for it.
  if (currentRouteName() === DIALOG_NAME && shownRoomId === invitation.roomId) return Promise.resolve(undefined);
  shownRoomId = invitation.roomId;
  return showGeneralDialog(() => <InvitationDialog {...invitation} />, { name: DIALOG_NAME, barrierDismissible: false });
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 350, maxHeight: 500, backgroundColor: colors.darkCard, borderRadius: 16 },
  content: { padding: 18, gap: 10 },
  title: { textAlign: 'center', marginBottom: 4 },
  line: { color: colors.white, fontSize: 15 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 14, marginTop: 10 },
});
