/*
 * Draws the player's block in the drawer: names with an edit button, or two text fields once that
 * button is pressed, above a progress bar between two level badges. Typed names live in NameFields
 * until saveName sends them with a callback that reloads the player data. The progress part works
 * from the player model alone, through two pure helpers that turn points into a bar width and a
 * caption.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { colors } from '#/constants/colors';
import { fontFamilyName } from '#/constants/fonts';
import { PlayerDataController } from '#/controllers/player_data_controller';
import { back } from '#/kit/navigation';
import { find } from '#/kit/registry';
import { tr } from '#/kit/translations';
import type { PlayerModel } from '#/models/player_model';
import { updatePlayerDetails } from '#/providers/auth_provider';
import { useAppLevel } from '#/shell/app_level';
import { AppText } from '#/widgets/AppText';
import { AssetImage } from '#/widgets/AssetImage';
import { showSnackBar } from '#/widgets/snackbars';

/** How far the bar is filled, kept within the track even when the points pass the level's end or the level has no length. */
export function levelProgressFraction(points: number, xpToNextLevel: number): number {
  // Written as a negated comparison so that NaN is caught along with zero and negative lengths;
  // the division below then has a positive divisor.
  if (!(xpToNextLevel > 0)) return 0;
  // 150 of 200 points gives 0.75, 250 of 200 is cut to 1, and negative points give 0.
  return Math.min(1, Math.max(0, points / xpToNextLevel));
}

/** "reached/needed" in both reading directions: a fraction's figures keep their order, as in print. */
export function levelPointsText(points: number, xpToNextLevel: number): string {
  // The fraction is cut off, not rounded: 99.6 of 100 reads "99/100", so a level does not look
  // reached before it is.
  return `${Math.trunc(points)}/${xpToNextLevel}`;
}

/** Sends the trimmed names; on success the drawer closes with a notice, on failure the fields stay open. */
export async function saveName(firstName: string, lastName: string): Promise<boolean> {
  // Looked up before the request starts, so the callback below already holds the controller it
  // reloads.
  const playerData = find(PlayerDataController);
  // Trimming happens here and not in the fields, so a space typed between two words is not
  // disturbed while the player is still writing.
  const saved = await updatePlayerDetails(firstName.trim(), lastName.trim(), () => playerData.loadPlayerData());
  if (saved) {
    back();
    void showSnackBar(tr('detailsUpdatedSuccessfully'));
  }
  // NameFields discards this result; it tells other callers whether the names were accepted.
  return saved;
}

/**
 * A circle with a level number: filled for the level already held, outlined for the next one. Half
 * the size as radius keeps it round, 22 for 44 and 18 for 36.
 */
function LevelBadge({ level, filled, wide }: { level: number; filled: boolean; wide: boolean }) {
  const size = wide ? 44 : 36;
  return (
    <View style={[styles.levelBadge, { width: size, height: size, borderRadius: size / 2 }, filled ? styles.levelBadgeFilled : styles.levelBadgeOutlined]}>
      <AppText weight={700} style={{ fontSize: wide ? 22 : 20, color: filled ? colors.white : colors.orange }}>
        {level}
      </AppText>
    </View>
  );
}

function LevelProgress({ player, wide }: { player: PlayerModel; wide: boolean }) {
  const { xpToNextLevel, rank, nextLevelRank } = player.currentLevel;
  // The bar uses the limited fraction while the caption uses the raw points, so 250 of 200 shows a
  // full bar above "250/200".
  const fraction = levelProgressFraction(player.currentLevelXPPoints, xpToNextLevel);
  return (
    <View style={styles.level}>
      <View style={styles.levelRow}>
        <LevelBadge level={rank} filled wide={wide} />
        <View style={styles.track}>
          {/* Grows from the current level's badge, at the reading direction's start. */}
          <View style={[styles.bar, { width: `${fraction * 100}%` }]} />
        </View>
        <LevelBadge level={nextLevelRank} filled={false} wide={wide} />
      </View>
      <AppText weight={700} style={[styles.points, { fontSize: wide ? 17 : 13 }]}>
        {levelPointsText(player.currentLevelXPPoints, xpToNextLevel)}
      </AppText>
    </View>
  );
}

/**
 * The fields copy the names once, when they are mounted. A later change of the player prop does
 * not overwrite what is being typed.
 */
function NameFields({ player }: { player: PlayerModel }) {
  const { fontFamily } = useAppLevel();
  const [firstName, setFirstName] = useState(player.firstName);
  const [lastName, setLastName] = useState(player.lastName);
  // Lets the first field's "next" key move the focus on; submitBehavior "submit" reports the key
  // without blurring the field first, so the focus passes straight over.
  const lastNameField = useRef<TextInput>(null);
  // These are React Native's own inputs, not AppText, so the current font has to be set by hand.
  const inputStyle = [styles.input, { fontFamily: fontFamilyName(fontFamily, 400) }];
  return (
    <View style={styles.fields}>
      <TextInput
        value={firstName}
        onChangeText={setFirstName}
        placeholder={tr('firstName')}
        accessibilityLabel={tr('firstName')}
        autoFocus
        autoCapitalize="words"
        textContentType="givenName"
        autoComplete="name-given"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => lastNameField.current?.focus()}
        style={inputStyle}
      />
      <TextInput
        ref={lastNameField}
        value={lastName}
        onChangeText={setLastName}
        placeholder={tr('lastName')}
        accessibilityLabel={tr('lastName')}
        autoCapitalize="words"
        textContentType="familyName"
        autoComplete="name-family"
        returnKeyType="done"
        onSubmitEditing={() => void saveName(firstName, lastName)}
        style={inputStyle}
      />
    </View>
  );
}

/** The player's name (editable), user name and level progress. */
export function PlayerSettingsCard({ player, wide }: { player: PlayerModel; wide: boolean }) {
  // Nothing here sets this back to false: editing ends when the card is unmounted, as when a
  // successful save closes the drawer.
  const [isEditingName, setEditingName] = useState(false);
  return (
    <View style={styles.card}>
      <View style={styles.identity}>
        <AssetImage path="assets/icons/user_icon_circle.png" size={44} />
        {isEditingName ? (
          <NameFields player={player} />
        ) : (
          <>
            <View style={styles.names}>
              <AppText weight={700} numberOfLines={1} style={styles.name}>
                {`${player.firstName} ${player.lastName}`}
              </AppText>
              <AppText numberOfLines={1} style={styles.username}>
                {player.username}
              </AppText>
            </View>
            <Pressable onPress={() => setEditingName(true)} accessibilityRole="button" accessibilityLabel={tr('editName')} hitSlop={8}>
              <AssetImage path="assets/icons/edit_icon.png" size={22} />
            </Pressable>
          </>
        )}
      </View>
      <LevelProgress player={player} wide={wide} />
    </View>
  );
}

/**
 * The bar is anchored with start, not left, so it follows the reading direction, and the track's
 * hidden overflow clips it to the rounded ends. The caption is forced to ltr to keep "150/200" in
 * that order in a right-to-left language.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#F7F7F9', borderRadius: 16, padding: 14, gap: 14 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  names: { flex: 1 },
  name: { fontSize: 16, color: colors.black },
  username: { fontSize: 12, color: colors.greyText },
  fields: { flex: 1, gap: 8 },
  input: { borderWidth: 1, borderColor: colors.grabHandle, borderRadius: 10, paddingHorizontal: 10, height: 40, fontSize: 14, backgroundColor: colors.white },
  level: { gap: 6 },
  levelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  levelBadge: { alignItems: 'center', justifyContent: 'center' },
  levelBadgeFilled: { backgroundColor: colors.orange },
  levelBadgeOutlined: { borderWidth: 2, borderColor: colors.orange, backgroundColor: colors.white },
  track: { flex: 1, height: 6, borderRadius: 3, backgroundColor: '#DADADF', overflow: 'hidden' },
  bar: { position: 'absolute', start: 0, top: 0, bottom: 0, borderRadius: 3, backgroundColor: colors.orange },
  points: { textAlign: 'center', color: colors.darkGrey, writingDirection: 'ltr' },
});
