/*
 * Lets the player choose challenge categories and a question count for each, writing every change
 * straight to the CreateGameController of the sheet below. Local on/off flags drive the switches,
 * while the controller holds the entries and counts. The two are changed together in toggle and
 * reset, and a Stepper appears where both agree that a category is on. The running total limits
 * what can still be added.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { colors } from '#/constants/colors';
import { CreateGameController } from '#/controllers/create_game_controller';
import { useRebuild } from '#/kit/controller';
import { back } from '#/kit/navigation';
import { find } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { getLocalBasedContent } from '#/localization';
import type { ChallengeModel } from '#/models/challenge_model';
import { AppText } from '#/widgets/AppText';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { showCustomBottomSheet } from '#/widgets/custom_bottom_sheet';
import { CancelIcon } from '#/widgets/icons';

/**
 * Shows a count between two buttons and leaves the limits to its caller, so the callbacks may
 * ignore a press.
 */
function Stepper({ count, onMinus, onPlus, name }: { count: number; onMinus: () => void; onPlus: () => void; name: string }) {
  // The ref keeps the first animated value across renders, so a changed count does not restart the
  // slide.
  const slide = useRef(new Animated.Value(-16)).current;
  useEffect(() => {
    // Moves the row down from 16 above its place in half a second. It plays once per mount, so
    // switching a category off and on again plays it anew.
    Animated.timing(slide, { toValue: 0, duration: 500, useNativeDriver: false }).start();
  }, [slide]);
  return (
    <Animated.View style={[styles.stepper, { transform: [{ translateY: slide }] }]}>
      <Pressable onPress={onMinus} accessibilityRole="button" accessibilityLabel={`${name} −`} style={styles.stepButton}>
        <AppText weight={700} style={styles.stepSign}>
          −
        </AppText>
      </Pressable>
      <AppText weight={700} style={styles.count} accessibilityLabel={`${name}: ${count}`}>
        {count}
      </AppText>
      <Pressable onPress={onPlus} accessibilityRole="button" accessibilityLabel={`${name} +`} style={styles.stepButton}>
        <AppText weight={700} style={styles.stepSign}>
          +
        </AppText>
      </Pressable>
    </Animated.View>
  );
}

/** Switches categories on for a custom game and sets how many questions each has, within the total. */
function CreateCustomGameWidget() {
  // The controller is looked up, not created, so the create-game sheet must still be mounted
  // underneath.
  const cgc = find(CreateGameController);
  useRebuild(cgc);
  // Taken once when the sheet opens and used for the texts and the plus button; toggle reads the
  // controller's value at the time of the tap.
  const [maxQuestionsCount] = useState(() => cgc.maxQuestionsCount);
  // The flags follow the order of challengesList, so choices made earlier show again on reopening.
  // With ids 4, 7 and 9 and just 7 selected, they start as false, true, false.
  const [challengeBoolList, setChallengeBoolList] = useState(() =>
    cgc.challengesList.map((challenge) => cgc.selectedChallenges.value.some((entry) => entry.challenge.id === challenge.id)),
  );
  // Builds a new array from the latest flags, so two quick changes do not overwrite each other.
  const setFlag = (index: number, on: boolean) => setChallengeBoolList((flags) => flags.map((flag, position) => (position === index ? on : flag)));
  const toggle = (challenge: ChallengeModel, index: number, on: boolean) => {
    // Switching off comes before the limit check, so a category can be dropped even when the total
    // is full.
    if (!on) {
      setFlag(index, false);
      cgc.removeChallange(challenge.id);
      return;
    }
    // The flag stays false on this path, and since the switch is controlled by it, the switch
    // returns to off. With a limit of 20, a total of 19 still lets a category in and 20 does not.
    if (cgc.noOfSelectedQuestions >= cgc.maxQuestionsCount) return;
    // Both steps are needed: the flag moves the switch, and the controller entry supplies the
    // count for the Stepper.
    setFlag(index, true);
    cgc.addChallange(challenge);
  };
  // Clears the controller and the flags together; mapping the old flags keeps one per challenge.
  const reset = () => {
    cgc.removeAllChallanges();
    setChallengeBoolList((flags) => flags.map(() => false));
  };
  // Read during render, so the badge and the limit message follow each change the controller
  // reports.
  const selected = cgc.noOfSelectedQuestions;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.limitRow}>
        <AppText style={styles.limitText}>{tr('selectChallengesMax', maxQuestionsCount)}</AppText>
        <View style={styles.badge} accessible accessibilityLabel={`${selected}/${maxQuestionsCount}`}>
          <AppText weight={700} style={styles.badgeText}>
            {`${selected}/${maxQuestionsCount}`}
          </AppText>
        </View>
      </View>
      {selected >= maxQuestionsCount ? (
        <AppText weight={600} style={styles.limitReached} accessibilityRole="alert">
          {tr('alreadySelected20Questions', maxQuestionsCount)}
        </AppText>
      ) : null}
      {cgc.challengesList.map((challenge, index) => {
        const name = getLocalBasedContent(challenge.nameEn, challenge.nameAr);
        // Undefined for a category that is not selected, in which case no Stepper is drawn even if
        // its flag is on.
        const entry = cgc.selectedChallenges.value.find((candidate) => candidate.challenge.id === challenge.id);
        // Minus stops at 1, so a count of 2 can drop to 1 but no further; removing a category is
        // left to its switch. Plus reads the total at the moment of the tap and does nothing once
        // it equals the limit.
        return (
          <View key={challenge.id} style={styles.tile}>
            <View style={styles.tileRow}>
              <AppText weight={700} style={styles.name}>
                {name}
              </AppText>
              <Switch
                value={challengeBoolList[index] === true}
                onValueChange={(on) => toggle(challenge, index, on)}
                accessibilityLabel={name}
                trackColor={{ true: colors.orange, false: '#D1D1D6' }}
                thumbColor={colors.white}
              />
            </View>
            {challengeBoolList[index] && entry ? (
              <Stepper
                name={name}
                count={entry.count}
                onMinus={() => entry.count > 1 && cgc.addRemoveChallangeCount(challenge.id, false)}
                onPlus={() => cgc.noOfSelectedQuestions !== maxQuestionsCount && cgc.addRemoveChallangeCount(challenge.id)}
              />
            ) : null}
          </View>
        );
      })}
      {challengeBoolList.some(Boolean) ? (
        <Pressable onPress={reset} accessibilityRole="button" accessibilityLabel={tr('resetToDefault').toUpperCase()} style={styles.reset}>
          <CancelIcon size={18} color={colors.errorRed} />
          <AppText weight={700} style={styles.resetText}>
            {tr('resetToDefault').toUpperCase()}
          </AppText>
        </Pressable>
      ) : null}
      <View style={styles.done}>
        <CustomElevatedButton title={tr('done')} color={colors.black} width="100%" height={48} radius={14} onPress={() => back()} />
      </View>
    </ScrollView>
  );
}

/** The custom-game sheet, over the create-game sheet whose controller it edits. */
export function showAddChallengeSheet(): Promise<unknown> {
  // The done button only closes the sheet, because edits have already reached the controller;
  // leaving in another way does not undo them.
  return showCustomBottomSheet({ barrierLabel: 'showAddChallengeSheet', title: tr('customizeGame'), backgroundColor: colors.white, content: () => <CreateCustomGameWidget /> });
}

/**
 * The minimum width of the count keeps the plus button from moving when the number goes from 9 to
 * 10.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 12 },
  limitRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  limitText: { flex: 1, fontSize: 14, color: colors.darkGrey },
  badge: { borderWidth: 1.5, borderColor: colors.orange, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 14, color: colors.black },
  limitReached: { color: colors.errorRed, fontSize: 14, marginTop: 8 },
  tile: { borderBottomWidth: 1, borderBottomColor: '#EFEFF1', paddingVertical: 10 },
  tileRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  name: { flex: 1, fontSize: 16, color: colors.black },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 8 },
  stepButton: { width: 34, height: 34, borderRadius: 17, borderWidth: 1.5, borderColor: '#D1D1D6', alignItems: 'center', justifyContent: 'center' },
  stepSign: { fontSize: 18, color: colors.black },
  count: { fontSize: 20, color: colors.black, minWidth: 28, textAlign: 'center' },
  reset: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14, alignSelf: 'flex-start' },
  resetText: { color: colors.errorRed, fontSize: 14 },
  done: { marginTop: 18 },
});
