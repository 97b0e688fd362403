/*
 * Draws one question of a finished game as a card: numbered text, an answers button, a report link
 * and a row with both players' outcomes. Who was right is decided by the caller and arrives as two
 * PlayerOutcome values; the card only displays them. The answers are not part of the props: a tap
 * fetches them by question id and opens a dialog or an error notice. The card keeps no state, so
 * another tap sends another request.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { withLoading } from '#/kit/loading';
import { tr } from '#/kit/translations';
import { getLocalBasedContent } from '#/localization';
import type { QuestionModel } from '#/models/game/question_model';
import { getGameQuestionInfo } from '#/providers/game_room_provider';
import { AppText } from '#/widgets/AppText';
import { CheckIcon, CrossIcon, FlagIcon, InfoOutlineIcon } from '#/widgets/icons';
import { showSnackBar } from '#/widgets/snackbars';
import { showQuestionInfoDialog } from '../dialogs/game_dialogs';
import { showReportQuestionDialog } from '../dialogs/report_question_dialog';

/** The question's accepted answers, asked of the server now that the game is over. */
async function showAnswersOf(question: QuestionModel): Promise<void> {
  // The request goes in as a function, so withLoading can wrap the whole wait, from before it
  // starts until it has settled.
  const result = await withLoading(() => getGameQuestionInfo(question.id));
  // The dialog needs both a success and a value; a result lacking either ends in the notice below.
  if (result.isSuccess && result.value) showQuestionInfoDialog(getLocalBasedContent(question.questionEn, question.questionAr), result.value);
  else void showSnackBar(result.error, true);
}

/**
 * The two outcomes are independent: both players can have got the question, or neither.
 */
export type PlayerOutcome = { name: string; gotIt: boolean };

/**
 * A name with a green check or a red cross. The label on the mark gives screen readers in words
 * what is otherwise told by colour and shape.
 */
function Outcome({ outcome }: { outcome: PlayerOutcome }) {
  return (
    <View style={styles.outcome}>
      <AppText numberOfLines={1} style={styles.playerName}>
        {outcome.name}
      </AppText>
      {outcome.gotIt ? (
        <View style={[styles.mark, styles.gotIt]} accessibilityLabel={tr('gotItRight')}>
          <CheckIcon size={14} color={colors.white} />
        </View>
      ) : (
        <View style={[styles.mark, styles.missed]} accessibilityLabel={tr('missedIt')}>
          <CrossIcon size={10} color={colors.white} />
        </View>
      )}
    </View>
  );
}

type QuestionResultCardProps = {
  question: QuestionModel;
  /** 1-based, among the challenge's questions. */
  position: number;
  /**
   * Printed after the position and not checked against it: position 3 of 10 gives "(3/10) " before
   * the text.
   */
  questionCount: number;
  /**
   * Drawn first, at the start of the row, with the opponent after the separator; the order does
   * not depend on which of them is the local player.
   */
  creator: PlayerOutcome;
  opponent: PlayerOutcome;
};

/** One question: its text, who got it, its answers on demand, and the report link. */
export function QuestionResultCard({ question, position, questionCount, creator, opponent }: QuestionResultCardProps) {
  // The position is nested inside the question's text element, so both wrap as one paragraph. The
  // hitSlop of 8 widens the 18 wide answers icon to a touch area of 34.
  return (
    <View style={styles.card}>
      <View style={styles.heading}>
        <AppText style={styles.question}>
          <AppText weight={700} style={styles.position}>{`(${position}/${questionCount}) `}</AppText>
          {getLocalBasedContent(question.questionEn, question.questionAr)}
        </AppText>
        <Pressable onPress={() => void showAnswersOf(question)} accessibilityRole="button" accessibilityLabel={tr('answers')} hitSlop={8}>
          <InfoOutlineIcon size={18} color={colors.darkGrey} />
        </Pressable>
      </View>
      <Pressable onPress={() => void showReportQuestionDialog(question)} accessibilityRole="link" accessibilityLabel={tr('report')} style={styles.report} hitSlop={8}>
        <FlagIcon size={12} color={colors.errorRed} />
        <AppText weight={600} style={styles.reportText}>
          {tr('report')}
        </AppText>
      </Pressable>
      <View style={styles.divider} />
      <View style={styles.outcomes}>
        <Outcome outcome={creator} />
        <View style={styles.separator} />
        <Outcome outcome={opponent} />
      </View>
    </View>
  );
}

/**
 * Both outcomes take half of the row, whatever the length of the names. A long name shrinks and is
 * cut to one line, which keeps its mark visible. The separator has no height of its own and must
 * stretch, since the row centres its children.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 12, marginHorizontal: 16, marginBottom: 10, gap: 6 },
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  question: { flex: 1, color: colors.black, fontSize: 14, lineHeight: 20 },
  position: { color: colors.orange },
  report: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 4 },
  reportText: { color: colors.errorRed, fontSize: 12 },
  divider: { height: 1, backgroundColor: colors.grabHandle },
  outcomes: { flexDirection: 'row', alignItems: 'center' },
  outcome: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 4 },
  playerName: { color: colors.black, fontSize: 13, flexShrink: 1 },
  mark: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  gotIt: { backgroundColor: colors.gameGreen },
  missed: { backgroundColor: colors.errorRed },
  separator: { width: 1, alignSelf: 'stretch', backgroundColor: colors.grabHandle },
});
