/*
 * Draws the bar over the game: title, audience, clock and menu button. The title and the audience
 * listen to the room under ids of their own, so a change in one doesn't redraw the whole bar.
 * Whether the menu is open is kept in `GameTopBar`, and each entry of `GameMenu` closes it through
 * `onClose` before it acts. A spectator leaves at once, while a player's leaving goes through a
 * confirmation, the closing of the connection and a cancel request.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { useGameRoom } from '#/components/game/game_room_context';
import { assetSource } from '#/constants/asset_paths';
import { colors } from '#/constants/colors';
import { Rebuild } from '#/kit/controller';
import { tr } from '#/kit/translations';
import { getLocalBasedContent } from '#/localization';
import { cancelGame } from '#/providers/game_room_provider';
import { goBackToHomeScreen } from '#/utils/auth';
import { useAppLevel } from '#/shell/app_level';
import { AppText } from '#/widgets/AppText';
import { FittedText } from '#/widgets/FittedText';
import { EyeIcon } from '#/widgets/icons';
import { showConfirmationDialog } from '#/widgets/confirmation_dialog';
import { showSnackBar } from '#/widgets/snackbars';
import { shareWatchLink } from '../share_game';
import { TurnTimer } from './TurnTimer';

/** The challenge's title, the clock while the keyboard hides the band, and the menu. */
export function GameTopBar() {
  const room = useGameRoom();
  const { language } = useAppLevel();
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <View style={styles.bar}>
      <Rebuild controller={room} id="challangeBuilder">
        {() => {
          // Read inside the function so that each rebuild takes the challenge of that moment; read
          // outside, the title would stay at the old one until the bar itself redraws. The label
          // gives screen readers the title as one header.
          const title = getLocalBasedContent(room.getCurrentChallenge.titleEn, room.getCurrentChallenge.titleAr);
          // Shrunk to fit beside the clock rather than cut short.
          return (
            <View style={styles.titleSpace} accessible accessibilityRole="header" accessibilityLabel={title}>
              <FittedText title={title} weight={700} style={styles.title} />
            </View>
          );
        }}
      </Rebuild>
      <AudienceMark />
      <TurnTimer place="topBar" style={styles.timer} />
      <Pressable
        onPress={() => setMenuOpen((open) => !open)}
        accessibilityRole="button"
        accessibilityLabel={tr('gameMenu')}
        aria-expanded={menuOpen}
        style={styles.menuButton}
      >
        <Svg width={18} height={18} viewBox="0 0 24 24">
          {[5, 12, 19].map((y) => (
            <Circle key={y} cx={12} cy={y} r={2.3} fill={colors.white} />
          ))}
        </Svg>
      </Pressable>
      {/* Under the menu button, which the reading direction puts at the end of the bar. */}
      {menuOpen ? <GameMenu onClose={() => setMenuOpen(false)} side={language === 'en' ? { right: 12 } : { left: 12 }} /> : null}
    </View>
  );
}

/** Players see how many watch them (nobody watches a practice game); a spectator, that they are watching. */
function AudienceMark() {
  // The hook has to stay above the early return, as React needs the same hooks in the same order
  // on every render.
  const room = useGameRoom();
  if (room.gameCreator.isComputer || room.opponentPlayer.isComputer) return null;
  return (
    <Rebuild controller={room} id="audienceBuilder">
      {() => {
        const count = room.audience.value;
        // The label says more than the mark shows. With three watching, a player sees a bare 3 but
        // hears the full phrase, and a spectator sees only that they are watching but hears the
        // count as well. The polite live region lets Android read a new count without cutting off
        // other speech.
        const label = room.isWatching ? `${tr('spectating')}, ${tr('watchingCount', count)}` : tr('watchingCount', count);
        return (
          <View style={styles.audience} accessible accessibilityLabel={label} accessibilityLiveRegion="polite">
            <EyeIcon size={14} color={colors.white} />
            <AppText weight={700} style={styles.audienceText}>
              {room.isWatching ? tr('spectating') : String(count)}
            </AppText>
          </View>
        );
      }}
    </Rebuild>
  );
}

/** Leave the game, once confirmed (a spectator just goes); a player may also invite spectators. */
function GameMenu({ onClose, side }: { onClose: () => void; side: { left: number } | { right: number } }) {
  const room = useGameRoom();
  // The menu is closed first, so it doesn't stay open behind the dialog or after a spectator has
  // gone. `void` drops the promises, since a press handler has no use for them.
  const leave = () => {
    onClose();
    if (room.isWatching) return void room.stopWatching();
    void showConfirmationDialog(
      tr('leaveGameConfirmation'),
      async () => {
        await room.closeSocketConnection();
        const response = await cancelGame(room.currentPlayerId, room.roomId);
        // Home is reached only once the server has accepted the cancel; otherwise its error is
        // shown and the player stays on this screen.
        if (response.isSuccess) return goBackToHomeScreen();
        void showSnackBar(response.error);
      },
      tr('leaveGame'),
    );
  };
  // Players of a game against a person may invite others to watch it.
  const invitesSpectators = !room.isWatching && !room.gameCreator.isComputer && !room.opponentPlayer.isComputer;
  // Offered under the same condition on which the audience mark is drawn, a game without a
  // computer in either seat, and to players alone. The watch code goes along with the room's id.
  const invite = () => {
    onClose();
    void shareWatchLink(room.roomId, room.watchCode);
  };
  // `side` comes from the bar and holds the menu to the edge where its button sits: 12 from the
  // right in English, 12 from the left otherwise. It is laid over the shared style, which sets no
  // side itself.
  return (
    <View style={[styles.menu, side]} accessibilityRole="menu">
      {invitesSpectators ? (
        <Pressable onPress={invite} accessibilityRole="menuitem" accessibilityLabel={tr('inviteSpectators')} style={styles.menuItem}>
          <EyeIcon size={20} color={colors.black} />
          <AppText weight={600} style={styles.menuText}>
            {tr('inviteSpectators')}
          </AppText>
        </Pressable>
      ) : null}
      <Pressable onPress={leave} accessibilityRole="menuitem" accessibilityLabel={tr('leave')} style={styles.menuItem}>
        <Image source={assetSource('assets/icons/leave_icon.png')} style={styles.menuIcon} />
        <AppText weight={600} style={styles.menuText}>
          {tr('leave')}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The menu is placed 50 down in a bar 56 high, so it hangs out below it. The bar's `zIndex` keeps
 * it above the parts of the screen that follow; without it they would be drawn over the menu. It
 * has no fixed width, so the longest entry sets it.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.darkCard, paddingHorizontal: 14, height: 56, gap: 10, zIndex: 2 },
  titleSpace: { flex: 1 },
  title: { color: colors.white, fontSize: 18 },
  timer: { color: colors.orange, fontSize: 16 },
  audience: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: colors.black, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  audienceText: { color: colors.white, fontSize: 12 },
  menuButton: { width: 36, height: 36, borderRadius: 18, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  menu: { position: 'absolute', top: 50, backgroundColor: colors.white, borderRadius: 10, paddingVertical: 4, boxShadow: '0px 4px 14px rgba(0,0,0,0.25)' },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  menuIcon: { width: 20, height: 20, resizeMode: 'contain', tintColor: colors.black },
  menuText: { color: colors.black, fontSize: 15 },
});
