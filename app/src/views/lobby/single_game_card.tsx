/*
 * Offers a game against the computer, with a row of strengths to pick from and a play button. The
 * pick is local to the card, starts at "auto" and has no effect until the button is pressed; then
 * the open sheet is closed and the waiting screen receives the pick inside the game's custom
 * settings. Starting a game is kept apart from closing the sheet, so it can also be used where no
 * sheet is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ComputerStrength } from '@pitchwit/protocol/channel';
import { colors } from '#/constants/colors';
import { back } from '#/kit/navigation';
import { tr } from '#/kit/translations';
import type { TranslationKey } from '#/localization/en';
import { AppText } from '#/widgets/AppText';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { ComputerAvatar } from '#/widgets/PlayerIdentity';
import { showGameWaitingScreen } from '../game/GameWaitingScreen';

/**
 * "auto" is not a protocol strength; it has to be turned into a missing strength before the
 * settings are passed on.
 */
type Choice = ComputerStrength | 'auto';

/**
 * The chips appear in this order, and each value may occur only once because it is also the React
 * key. A strength added to the protocol type needs its own row here to be offered.
 */
const choices: ReadonlyArray<[Choice, TranslationKey]> = [
  ['auto', 'computerStrengthAuto'],
  ['easy', 'computerStrengthEasy'],
  ['normal', 'computerStrengthNormal'],
  ['hard', 'computerStrengthHard'],
];

/** A standard game against the computer, through the waiting screen like any other game. */
export function startPracticeGame(choice: Choice): void {
  // The practice object is present for every choice: "auto" gives an empty one, while "hard" gives
  // one whose strength is "hard".
  showGameWaitingScreen({ isPrivate: false, isCustom: false, customJSON: { packages: [], practice: choice === 'auto' ? {} : { strength: choice } } });
}

function playSingleGame(choice: Choice): void {
  // Going back after the start would close the waiting screen instead of the sheet.
  back();
  startPracticeGame(choice);
}

/** "Play Single Game" with the computer's strength; larger when there is no one else to play. */
export function SingleGameCard({ prominent }: { prominent: boolean }) {
  // Cards do not share their pick: when the join sheet swaps the small card for the large one, the
  // new card starts at "auto" again.
  const [choice, setChoice] = useState<Choice>('auto');
  return (
    <View style={[styles.card, prominent && styles.prominent]}>
      <View style={styles.heading}>
        <ComputerAvatar size={prominent ? 48 : 36} />
        <View style={styles.headingText}>
          <AppText weight={700} style={styles.title}>
            {tr('practiceTitle')}
          </AppText>
          {prominent ? <AppText style={styles.hint}>{tr('practiceHint')}</AppText> : null}
        </View>
      </View>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={tr('computerStrength')}>
        {choices.map(([value, key]) => {
          const selected = value === choice;
          return (
            <Pressable
              key={value}
              onPress={() => setChoice(value)}
              accessibilityRole="radio"
              aria-selected={selected}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <AppText weight={700} style={[styles.chipText, selected && styles.chipTextSelected]}>
                {tr(key)}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <CustomElevatedButton
        title={tr('playSingleGame').replace('\n', ' ')}
        gradient={prominent ? colors.orangeGradient : undefined}
        color={prominent ? undefined : colors.black}
        width={prominent ? 240 : 200}
        height={prominent ? 46 : 38}
        onPress={() => playSingleGame(choice)}
      />
    </View>
  );
}

/**
 * The prominent style is applied after the card style, so its vertical padding of 16 replaces the
 * 12 there, while the horizontal padding stays 12.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: 10, borderRadius: 14, borderWidth: 1, borderColor: '#E4E4E8', padding: 12, marginTop: 10 },
  prominent: { borderWidth: 1.5, borderColor: colors.orange, backgroundColor: '#FFF6EA', paddingVertical: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'stretch' },
  headingText: { flex: 1, gap: 2 },
  title: { fontSize: 15, color: colors.black },
  hint: { fontSize: 13, color: colors.darkGrey },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  chip: { borderRadius: 14, borderWidth: 1, borderColor: colors.orange, paddingHorizontal: 10, paddingVertical: 4 },
  chipSelected: { backgroundColor: colors.orange },
  chipText: { fontSize: 12, color: colors.orange },
  chipTextSelected: { color: colors.white },
});
