/*
 * Draws one player's panel in a game room: the accepted answers as chips, a passing wrong-answer
 * line and, when the panel is the local player's and it is their turn, the row for typing an
 * answer or passing. The answers and ids come in as props, while short-lived state (typed text,
 * focus, turn, wrong answer, which panel animates) lives on the room from useGameRoom, and Rebuild
 * sections redraw the parts that depend on it. Submitting sends the text through the provider and
 * does not add a chip here; a new answer appears when the props bring it. When an animation
 * finishes, it calls back into the room.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { assetSource } from '#/constants/asset_paths';
import { colors } from '#/constants/colors';
import { Rebuild } from '#/kit/controller';
import { back } from '#/kit/navigation';
import { useObservable } from '#/kit/observable';
import { countRender } from '#/kit/render_count';
import { tr } from '#/kit/translations';
import { passTurn, submitAnswer } from '#/providers/game_room_provider';
import { useAppLevel } from '#/shell/app_level';
import { answerInput } from '#/utils/platform/answer_input';
import { AppText } from '#/widgets/AppText';
import { CircularProgressIndicatorAdaptiveWidget } from '#/widgets/CircularProgressIndicatorAdaptiveWidget';
import { showConfirmationDialog } from '#/widgets/confirmation_dialog';
import { GradientBoarderContainer } from '#/widgets/GradientBoarderContainer';
import { SendIcon } from '#/widgets/icons';
import { showSnackBar } from '#/widgets/snackbars';
import { SqueezeEffectButton } from '#/widgets/SqueezeEffectButton';
import { useGameRoom } from './game_room_context';
import { PanelFrame } from './PanelFrame';

export type GameAnswerListWidgetProps = {
  /** Newest first. */
  answers: readonly string[];
  playerName: string;
  panelPlayerId: string;
  /**
   * The panel is active when this equals panelPlayerId.
   */
  activePlayerId: string;
  /** Answers the bid winner still owes; absent everywhere else. */
  remainingCount?: number;
  showCount: boolean;
  /**
   * False fixes a non-empty list at a height of 125, within which it scrolls; true drops the fixed
   * height.
   */
  growAnswerArea: boolean;
  /**
   * Whether the panel has a place for wrong answers at all; the label itself comes from the room.
   */
  showWrongAnswer: boolean;
};

/**
 * How long a further submit is blocked when the keyboard stays open. It is a fixed time and does
 * not wait for the server's answer.
 */
const REOPEN_SUBMIT_MS = 500;

/** One player's correct answers on the current question; in the local player's active panel, the answer input too. */
export function GameAnswerListWidget(props: GameAnswerListWidgetProps) {
  countRender('GameAnswerListWidget');
  const room = useGameRoom();
  const { answers, playerName, panelPlayerId, activePlayerId, remainingCount, showCount, growAnswerArea, showWrongAnswer } = props;
  const active = activePlayerId === panelPlayerId;
  // Being active is not enough for the input row: while the opponent plays, their panel is active
  // on this device too, but the local player must not type into it.
  const mineAndActive = active && panelPlayerId === room.currentPlayerId;
  const countLabel = remainingCount === undefined ? `${tr('correctAnswers')}: ` : `${tr('remainingAnswers')}: `;
  // A remaining count of 0 is kept, because `??` replaces only null and undefined. With 3 answers
  // and remainingCount 0 the header shows 0 remaining; without remainingCount it shows 3 correct.
  const count = remainingCount ?? answers.length;
  return (
    <PanelFrame active={active} highlighted={mineAndActive}>
      <View style={styles.header}>
        <AppText weight={700} numberOfLines={1} style={styles.name}>
          {playerName}
        </AppText>
        {showCount ? (
          <AppText style={styles.count} accessibilityLabel={`${countLabel}${count}`}>
            {countLabel}
            <AppText weight={600}>{count}</AppText>
          </AppText>
        ) : null}
      </View>
      <View style={styles.divider} />
      <AnswerArea answers={answers} panelPlayerId={panelPlayerId} grow={growAnswerArea} />
      {showWrongAnswer ? <WrongAnswerWidget panelPlayerId={panelPlayerId} /> : null}
      {mineAndActive ? <InputRow /> : null}
    </PanelFrame>
  );
}

function AnswerArea({ answers, panelPlayerId, grow }: { answers: readonly string[]; panelPlayerId: string; grow: boolean }) {
  if (answers.length === 0) {
    return (
      <View style={styles.emptyBox}>
        <AppText style={styles.emptyText}>{tr('noCorrectAnswersProvided')}</AppText>
      </View>
    );
  }
  // The empty list has returned above, so there is always a newest answer. The older chips get
  // keys counted from the oldest: with 4 answers they are 3, 2, 1, and when a fifth arrives the
  // chip with key 3 still has key 3. Existing chips therefore keep their state while the list
  // grows at the front.
  const [newest, ...older] = answers;
  return (
    <ScrollView style={grow ? undefined : styles.fixedArea} nestedScrollEnabled persistentScrollbar indicatorStyle="black">
      <View style={styles.chips}>
        <NewestAnswer text={newest!} panelPlayerId={panelPlayerId} />
        {older.map((answer, index) => (
          <AnswerItem key={`${answers.length - index - 1}`} text={answer} />
        ))}
      </View>
    </ScrollView>
  );
}

/** The newest chip grows in when it has just arrived in this panel. */
function NewestAnswer({ text, panelPlayerId }: { text: string; panelPlayerId: string }) {
  // Just the panel whose player id is in answerAnimationPlayerId animates its chip. When the
  // growth ends it calls removeAnswerAnimation; any other time the chip is drawn at full size.
  const room = useGameRoom();
  return (
    <Rebuild controller={room} id="answerAnimationBuilder">
      {() => (room.answerAnimationPlayerId.value === panelPlayerId ? <GrowingAnswer text={text} onDone={() => room.removeAnswerAnimation()} /> : <AnswerItem text={text} />)}
    </Rebuild>
  );
}

function GrowingAnswer({ text, onDone }: { text: string; onDone: () => void }) {
  // Kept in a ref so that a redraw carries on from the scale reached instead of starting again at
  // 0.
  const scale = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(scale, { toValue: 1, duration: 300, easing: Easing.linear, useNativeDriver: false });
    // A stopped animation reports finished = false, so unmounting or restarting midway does not
    // count as done. The caller passes a new onDone on each rebuild, and a rebuild midway
    // therefore stops this run and starts another from the current scale.
    animation.start(({ finished }) => finished && onDone());
    return () => animation.stop();
  }, [scale, onDone]);
  return (
    <Animated.View style={[styles.chipSpace, { transform: [{ scale }] }]}>
      <AnswerChip text={text} />
    </Animated.View>
  );
}

export function AnswerItem({ text }: { text: string }) {
  return (
    <View style={styles.chipSpace}>
      <AnswerChip text={text} />
    </View>
  );
}

/** One line with an ellipsis; a tap shows the whole answer. */
function AnswerChip({ text }: { text: string }) {
  // Belongs to the mounted chip: when a newer answer moves this one to the older list, the chip is
  // mounted afresh and shows one line again.
  const [showsWhole, setShowsWhole] = useState(false);
  return (
    <Pressable style={styles.chip} onPress={() => setShowsWhole((shown) => !shown)} accessibilityLabel={text} accessibilityRole="text">
      <AppText weight={600} numberOfLines={showsWhole ? undefined : 1} style={styles.chipText}>
        {text}
      </AppText>
      <AppText style={styles.check} aria-hidden>
        ✓
      </AppText>
    </Pressable>
  );
}

/**
 * The other player's last wrong answer: visible 1 s, then fading out over 1 s. A spectator sees a
 * player's wrong answer in that player's own panel.
 */
export function WrongAnswerWidget({ panelPlayerId }: { panelPlayerId: string }) {
  const room = useGameRoom();
  return (
    <Rebuild controller={room} id="wrongAnswerBuilder">
      {() => {
        // A player sees the opponent's wrong answer whatever this panel's id is, so
        // showWrongAnswer decides where it appears. A spectator may have several panels with a
        // place for it, so there wrongAnswerBy picks the one.
        if (!room.isWatching) return <WrongAnswerLabel label={room.wrongAnswerLabel.value} prefix={tr('wrongAnswerFromOpponent')} />;
        return <WrongAnswerLabel label={room.wrongAnswerBy.value === panelPlayerId ? room.wrongAnswerLabel.value : null} prefix={tr('wrongAnswerShort')} />;
      }}
    </Rebuild>
  );
}

function WrongAnswerLabel({ label, prefix }: { label: string | null; prefix: string }) {
  const room = useGameRoom();
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (label === null) return;
    // The opacity value outlives a label, and the previous fade may have left it at or near 0;
    // without the reset the next label would start out invisible.
    opacity.setValue(1);
    const animation = Animated.sequence([Animated.delay(1000), Animated.timing(opacity, { toValue: 0, duration: 1000, useNativeDriver: false })]);
    // If a new label arrives before the fade ends, the cleanup stops the old run, which then
    // reports finished = false and so does not remove the new label.
    animation.start(({ finished }) => finished && room.removeWrongAnswerLabel());
    return () => animation.stop();
  }, [label, opacity, room]);
  // Stays below the hooks, which React needs to run in the same order on each render.
  if (label === null) return null;
  return (
    <Animated.View style={{ opacity }} accessibilityLiveRegion="polite">
      <AppText weight={600} style={styles.wrongAnswer}>
        {`${prefix}: ${label}`}
      </AppText>
    </Animated.View>
  );
}

/**
 * The row disappears only when the field is both not to be shown and disabled; a field that is to
 * be shown but is disabled stays, greyed out. The pass button has its own Rebuild, so a strike
 * update can redraw it without the text field.
 */
function InputRow() {
  const room = useGameRoom();
  return (
    <Rebuild controller={room} id="turnBuilder">
      {() =>
        !room.shouldShowAnswerField && room.shouldDisableAnswerField ? null : (
          <View style={styles.inputRow}>
            <AnswerField />
            <Rebuild controller={room} id="strikeBuilder">
              {() => (room.shouldShowPassTurnButton ? <PassTurnButton /> : null)}
            </Rebuild>
          </View>
        )
      }
    </Rebuild>
  );
}

function AnswerField() {
  const room = useGameRoom();
  // The text is held by the room's controller and not by this component, so the room can clear it
  // and it outlasts an unmount of the row.
  const text = useObservable(room.answerController.text);
  const [isSubmitting, setSubmitting] = useState(false);
  // Lets the submit timer below see that the field has gone, since it may fire after the row was
  // removed.
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  const { direction } = useAppLevel();
  const disabled = room.shouldDisableAnswerField;

  const submit = async () => {
    // Set only on the path that keeps the keyboard open; the other path shows the room's loading
    // state instead.
    if (isSubmitting) return;
    const typed = room.answerController.text.value.trim();
    if (typed === '') return;
    // Asked again at the moment of sending, because the turn may have ended since the last render.
    // The typed text is then dropped without being sent.
    if (room.shouldDisableAnswerField) return room.answerController.clear();
    // Read once, before the request: the room may change while waiting, and the code after it must
    // take the same path, so that loading is switched off only where it was switched on.
    const keepsKeyboard = room.shouldReOpenKeyboard;
    if (keepsKeyboard) {
      // Cleared before the request so that the next answer can be typed at once; `typed` already
      // holds this one. If the request fails, the text is not put back and only the error message
      // shows.
      room.answerController.clear();
      room.answerFocusNode.requestFocus();
      setSubmitting(true);
      setTimeout(() => mounted.current && setSubmitting(false), REOPEN_SUBMIT_MS);
    } else {
      room.showInternalLoading(true);
    }
    const response = await submitAnswer({
      currentQuestionIdx: room.getCurrentQuestionIndex(),
      roomId: room.roomId,
      questionId: room.rxCurrentQuestionId.value,
      opponentPlayerId: room.getOpponentPlayerId(),
      capturedAnswer: typed,
      challengeCategory: room.rxCurrentChallengeCategory.value,
    });
    // A failure without the open keyboard leaves the text in the field for another try. A success
    // there clears the field but does not switch the loading off at this point.
    if (!response.isSuccess) {
      if (!keepsKeyboard) room.showInternalLoading(false);
      void showSnackBar(response.error, true);
    } else if (!keepsKeyboard) {
      room.answerController.clear();
    }
  };

  return (
    <View style={styles.fieldSpace}>
      <GradientBoarderContainer radius={10} outerGradient={colors.orangeGradient} borderWidth={1.5} height={45} innerColor={disabled ? colors.disabledField : colors.white}>
        <View style={styles.fieldRow}>
          <TextInput
            ref={room.answerFocusNode.attach}
            value={text}
            onChangeText={(next) => (room.answerController.text.value = next)}
            onFocus={() => room.answerFocusNode.setFocused(true)}
            onBlur={() => room.answerFocusNode.setFocused(false)}
            onSubmitEditing={() => void submit()}
            submitBehavior="submit"
            blurOnSubmit={false}
            returnKeyType={isSubmitting ? 'none' : 'done'}
            textContentType="name"
            autoComplete="off"
            autoCorrect={false}
            placeholder={disabled ? '' : tr('typeRecordAnswer')}
            placeholderTextColor={colors.mutedText}
            accessibilityLabel={tr('typeRecordAnswer')}
            aria-disabled={disabled}
            style={[styles.field, { writingDirection: direction }]}
          />
          {isSubmitting ? <CircularProgressIndicatorAdaptiveWidget color={colors.orange} /> : null}
          {answerInput.fieldHasSendButton && !isSubmitting ? (
            <SendAnswerButton
              enabled={text.trim() !== '' && !disabled}
              onPress={() => {
                // The press took the focus; the next answer is typed straight away.
                room.answerFocusNode.requestFocus();
                void submit();
              }}
            />
          ) : null}
        </View>
      </GradientBoarderContainer>
    </View>
  );
}

/** Sends the typed answer, as the keyboard's done key does; live only while there is an answer to send. */
function SendAnswerButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  // Used to mirror the send icon, so that it points the way the language reads.
  const { direction } = useAppLevel();
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={tr('sendAnswer')}
      aria-disabled={!enabled}
      style={[styles.send, { backgroundColor: enabled ? colors.orange : colors.turnGrey }, direction === 'rtl' && styles.mirrored]}
    >
      <SendIcon size={18} />
    </Pressable>
  );
}

function PassTurnButton() {
  const room = useGameRoom();
  // The arrow points on, the way the player reads.
  const { direction } = useAppLevel();
  // hasPassedTurn keeps the button off after a pass even while the turn id still names this
  // player.
  const enabled = room.rxCurrentTurnPlayerId.value === room.currentPlayerId && !room.hasPassedTurn.value;
  const icon = room.isCurrentPlayerHasTurn && !room.hasPassedTurn.value ? 'assets/icons/pass_turn_icon.png' : 'assets/icons/pass_turn_disabled_icon.png';
  const pass = () =>
    void showConfirmationDialog(
      tr('passAnswerConfirmation'),
      async () => {
        // Closes the confirmation dialog first, so the loading state and a possible error message
        // appear over the game and not behind the question.
        back();
        room.answerFocusNode.unfocus();
        room.showInternalLoading(true);
        const response = await passTurn(room.roomId, room.rxCurrentQuestionId.value, room.rxCurrentChallengeCategory.value);
        // On success the room's handler takes over and the function returns before the loading is
        // switched off; the lines below run only after a failure.
        if (response.isSuccess) return room.handlePassTurnByCurrentUser();
        room.showInternalLoading(false);
        void showSnackBar(response.error, true);
      },
      tr('passAnswer'),
    );
  return (
    <SqueezeEffectButton onPress={enabled ? pass : undefined} accessibilityLabel={tr('passAnswer')} style={styles.passSpace}>
      <View style={[styles.pass, { backgroundColor: enabled ? colors.black : colors.turnGrey }]}>
        <Image source={assetSource(icon)} style={[styles.passIcon, direction === 'rtl' && styles.mirrored]} />
        <AppText weight={700} style={[styles.passLabel, { color: enabled ? colors.white : colors.mutedText }]}>
          {tr('pass')}
        </AppText>
      </View>
    </SqueezeEffectButton>
  );
}

/**
 * Two chips of 48 % with space-between make two columns with a 4 % gap. `mirrored` flips a
 * directional icon left to right for right-to-left languages.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 15, color: colors.black },
  count: { fontSize: 13, color: colors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.panelBorder, marginVertical: 8 },
  emptyBox: { borderWidth: 1, borderColor: colors.panelBorder, borderRadius: 8, padding: 14, alignItems: 'center' },
  emptyText: { color: colors.mutedText, fontSize: 13, textAlign: 'center' },
  fixedArea: { height: 125 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 15, paddingEnd: 6 },
  chipSpace: { width: '48%' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: colors.answerChip, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 8 },
  chipText: { flex: 1, fontSize: 13, color: colors.black },
  check: { color: colors.gameGreen, fontSize: 14 },
  wrongAnswer: { color: colors.errorRed, fontSize: 13, marginTop: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  fieldSpace: { flex: 1 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', flex: 1, paddingHorizontal: 10 },
  field: { flex: 1, alignSelf: 'stretch', fontSize: 15, color: colors.black, paddingVertical: 0 },
  passSpace: { marginStart: 10 },
  pass: { height: 40, borderRadius: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 8 },
  passIcon: { width: 24, height: 24, resizeMode: 'contain' },
  passLabel: { fontSize: 14 },
  send: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginStart: 6 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
