/*
 * Builds the settings drawer and the route that slides it in over a barrier. showSettingDrawer
 * pushes DrawerRoute, which works out the panel's width and movement and holds SettingDrawer,
 * where the rows are drawn from the player controller, the login state and local storage. Rows
 * that lead elsewhere close the drawer themselves: the packages row before it opens its sheet, the
 * language row after the switch has succeeded. The logout and delete buttons open their dialogs
 * without closing the drawer first.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '#/constants/colors';
import { AppDataController, installedAppVersions } from '#/controllers/app_data_controller';
import { PlayerDataController } from '#/controllers/player_data_controller';
import { useRebuild } from '#/kit/controller';
import { back, push } from '#/kit/navigation';
import { find } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { switchLocal } from '#/localization';
import { useAppLevel } from '#/shell/app_level';
import { isUserLoggedIn } from '#/utils/auth';
import { getPlaySoundStatus, savePlaySoundStatusLocally } from '#/utils/local_storage';
import { AppSwitch } from '#/widgets/AppSwitch';
import { AppText } from '#/widgets/AppText';
import { AssetImage } from '#/widgets/AssetImage';
import { Barrier } from '#/widgets/Barrier';
import { SignOutIcon, SpeakerIcon } from '#/widgets/icons';
import { showSnackBar } from '#/widgets/snackbars';
import { showDeleteAccountDialog, showLogoutDialog } from '../dialogs/account_dialogs';
import { showPackagesBottomSheet } from '../packages/packages_sheet';
import { ChallengesSettingCard } from './ChallengesSettingCard';
import { PlayerSettingsCard } from './PlayerSettingsCard';
import { SettingCard, SocialAccountsCard } from './SettingCard';
import { useScreenSize } from '#/kit/screen_size';

/**
 * The union lists the pictures used as row icons, so a mistyped path fails at compile time.
 */
const rowIcon = (path: 'assets/icons/packages_icon.png' | 'assets/icons/translate_icon.png') => (
  <AssetImage path={path} size={22} />
);

function openPackages(): void {
  // Must come before the sheet opens: back() takes no target, so called afterwards it would act on
  // whatever is on top by then.
  back();
  showPackagesBottomSheet();
}

async function switchLanguage(): Promise<void> {
  try {
    // The await belongs inside the try: without it a rejected switch would slip past the catch and
    // the drawer would close as if the language had changed.
    await switchLocal();
  } catch {
    // The other language's texts could not be fetched (offline): the app stays in this one.
    void showSnackBar(tr('somethingWentWrong'), true);
    // Skips the back() below, so the drawer stays open and the row can be tapped again.
    return;
  }
  back();
}

/** The home screen's side drawer: the player, packages, sounds, language, account and social pages. */
export function SettingDrawer() {
  const playerData = find(PlayerDataController);
  // Ties the drawer to the player controller, so names or points loaded while it is open are drawn
  // without reopening it.
  useRebuild(playerData);
  const { width } = useScreenSize();
  // Judged by the screen, not by the drawer: 500 is still narrow, 501 is wide. It affects the
  // sizes in the level progress.
  const wide = width > 500;
  // The function itself is passed, not its result, so storage is read on the first draw and not
  // again on later ones.
  const [isGameSound, setGameSound] = useState(getPlaySoundStatus);
  // Can be empty, and then the player card, the logout button and the delete link are left out.
  // The packages and challenges rows ask isUserLoggedIn instead, so the two groups can differ
  // while a logged-in player's data is not there yet.
  const player = playerData.getPlayerModel;
  const links = find(AppDataController);

  // The state changes first, so the switch moves at once; the save runs on without holding it up.
  const changeSound = (on: boolean) => {
    setGameSound(on);
    void savePlaySoundStatusLocally(on);
  };
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.drawer}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.topRow}>
          <AssetImage path="assets/icons/pitch_wit_black_icon.png" width={110} height={36} accessibilityLabel="Pitch Wit" />
          {player ? (
            <Pressable style={styles.signOut} onPress={() => void showLogoutDialog()} accessibilityRole="button" accessibilityLabel={tr('confirmLogout')}>
              <SignOutIcon />
            </Pressable>
          ) : null}
        </View>
        {player ? <PlayerSettingsCard player={player} wide={wide} /> : null}
        <View style={styles.rows}>
          {isUserLoggedIn() ? <SettingCard label={tr('activatePackages')} leading={rowIcon('assets/icons/packages_icon.png')} action={openPackages} /> : null}
          {isUserLoggedIn() ? <ChallengesSettingCard /> : null}
          <SettingCard
            label={tr('gameSounds')}
            leading={<SpeakerIcon />}
            trailing={
              <AppSwitch value={isGameSound} onValueChange={changeSound} label={tr('gameSounds')} />
            }
          />
          <SettingCard
            label={tr('language')}
            leading={rowIcon('assets/icons/translate_icon.png')}
            trailing={
              <View style={styles.languageLabel}>
                <AppText weight={600} style={styles.languageText}>
                  {tr('otherLanguage')}
                </AppText>
              </View>
            }
            action={() => void switchLanguage()}
          />
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        {player ? (
          <Pressable onPress={() => void showDeleteAccountDialog()} accessibilityRole="button" accessibilityLabel={tr('deleteAccount')}>
            <AppText weight={600} style={styles.delete}>
              {tr('deleteAccount')}
            </AppText>
          </Pressable>
        ) : null}
        <AppText style={styles.version}>{tr('appVersion', installedAppVersions.android)}</AppText>
        <AppText weight={600} style={styles.follow}>
          {tr('followUs')}
        </AppText>
        <View style={styles.socials}>
          <SocialAccountsCard icon="assets/icons/facebook_icon.png" address={links.socialPageAddress('facebook')} label="Facebook" />
          <SocialAccountsCard icon="assets/icons/instagram_icon.png" address={links.socialPageAddress('instagram')} label="Instagram" />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The route's full-screen layer. The barrier is drawn before the panel and so lies beneath it,
 * leaving the area beside the panel to take the dismissing taps.
 */
function DrawerRoute() {
  const { width } = useScreenSize();
  const { direction } = useAppLevel();
  // A 390 wide screen gives 331.5; from about 447 upwards the limit of 380 takes over.
  const drawerWidth = Math.min(width * 0.85, 380);
  // The hidden share of the panel, from 1 (fully outside) to 0 (in place). The ref keeps the same
  // animated value across redraws, so a rebuild does not restart the slide.
  const slide = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 250, useNativeDriver: false }).start();
  }, [slide]);
  // Slides in from the start side of the reading direction.
  const hiddenOffset = direction === 'ltr' ? -drawerWidth : drawerWidth;
  // The share is multiplied by the offset at draw time: with -331.5 the panel starts there, is at
  // -165.75 when the share is 0.5 and ends at 0. Since the share holds no pixels, a changed screen
  // width needs no new animation.
  return (
    <View style={styles.fill}>
      <Barrier dismissible />
      <Animated.View testID="settingDrawer" style={[styles.panel, { width: drawerWidth, transform: [{ translateX: Animated.multiply(slide, hiddenOffset) }] }]}>
        <SettingDrawer />
      </Animated.View>
    </View>
  );
}

/** Opens the settings drawer over the home screen. */
export function showSettingDrawer(): Promise<unknown> {
  // The promise of push is handed on as it is, so a caller can wait on the route.
  return push(() => <DrawerRoute />, { name: 'SettingDrawer', kind: 'sheet' });
}

/**
 * The row direction of fill puts the panel at the reading direction's start, matching the side it
 * slides from. The bottom block lies outside the ScrollView, so it stays in view while the rows
 * scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, flexDirection: 'row' },
  panel: { height: '100%', backgroundColor: colors.white },
  drawer: { flex: 1 },
  content: { padding: 18, gap: 18 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  signOut: { width: 40, height: 40, borderRadius: 8, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  rows: { gap: 4 },
  languageLabel: { backgroundColor: '#FDEBD0', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  languageText: { fontSize: 12, color: colors.orange },
  bottom: { alignItems: 'center', gap: 6, paddingHorizontal: 18, paddingBottom: 16 },
  delete: { color: colors.errorRed, textDecorationLine: 'underline', fontSize: 14 },
  version: { fontSize: 12, color: colors.greyText },
  follow: { fontSize: 13, color: colors.black, marginTop: 4 },
  socials: { flexDirection: 'row', gap: 14 },
});
