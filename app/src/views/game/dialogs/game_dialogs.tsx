/*
 * Draws the dialogs a game puts over its screen: the pause between challenges, the pause between
 * questions, the end of the game, and a question with its answers. The show functions pass a
 * builder to showGeneralDialog and return at once, dropping its promise, so a caller learns
 * nothing from here about the closing. What the dialogs share sits in small components: the panel,
 * the title, the arrow and the scrolling answers. The two pauses offer no button, since whoever
 * runs the game takes them away; the other two carry one.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { DialogAnswerCards } from '#/components/game/DialogAnswerCard';
import { assetSource } from '#/constants/asset_paths';
import { colors } from '#/constants/colors';
import { w900Style19 } from '#/constants/text_styles';
import { tr } from '#/kit/translations';
import type { AnswerModel } from '#/models/game/answer_model';
import { useAppLevel } from '#/shell/app_level';
import { AppText } from '#/widgets/AppText';
import { CloseButtonWidget } from '#/widgets/CloseButtonWidget';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { showGeneralDialog } from '#/widgets/general_dialog';

/** The one look of the game's dialogs: a dark panel with a grey glow, white text, a bold title. */
function GameDialogPanel({ maxWidth, maxHeight, children }: { maxWidth: number; maxHeight?: number; children: ReactNode }) {
  // Without maxHeight the panel grows with its content. The dialogs holding an answers list must
  // pass it, because the list shrinks and scrolls only when the panel's height is bounded.
  return (
    <View style={[styles.panel, { maxWidth, maxHeight }]} accessibilityRole="alert">
      {children}
    </View>
  );
}

function Title({ text }: { text: string }) {
  return (
    <AppText style={[w900Style19(), styles.title]} accessibilityRole="header">
      {text}
    </AppText>
  );
}

/** The arrow on to what comes next, pointing the way the player reads. */
function NextArrow({ size, tinted }: { size: number; tinted: boolean }) {
  // The image points right as drawn, so right-to-left reading flips it with scaleX -1. An
  // undefined tintColor leaves the image its own colours, which suits the white circle; on the
  // bare dark panel the arrow is tinted white instead.
  const { direction } = useAppLevel();
  return (
    <Image
      source={assetSource('assets/images/next_arrow.gif')}
      style={[{ width: size, height: size, tintColor: tinted ? colors.white : undefined }, direction === 'rtl' && styles.mirrored]}
    />
  );
}

/** Between two challenges; the next question closes it. */
export function showNextChallengeDialog(title: string): void {
  // A tap outside does not close this dialog, so a player cannot lose the announcement by
  // accident. Back handling is left at showGeneralDialog's default, unlike in showGameEndDialog,
  // which turns it off.
  void showGeneralDialog(
    () => (
      <GameDialogPanel maxWidth={270}>
        <View style={styles.arrowCircle}>
          <NextArrow size={70} tinted={false} />
        </View>
        <Title text={tr('nextChallenge')} />
        <AppText weight={700} style={styles.challengeTitle}>
          {title}
        </AppText>
      </GameDialogPanel>
    ),
    { name: 'showNextChallengeDialog', barrierDismissible: false },
  );
}

/**
 * The list takes what the rest of the panel leaves. In the remaining-answers dialog a height of
 * 500 less padding of 20 above and below gives 460; the 80 arrow and three gaps of 10 bring that
 * to 350 for the title, the caption and this list.
 */
function AnswersList({ answers }: { answers: readonly AnswerModel[] }) {
  return (
    <ScrollView style={styles.answers} contentContainerStyle={styles.answersContent}>
      <DialogAnswerCards answers={answers} />
    </ScrollView>
  );
}

/** The answers nobody gave, shown when a question closes; the next question closes it. */
export function showGameRemainingAnswersDialog(caption: string, answers: readonly AnswerModel[]): void {
  void showGeneralDialog(
    () => (
      <GameDialogPanel maxWidth={350} maxHeight={500}>
        <NextArrow size={80} tinted />
        <Title text={tr('nextQuestion')} />
        <AppText style={styles.caption}>{caption}</AppText>
        <AnswersList answers={answers} />
      </GameDialogPanel>
    ),
    { name: 'showGameRemainingAnsersDialog', barrierDismissible: false },
  );
}

/** The end of a game; only its button closes it. */
export function showGameEndDialog(buttonText: string, action: () => void, caption = tr('gameEnd')): void {
  // The default caption is translated at the moment of the call, the title when the dialog is
  // drawn. Pressing the button runs action and nothing here closes the dialog afterwards, so
  // action itself has to close it or leave the screen; with the barrier and back both off, a
  // player has no other way out.
  void showGeneralDialog(
    () => (
      <GameDialogPanel maxWidth={320}>
        <Title text={tr('gameEndTitle')} />
        <AppText style={styles.caption}>{caption}</AppText>
        <View style={styles.action}>
          <CustomElevatedButton title={buttonText} gradient={colors.orangeGradient} width={180} onPress={action} />
        </View>
      </GameDialogPanel>
    ),
    { name: 'showGameEndDialog', barrierDismissible: false, backDismissible: false },
  );
}

function QuestionText({ text }: { text: string }) {
  // Alignment follows the language, not the layout direction: 'en' goes left and whatever else is
  // set goes right. It shows because the question style stretches the text across the panel, whose
  // centred items would otherwise be as narrow as their words.
  const { language } = useAppLevel();
  return <AppText style={[styles.question, { textAlign: language === 'en' ? 'left' : 'right' }]}>{text}</AppText>;
}

/** A question and all its answers, opened from the result screen. */
export function showQuestionInfoDialog(question: string, answers: readonly AnswerModel[]): void {
  // No dismissal options are passed, so the defaults of showGeneralDialog hold: nothing in a
  // running game depends on this dialog staying up.
  void showGeneralDialog(
    () => (
      <GameDialogPanel maxWidth={350} maxHeight={500}>
        <View style={styles.closeRow}>
          <CloseButtonWidget />
        </View>
        <Title text={tr('answers')} />
        <QuestionText text={question} />
        <AnswersList answers={answers} />
      </GameDialogPanel>
    ),
    { name: 'showGameRemainingAnsersDialog' },
  );
}

/**
 * The panel's gap of 10 applies between its children. The close row's bottom margin of -10 cancels
 * it, so the title starts directly under the button.
 */
const styles = StyleSheet.create({
  panel: {
    width: '100%',
    backgroundColor: colors.darkCard,
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
    gap: 10,
    boxShadow: '0px 0px 18px rgba(160, 160, 160, 0.55)',
  },
  title: { textAlign: 'center' },
  arrowCircle: { width: 100, height: 100, borderRadius: 50, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  challengeTitle: { color: colors.orange, fontSize: 17, textAlign: 'center' },
  caption: { color: colors.white, fontSize: 14, textAlign: 'center' },
  question: { color: colors.white, fontSize: 14, alignSelf: 'stretch' },
  // Shrinks to the room the panel leaves, and scrolls, so a long list is never cut off.
  answers: { alignSelf: 'stretch', flexGrow: 0, flexShrink: 1, minHeight: 0 },
  answersContent: { paddingTop: 6 },
  action: { marginTop: 8 },
  closeRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', marginBottom: -10 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
