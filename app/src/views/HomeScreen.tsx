/*
 * Draws the app's start page from two registered controllers: the app data decide between spinner,
 * maintenance card and hub, and the player data feed the hub's header and player card. Both
 * controllers must be in the registry before the screen renders. Guests see the whole hub, and
 * sign-in is checked when an entry is pressed. Sheets and the settings drawer open through lazily
 * loaded modules. A screen created after the app data have loaded also offers a guest the login
 * dialog by itself.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { AssetPath } from '#/constants/asset_paths';
import { colors } from '#/constants/colors';
import { appTitle, lightBlackShadowStyle } from '#/constants/global';
import { AppDataController } from '#/controllers/app_data_controller';
import { PlayerDataController } from '#/controllers/player_data_controller';
import { Rebuild, useRebuild } from '#/kit/controller';
import { back } from '#/kit/navigation';
import { find } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { isUserLoggedIn } from '#/utils/auth';
import { AppText } from '#/widgets/AppText';
import { AssetImage } from '#/widgets/AssetImage';
import { CircularProgressIndicatorAdaptiveWidget } from '#/widgets/CircularProgressIndicatorAdaptiveWidget';
import { FittedText } from '#/widgets/FittedText';
import { GradientFill } from '#/widgets/GradientFill';
import { SqueezeEffectButton } from '#/widgets/SqueezeEffectButton';
import { showLoginDialog } from './dialogs/login_dialog';
import { NotificationDropDown } from './home/NotificationDropDown';
import { PlayerCard } from './home/PlayerCard';
import { useScreenSize } from '#/kit/screen_size';
import { lazyViews, openLazy } from './lazy_views';

/** Runs `action` for a signed-in player; a guest is asked to sign in instead. */
function forSignedIn(action: () => void): () => void {
  // The check runs at press time, not when the button is drawn, so a player who signed in
  // meanwhile gets the action without a redraw. `void` drops the dialog's result, since press
  // handlers return nothing.
  return () => (isUserLoggedIn() ? action() : void showLoginDialog());
}

/**
 * The label for screen readers keeps the title as translated; only the drawn text is upper-cased.
 * Tests find the button by that label, such as 'Play Game'.
 */
function BigButton({ title, icon, onPress, wide }: { title: string; icon: AssetPath; onPress: () => void; wide: boolean }) {
  return (
    <SqueezeEffectButton onPress={onPress} accessibilityLabel={title} style={styles.bigButtonSpace}>
      <View style={styles.bigButton}>
        <GradientFill colors={colors.orangeGradient} />
        <AppText weight={900} style={[styles.bigButtonText, { fontSize: wide ? 30 : 24 }]}>
          {title.toUpperCase()}
        </AppText>
        <AssetImage path={icon} size={wide ? 56 : 46} />
      </View>
    </SqueezeEffectButton>
  );
}

function Tile({ label, icon, onPress, wide, inset = false }: { label: string; icon: AssetPath; onPress?: () => void; wide: boolean; inset?: boolean }) {
  // A missing `onPress` is what marks a tile as disabled: it turns the label grey here and halves
  // the opacity below. There is no separate flag to keep in step.
  const tint = onPress ? colors.black : colors.greyText;
  return (
    <SqueezeEffectButton onPress={onPress} accessibilityLabel={label} style={styles.tileSpace}>
      <View style={[styles.tile, lightBlackShadowStyle, !onPress && styles.tileDisabled]}>
        <AssetImage path={icon} size={wide ? 32 : 24} />
        <FittedText title={label} weight={600} alignment="center" style={[{ fontSize: wide ? 22 : 15, color: tint }, inset && styles.tileLabelInset]} />
      </View>
    </SqueezeEffectButton>
  );
}

// The sheets and the drawer come in their own scripts, fetched ahead once this screen is up.
const showJoinExistingGameBottomSheet = openLazy(lazyViews.joinGameSheet, (module) => module.showJoinExistingGameBottomSheet());
/**
 * Opening waits on a promise even when the module is already in, so the sheet's route appears
 * shortly after the press, not during it. Made once at module level, these openers stay the same
 * functions across renders.
 */
const showCreateGameSheet = openLazy(lazyViews.createGameSheet, (module) => module.showCreateGameSheet());
const showSettingDrawer = openLazy(lazyViews.settingDrawer, (module) => module.showSettingDrawer());
const showLeaderboardBottomSheet = openLazy(lazyViews.leaderboardSheet, (module) => module.showLeaderboardBottomSheet());
const showHistoryBottomSheet = openLazy(lazyViews.historySheet, (module) => module.showHistoryBottomSheet());

/**
 * The hub's entries differ in what they ask of a guest: creating a game and the history go through
 * `forSignedIn`, playing has its own handler, and the leaderboard opens for everyone. The
 * competitions tile has no handler and so shows as disabled.
 */
function MainPage({ wide }: { wide: boolean }) {
  const playerData = find(PlayerDataController);
  const playOpenGame = () => {
    if (isUserLoggedIn()) return void showJoinExistingGameBottomSheet();
    // Unlike `forSignedIn`, this goes back one step before the dialog opens. With the home screen
    // as the only route it stays in place, and the routes end as `HomeScreen`, `showLoginDialog`.
    back();
    void showLoginDialog();
  };
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView testID="home-scroll" contentContainerStyle={styles.content}>
        <Rebuild controller={playerData}>
          {(controller): ReactNode => (
            <>
              <View style={styles.topRow}>
                <View accessible accessibilityRole="header" accessibilityLabel={appTitle}>
                  <AssetImage path="assets/icons/pitch_wit_black_icon.png" width={120} height={40} />
                </View>
                <View style={styles.topActions}>
                  <NotificationDropDown controller={controller} />
                  <SqueezeEffectButton onPress={() => void showSettingDrawer()} accessibilityLabel={tr('openSettings')}>
                    <AssetImage path="assets/icons/user_icon_circle.png" size={30} />
                  </SqueezeEffectButton>
                </View>
              </View>
              <AppText style={styles.subTitle}>{tr('subTitle')}</AppText>
              <PlayerCard controller={controller} />
              <View style={styles.heading}>
                <AssetImage path="assets/icons/football_icon.png" size={wide ? 30 : 24} />
                <AppText weight={900} style={[styles.headingText, { fontSize: wide ? 28 : 22 }]} accessibilityRole="header">
                  {tr('startCompetitionNow')}
                </AppText>
              </View>
              <BigButton title={tr('playGame')} icon="assets/icons/large_football_icon.png" onPress={playOpenGame} wide={wide} />
              <BigButton title={tr('createGame')} icon="assets/icons/plus_icon.png" onPress={forSignedIn(() => void showCreateGameSheet())} wide={wide} />
              <View style={styles.tiles}>
                <Tile label={tr('leaderboard')} icon="assets/icons/leaderboard_icon.png" onPress={showLeaderboardBottomSheet} wide={wide} />
                <Tile label={tr('history')} icon="assets/icons/history_icon.png" onPress={forSignedIn(showHistoryBottomSheet)} wide={wide} inset />
                <Tile label={tr('competitions')} icon="assets/icons/competition_icon.png" wide={wide} />
              </View>
            </>
          )}
        </Rebuild>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The start page and hub: spinner while the app data load, the maintenance card when they failed, else the main page. */
export function HomeScreen() {
  const appData = find(AppDataController);
  // The loading flag lives in the controller, not in React state, so this subscription is what
  // lets the screen leave the spinner when the data arrive. Like the other hooks, it must stay
  // above the early returns below, because React needs the same hooks in the same order on every
  // render.
  useRebuild(appData);
  const { width } = useScreenSize();

  // Decided by what the screen's first frame shows: a cold start draws the spinner first and offers no
  // sign-in, even when the app data arrive before the effect below runs.
  const [offerSignIn] = useState(() => !isUserLoggedIn() && !appData.isLoading.value);
  // `offerSignIn` is fixed at the first render, so this does not fire again when loading ends or
  // the player signs out. A guest whose new home screen finds the data loaded gets true and sees
  // the dialog; one who first saw the spinner keeps false. Opening it in an effect keeps
  // navigation out of rendering.
  useEffect(() => {
    if (offerSignIn) void showLoginDialog();
  }, [offerSignIn]);

  // Must come before the data check: during loading there may be no data yet, and the maintenance
  // card would show for a load that is still running.
  if (appData.isLoading.value) {
    return (
      <View style={styles.centred}>
        <CircularProgressIndicatorAdaptiveWidget color={colors.black} />
      </View>
    );
  }
  // Loading is over at this point, so absent data means the load failed, for example when it
  // answered null. The card replaces the whole hub, including its entries for guests.
  if (!appData.getInitialDataJSON()) {
    return (
      <View style={styles.centred}>
        <View style={styles.maintenanceCard} accessibilityRole="alert">
          <AppText weight={900} style={styles.cardTitle}>
            {tr('maintenance')}
          </AppText>
          <AppText style={styles.cardText}>{tr('serverUnderMaintenance')}</AppText>
        </View>
      </View>
    );
  }
  // The limit is exclusive: a width of 500 keeps the compact sizes, while 501 gives 30-point
  // button titles instead of 24 and 32-point tile icons instead of 24.
  return <MainPage wide={width > 500} />;
}

/**
 * Some entries depend on each other. `overflow: 'hidden'` on the big button clips its gradient to
 * the rounded corners, `flex: 1` on the tile space splits the row into equal widths whatever the
 * labels, and `flexShrink` lets a long heading wrap beside its icon instead of running off the
 * row.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, padding: 24 },
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 12 },
  topActions: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  subTitle: { fontSize: 15, color: colors.darkGrey, marginTop: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 24, marginBottom: 8 },
  headingText: { color: colors.black, flexShrink: 1 },
  bigButtonSpace: { marginTop: 12 },
  bigButton: {
    height: 100,
    borderRadius: 20,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 22,
  },
  bigButtonText: { color: colors.white },
  tiles: { flexDirection: 'row', gap: 10, marginTop: 16 },
  tileSpace: { flex: 1 },
  tile: { alignItems: 'center', gap: 6, backgroundColor: colors.white, borderRadius: 14, paddingVertical: 14, paddingHorizontal: 4 },
  tileDisabled: { opacity: 0.5 },
  // A short label keeps to the size of its neighbours where the font shrinks to fit.
  tileLabelInset: { paddingHorizontal: 12 },
  maintenanceCard: { backgroundColor: colors.darkCard, borderRadius: 16, padding: 24, maxWidth: 340 },
  cardTitle: { color: colors.white, fontSize: 19, textAlign: 'center' },
  cardText: { color: colors.white, fontSize: 15, textAlign: 'center', marginTop: 8 },
});
