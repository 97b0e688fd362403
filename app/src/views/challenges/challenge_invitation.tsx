import { StyleSheet } from 'react-native';
import { pushDataSchema, type ChallengeClosedMessage } from '@pitchwit/protocol/channel';
import { colors } from '#/constants/colors';
import { useSecondsLeft } from '#/helper/countdown';
import { isolated } from '#/helper/player_name';
import { currentRouteName, push } from '#/kit/navigation';
import { Observable, useObservable } from '#/kit/observable';
import { tr } from '#/kit/translations';
import { getMyChallenges } from '#/providers/player_challenge_provider';
import { clockFace, formatSeconds } from '#/utils/format_seconds';
import type { PushMessage } from '#/utils/platform/push.types';
import { AppText } from '#/widgets/AppText';
import { showGeneralDialog } from '#/widgets/general_dialog';
import { acceptOffer, declineOffer, Line, OfferActions, OfferCard, OfferNotice } from '../dialogs/invitation_dialog';

/** A challenge to the signed-in player, as its push (or the list of pending ones) tells it. */
export type ChallengeInvitation = {
  roomId: string;
  opponent: string;
  /** The challenger's note; empty when they wrote none. */
  note: string;
  /** Seconds the offer stays open from its arrival. */
  secondsLeft: number;
};

type Shown = { roomId: string; closed?: ChallengeClosedMessage['reason'] };

const DIALOG_NAME = 'showChallengeInvitationDialog';
/** The invitation on screen, and what became of it when it was closed from the other side. */
const shown = new Observable<Shown | null>(null);

const closedTexts: Record<ChallengeClosedMessage['reason'], string> = { cancelled: 'challengeCancelled', expired: 'challengeTimedOut', playing: 'challengeYouPlaying' };

function Countdown({ seconds }: { seconds: number }) {
  return (
    <AppText weight={700} style={styles.countdown} accessibilityLabel={tr('secondsLeft', seconds)}>
      {clockFace(formatSeconds(seconds))}
    </AppText>
  );
}

function ChallengeInvitationDialog({ roomId, opponent, note, secondsLeft }: ChallengeInvitation) {
  const current = useObservable(shown);
  const left = useSecondsLeft(secondsLeft) ?? 0;
  // The server refuses a late answer anyway: the player is told at once, without having to try.
  const closed = current?.roomId === roomId && current.closed ? current.closed : left === 0 ? 'expired' : undefined;
  if (closed) return <OfferNotice text={tr(closedTexts[closed], isolated(opponent))} />;
  return (
    <OfferCard title={tr('challengeInvitation')}>
      <Line label={tr('opponent')} value={opponent} />
      {note === '' ? null : <Line label={tr('message')} value={note} />}
      <Countdown seconds={left} />
      <OfferActions accept={() => acceptOffer(roomId)} reject={() => void declineOffer(roomId)} />
    </OfferCard>
  );
}

/** Shows a challenge with its note and countdown; accepting joins its game, rejecting tells the server. */
export function showChallengeInvitationDialog(invitation: ChallengeInvitation): Promise<unknown> {
  // The same challenge may come twice, by the platform push and on the push topic: one dialog for it.
  if (currentRouteName() === DIALOG_NAME && shown.value?.roomId === invitation.roomId) return Promise.resolve(undefined);
  shown.value = { roomId: invitation.roomId };
  return showGeneralDialog(() => <ChallengeInvitationDialog {...invitation} />, { name: DIALOG_NAME, barrierDismissible: false });
}

/** The pushes of challenges: one that arrives opens its invitation; one that was withdrawn or ran out says so in its place. */
export function handleChallengePush(message: PushMessage): void {
  const parsed = pushDataSchema.safeParse(message.data);
  if (!parsed.success) return;
  const data = parsed.data;
  if (data.type === 'GAME_CHALLENGE') {
    const note = data.remark === '---' ? '' : data.remark;
    const timer = Number(data.timer);
    const secondsLeft = Number.isFinite(timer) ? timer : Math.round((Number(data.expiresAt) - Date.now()) / 1000);
    void showChallengeInvitationDialog({ roomId: data.roomId, opponent: data.opponent, note, secondsLeft });
  } else if (data.type === 'GAME_CHALLENGE_CLOSED' && shown.value?.roomId === data.roomId && currentRouteName() === DIALOG_NAME) {
    shown.value = { roomId: data.roomId, closed: data.reason };
  }
}

/**
 * What was open when the app last stopped (a restart, a reload): the wait for the answer to the
 * player's own challenge comes back, else the newest challenge to them.
 */
export async function resumePendingChallenges(): Promise<void> {
  const pending = await getMyChallenges();
  const { outgoing, incoming } = pending.value ?? { outgoing: null, incoming: [] };
  if (outgoing) {
    push('GameWaitingScreen', { isPrivate: true, isCustom: outgoing.isCustom, customJSON: {}, challenge: { roomId: outgoing.roomId, opponent: outgoing.target.displayName, secondsLeft: outgoing.secondsLeft } });
    return;
  }
  const newest = incoming.at(-1);
  if (newest) void showChallengeInvitationDialog({ roomId: newest.roomId, opponent: newest.challenger.displayName, note: newest.note, secondsLeft: newest.secondsLeft });
}

const styles = StyleSheet.create({
  countdown: { color: colors.white, fontSize: 22, textAlign: 'center', writingDirection: 'ltr' },
});
