import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MAX_REMARK_LENGTH } from '@pitchwit/protocol/channel';
import { colors } from '#/constants/colors';
import { CreateGameController } from '#/controllers/create_game_controller';
import { isolated } from '#/helper/player_name';
import { useOwnedController } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { sendChallenge } from '#/providers/player_challenge_provider';
import { goBackToHomeScreen } from '#/utils/auth';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { showCustomBottomSheet } from '#/widgets/custom_bottom_sheet';
import { NoteField } from '#/widgets/NoteField';
import { showSnackBar } from '#/widgets/snackbars';
import { showGameWaitingScreen } from '../game/GameWaitingScreen';
import { GameChoices } from '../lobby/create_game_sheet';
import type { ChallengeTarget } from './challenge_target';

/** Sends the challenge; once the server has opened its room, the wait for the answer takes over from home. */
export async function submitChallenge(controller: CreateGameController, target: ChallengeTarget, note: string): Promise<void> {
  if (!controller.isAnyPackageSelected) {
    void showSnackBar(tr('atLeastOneCategorySelected'), true);
    return;
  }
  const isCustom = controller.isGameCustomized;
  const result = await sendChallenge(target.playerId, isCustom, controller.getCustomJSON(isCustom), note.trim());
  if (!result.isSuccess || !result.value) {
    // The sheet stays open with the player's choices and note: a refusal such as "in a game" may pass.
    void showSnackBar(result.error, true);
    return;
  }
  const { roomId, target: challenged, secondsLeft } = result.value;
  goBackToHomeScreen();
  showGameWaitingScreen({ isPrivate: true, isCustom, customJSON: {}, challenge: { roomId, opponent: challenged.displayName, secondsLeft } });
}

function ChallengeWidget({ target }: { target: ChallengeTarget }) {
  const controller = useOwnedController(() => new CreateGameController());
  const [note, setNote] = useState('');
  const insets = useSafeAreaInsets();
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 12 }} keyboardShouldPersistTaps="handled">
      <GameChoices controller={controller} />
      <View style={styles.note}>
        <NoteField value={note} onChangeText={setNote} hint={tr('challengeNote')} maxLength={MAX_REMARK_LENGTH} />
      </View>
      <CustomElevatedButton title={tr('sendChallenge')} gradient={colors.orangeGradient} width="100%" height={50} radius={14} onPress={() => void submitChallenge(controller, target, note)} />
    </ScrollView>
  );
}

/** The game to challenge `target` to (packages and mix as for a new game) and a note; its controller lives as long as it is open. */
export function showChallengeSheet(target: ChallengeTarget): Promise<unknown> {
  return showCustomBottomSheet({
    barrierLabel: 'showChallengeSheet',
    title: tr('challengePlayer', isolated(target.name)),
    backgroundColor: colors.white,
    content: () => <ChallengeWidget target={target} />,
  });
}

const styles = StyleSheet.create({
  note: { marginTop: 18, marginBottom: 16 },
});
