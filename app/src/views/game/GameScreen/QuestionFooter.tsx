/*
 * Draws the row under the question: a count on one side and, unless the user is watching, the skip
 * button on the other. The count follows the room's updates, while a skip goes through a
 * confirmation dialog and then through runMove to the room.
 */
import { QuestionCategory } from '@pitchwit/protocol/categories';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useGameRoom } from '#/components/game/game_room_context';
import { colors } from '#/constants/colors';
import { useRebuild } from '#/kit/controller';
import { back } from '#/kit/navigation';
import { tr } from '#/kit/translations';
import { useAppLevel } from '#/shell/app_level';
import { AppText } from '#/widgets/AppText';
import { showConfirmationDialog } from '#/widgets/confirmation_dialog';
import { runMove } from './run_move';

/**
 * The update ids the count listens to. Declared outside the component, so each render passes the
 * same array.
 */
const footerGroups = ['turnBuilder', 'questionBuilder'];

/** Under the question: how many answers are left (or the highest bid possible), and the skip button for a player. */
export function QuestionFooter() {
  const room = useGameRoom();
  return (
    <View style={styles.row}>
      <RemainingAnswers />
      {room.isWatching ? null : <SkipButton />}
    </View>
  );
}

function RemainingAnswers() {
  const room = useGameRoom();
  useRebuild(room, footerGroups);
  const category = room.rxCurrentChallengeCategory.value;
  // The same number gets two meanings: answers left in an answer list, or the highest possible bid
  // while a bidding question has no winner yet. Once bidWinnerId is set, or in another category,
  // there is no label.
  const label = category === QuestionCategory.answerList ? tr('remainingAnswers') : category === QuestionCategory.bidding && room.bidWinnerId.value === null ? tr('maxPossibleBid') : null;
  // The empty view keeps flex 1, so the skip button stays at the end of the row when there is no
  // count.
  if (label === null) return <View style={styles.remaining} />;
  return (
    <AppText weight={600} style={[styles.remaining, styles.remainingText]}>
      {`${label} : `}
      <AppText weight={700} style={styles.count}>
        {room.getRemainingAnswers}
      </AppText>
    </AppText>
  );
}

function SkipButton() {
  const room = useGameRoom();
  const { language } = useAppLevel();
  const confirm = () =>
    void showConfirmationDialog(
      tr('skipQuestionConfirmation'),
      () => {
        // Leaves the dialog first, then makes the move. If skipQuestion throws, runMove reports it
        // and the dialog is already gone.
        back();
        runMove(() => room.skipQuestion());
      },
      tr('skipQuestion'),
    );
  // The double chevron is drawn pointing right and is flipped for languages other than English.
  return (
    <Pressable onPress={confirm} accessibilityRole="button" accessibilityLabel={tr('skipQuestion')} style={styles.skip}>
      <Svg width={20} height={20} viewBox="0 0 24 24" style={language === 'en' ? undefined : styles.mirrored}>
        <Path d="M4 5 L11 12 L4 19 M12 5 L19 12 L12 19" stroke={colors.white} strokeWidth={2.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginTop: 10, gap: 8 },
  remaining: { flex: 1 },
  remainingText: { fontSize: 14, color: colors.black },
  count: { color: colors.orangeText },
  skip: { width: 38, height: 38, borderRadius: 19, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
