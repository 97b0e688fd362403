/*
 * Shows revealed answers as small cards in a wrapping grid. The grid makes one card per answer,
 * keyed by its id, so ids must differ within a list. Each card picks the English or Arabic text as
 * it renders and keeps no state.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { getLocalBasedContent } from '#/localization';
import type { AnswerModel } from '#/models/game/answer_model';
import { AppText } from '#/widgets/AppText';

/** One revealed answer, in the language shown, at most two lines. */
export function DialogAnswerCard({ answer }: { answer: AnswerModel }) {
  return (
    <View style={styles.card}>
      <AppText weight={600} numberOfLines={2} style={styles.text}>
        {getLocalBasedContent(answer.answerEn, answer.answerAr)}
      </AppText>
    </View>
  );
}

/** Answer cards two to a row. */
export function DialogAnswerCards({ answers }: { answers: readonly AnswerModel[] }) {
  return (
    <View style={styles.grid}>
      {answers.map((answer) => (
        <DialogAnswerCard key={answer.id} answer={answer} />
      ))}
    </View>
  );
}

/**
 * Two cards at 47% leave 6% between them; a third does not fit and wraps.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  card: { width: '47%', minHeight: 40, borderRadius: 8, backgroundColor: colors.answerChip, justifyContent: 'center', paddingHorizontal: 8 },
  text: { color: colors.black, fontSize: 13 },
});
