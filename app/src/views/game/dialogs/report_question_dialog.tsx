/*
 * Lets a player report a question by choosing a type of issue and describing it. The form keeps
 * its input and messages in local state; submit checks them and asks for confirmation, and send
 * then posts the report. Two routes are stacked at that point, the confirmation over the form, and
 * send closes them separately so that a failed report returns the player to an intact form.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { REMARK_MAX_LENGTH } from '@pitchwit/protocol/rest/reports';
import { colors } from '#/constants/colors';
import { back } from '#/kit/navigation';
import { tr } from '#/kit/translations';
import { getLocalBasedContent } from '#/localization';
import type { QuestionModel } from '#/models/game/question_model';
import { type ReportQuestionType, reportQuestionTypeList } from '#/models/report_question_type';
import { reportQuestion } from '#/providers/report_question_provider';
import { AppText } from '#/widgets/AppText';
import { showConfirmationDialog } from '#/widgets/confirmation_dialog';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { showGeneralDialog } from '#/widgets/general_dialog';
import { NoteField } from '#/widgets/NoteField';
import { SearchableDropDown } from '#/widgets/SearchableDropDown';
import { showSnackBar } from '#/widgets/snackbars';
import { WhiteDialogCard } from './dialog_card';

/**
 * An undefined field means that input passed. Messages change only on submit, so one stays visible
 * while the player corrects the input, until the next press.
 */
type Errors = { type?: string; details?: string };

function ReportQuestionForm({ question }: { question: QuestionModel }) {
  const [type, setType] = useState<ReportQuestionType>();
  const [details, setDetails] = useState('');
  const [errors, setErrors] = useState<Errors>({});

  const send = async (chosen: ReportQuestionType) => {
    // Closes the confirmation before the request starts, leaving the form on view while it runs.
    back();
    const result = await reportQuestion(details.trim(), String(question.id), chosen.id);
    // Returning here skips the second back, which is what keeps the form and its input open for
    // another try.
    if (!result.isSuccess) {
      void showSnackBar(result.error, true);
      return;
    }
    // Closes the form itself, which must be the top route again by now. The success notice comes
    // after, over the screen underneath.
    back();
    void showSnackBar(tr('questionReportedSuccess'));
  };

  const submit = () => {
    // Both inputs are checked before anything returns, so an empty form shows two messages at
    // once. Details are trimmed first: three spaces become an empty text and count as missing.
    const found: Errors = {
      type: type === undefined ? tr('pleaseSelectIssueType') : undefined,
      details: details.trim() === '' ? tr('pleaseAddIssueDetails') : undefined,
    };
    // Stored even when nothing is wrong, which clears the messages of an earlier attempt.
    setErrors(found);
    // The last test repeats what found.type already says, but it is the one that lets TypeScript
    // treat type as chosen when it is passed to send.
    if (found.type || found.details || type === undefined) return;
    void showConfirmationDialog(tr('confirmReportQuestion'), () => void send(type), '');
  };

  return (
    <WhiteDialogCard title={tr('reportQuestion')}>
      <AppText weight={700} style={styles.question}>
        {getLocalBasedContent(question.questionEn, question.questionAr)}
      </AppText>
      <AppText style={styles.label}>{tr('typeOfIssue')}</AppText>
      <SearchableDropDown
        items={reportQuestionTypeList}
        selected={type}
        onSelect={setType}
        labelOf={(item) => tr(item.nameKey)}
        keyOf={(item) => item.id}
        placeholder={tr('typeOfIssue')}
        hint={tr('selectTypeOfIssue')}
        searchHint={tr('searchTypeOfIssue')}
        error={errors.type}
      />
      <AppText style={styles.label}>{tr('issueDetails')}</AppText>
      <NoteField value={details} onChangeText={setDetails} hint={tr('issueDetails')} error={errors.details} maxLength={REMARK_MAX_LENGTH} />
      <View style={styles.action}>
        <CustomElevatedButton title={tr('report')} onPress={submit} color={colors.orange} width={150} height={38} />
      </View>
    </WhiteDialogCard>
  );
}

/** Reports a faulty question; the dialog stays open with its input when the report fails. */
export function showReportQuestionDialog(question: QuestionModel): Promise<unknown> {
  // A stray tap outside must not throw away typed details, so the barrier does not dismiss.
  return showGeneralDialog(() => <ReportQuestionForm question={question} />, {
    name: 'showReportQuestionDialog',
    barrierDismissible: false,
  });
}

const styles = StyleSheet.create({
  question: { color: colors.black, fontSize: 15 },
  label: { color: colors.darkGrey, fontSize: 14 },
  action: { alignItems: 'center', marginTop: 6 },
});
