import { useEffect, useId } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { colors } from '#/constants/colors';
import { lazyModule } from '#/kit/lazy';
import { withLoading } from '#/kit/loading';
import { tr } from '#/kit/translations';
import { getChallengeAvailability } from '#/providers/player_challenge_provider';
import { AppText } from '#/widgets/AppText';
import { ChallengeIcon } from '#/widgets/icons';
import { showSnackBar } from '#/widgets/snackbars';
import { canChallenge, type ChallengeTarget } from './challenge_target';
import { rememberAvailability, useKnownAvailability } from './known_availability';

/** The sheet comes with the first challenge, not with the lists that offer it. */
const challengeSheet = lazyModule(() => import('./challenge_sheet'));

async function openSheet(target: ChallengeTarget): Promise<void> {
  try {
    await (await challengeSheet()).showChallengeSheet(target);
  } catch {
    // Offline: the sheet's script could not be fetched.
    void showSnackBar(tr('somethingWentWrong'), true);
  }
}

export type Challenge = {
  target: ChallengeTarget;
  /** Why the player cannot be challenged now, once the server has said so. */
  reason?: string;
  /** The id of the reason's text, which describes the disabled button. */
  reasonId: string;
  press: () => void;
};

/**
 * Challenging `target`: whether the server lets it happen now is asked when the control shows
 * (`askAtOnce`, for a sheet about one player), or by the list that shows it (`useListedAvailability`).
 * A tap asks the server again and opens the challenge sheet, or says at once why not; unknown (the
 * question failed), it opens the sheet, whose send asks the server anyway.
 */
export function useChallenge(target: ChallengeTarget, askAtOnce = false): Challenge {
  const availability = useKnownAvailability(target.playerId);
  const reasonId = useId();
  useEffect(() => {
    if (!askAtOnce || !canChallenge(target.playerId)) return undefined;
    let current = true;
    void getChallengeAvailability(target.playerId).then((result) => {
      if (current && result.value) rememberAvailability(target.playerId, result.value);
    });
    return () => {
      current = false;
    };
  }, [askAtOnce, target.playerId]);
  const press = async () => {
    const result = await withLoading(() => getChallengeAvailability(target.playerId));
    if (result.value) rememberAvailability(target.playerId, result.value);
    if (result.value?.available === false) void showSnackBar(result.value.reason, true);
    else void openSheet(target);
  };
  return { target, reason: availability?.available === false ? availability.reason : undefined, reasonId, press: () => void press() };
}

/** The challenge button: a round icon for a row, a labelled one for a sheet; disabled while the player cannot be challenged. */
export function ChallengeButton({ challenge, look = 'icon' }: { challenge: Challenge; look?: 'icon' | 'wide' }) {
  if (!canChallenge(challenge.target.playerId)) return null;
  const wide = look === 'wide';
  const disabled = challenge.reason !== undefined;
  return (
    <Pressable
      onPress={challenge.press}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={tr('challengePlayer', challenge.target.name)}
      accessibilityHint={challenge.reason}
      aria-describedby={disabled ? challenge.reasonId : undefined}
      style={[wide ? styles.wide : styles.icon, disabled && styles.disabled]}
    >
      <ChallengeIcon size={wide ? 20 : 18} color={colors.white} />
      {wide ? (
        <AppText weight={700} style={styles.wideText}>
          {tr('challenge')}
        </AppText>
      ) : null}
    </Pressable>
  );
}

/** Why the challenge button is disabled, in words under it. */
export function ChallengeReason({ challenge, centred = false }: { challenge: Challenge; centred?: boolean }) {
  if (challenge.reason === undefined || !canChallenge(challenge.target.playerId)) return null;
  return (
    <AppText nativeID={challenge.reasonId} style={[styles.reason, centred && styles.centred]}>
      {challenge.reason}
    </AppText>
  );
}

const styles = StyleSheet.create({
  icon: { width: 34, height: 34, borderRadius: 17, backgroundColor: colors.orange, alignItems: 'center', justifyContent: 'center' },
  wide: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, height: 44, alignSelf: 'stretch', borderRadius: 14, backgroundColor: colors.orange, marginTop: 12 },
  wideText: { color: colors.white, fontSize: 16 },
  disabled: { backgroundColor: colors.greyText },
  reason: { color: colors.darkGrey, fontSize: 12 },
  centred: { textAlign: 'center' },
});
