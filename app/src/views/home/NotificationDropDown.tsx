/*
 * Shows a bell with an unread badge and, on a press, a menu of the player's notifications. The
 * menu is pushed as a dialog route of its own, covering the screen, so a press beside it can close
 * it. Opening it also asks the controller to mark the unread notifications as read; the menu does
 * not wait for the answer. The badge and the menu share one helper that places them at the reading
 * end of the line.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '#/constants/colors';
import { lightBlackShadowStyle } from '#/constants/global';
import type { PlayerDataController } from '#/controllers/player_data_controller';
import { back, push } from '#/kit/navigation';
import { tr } from '#/kit/translations';
import { getLocalBasedContent } from '#/localization';
import { useAppLevel } from '#/shell/app_level';
import type { PlayerModel } from '#/models/player_model';
import { AppText } from '#/widgets/AppText';
import { showSnackBar } from '#/widgets/snackbars';
import { BellIcon } from '#/widgets/icons';
import { useScreenSize } from '#/kit/screen_size';

// The web does not mirror start and end offsets by the app's direction, so the end side is set by hand.
function endSide(direction: 'ltr' | 'rtl', offset: number) {
  // An offset of 16 gives { right: 16 } in English and { left: 16 } in Arabic. A negative one,
  // such as the badge's -4, pushes the element past the edge.
  return direction === 'rtl' ? { left: offset } : { right: offset };
}

function NotificationMenu({ player }: { player: PlayerModel }) {
  const { width, height } = useScreenSize();
  const insets = useSafeAreaInsets();
  const { direction } = useAppLevel();
  // The full-size Pressable comes before the menu, so it lies beneath it: presses on the menu stay
  // there, and those elsewhere go back. Sizes follow the screen: at 400 by 800 the menu is at most
  // 280 wide and 320 high, and the empty notice is 200 high. The top inset is added to the 56 so
  // the menu clears a notch or status bar.
  return (
    <View style={styles.fill}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => back()} accessibilityRole="button" accessibilityLabel={tr('close')} />
      <View
        style={[styles.menu, lightBlackShadowStyle, endSide(direction, 16), { top: insets.top + 56, maxWidth: width * 0.7, maxHeight: height * 0.4 }]}
        accessibilityRole="menu"
      >
        <AppText weight={700} style={styles.heading} accessibilityRole="header">
          {tr('notifications')}
        </AppText>
        <ScrollView>
          {player.notifications.length === 0 ? (
            <View style={[styles.empty, { height: height * 0.25 }]}>
              <AppText style={styles.emptyText}>{tr('noNewNotifications')}</AppText>
            </View>
          ) : (
            player.notifications.map((notification) => (
              <View key={notification.id} style={styles.row}>
                <BellIcon size={18} color={colors.orange} />
                <AppText style={styles.rowText}>{getLocalBasedContent(notification.titleEn, notification.titleAr)}</AppText>
              </View>
            ))
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/** The bell with the unread count; opening the menu marks the unread notifications as read. */
export function NotificationDropDown({ controller }: { controller: PlayerDataController }) {
  const { direction } = useAppLevel();
  const player = controller.getPlayerModel;
  // Until the player is loaded there is no bell at all. This return must stay below useAppLevel,
  // since hooks have to run in the same order on each render.
  if (!player) return null;
  const unread = player.getUnReadNotificationCount;
  const open = () => {
    // The menu opens first, whatever the unread count, and gets the player model as it was at this
    // render.
    void push(() => <NotificationMenu player={player} />, { name: 'NotificationDropDown', kind: 'dialog' });
    // With nothing unread there are no ids to send, so the request is skipped.
    if (unread === 0) return;
    // A failure says so, and the unread badge stays for the next try.
    void controller.markNotificationAsRead(player.getUnreadNotificationIds).then((marked) => {
      // The menu is already open by now, so a snackbar is the way to tell the player that marking
      // failed.
      if (!marked) void showSnackBar(tr('somethingWentWrong'), true);
    });
  };
  // The label carries the count because the badge shows it only visually: with 3 unread it ends in
  // "(3)". The hit slop widens the touch area of the 30-point bell by 6 on each side, to 42.
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={unread > 0 ? `${tr('notifications')} (${unread})` : tr('notifications')}
      hitSlop={6}
    >
      <BellIcon size={30} color={colors.black} />
      {unread > 0 ? (
        <View style={[styles.badge, endSide(direction, -4)]}>
          <AppText weight={700} style={styles.badgeText}>
            {unread}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge is a circle, its radius of 8 being half its size of 16, and its position is relative
 * to the bell's Pressable. In a row, the text's flex of 1 makes long notifications wrap beside the
 * icon instead of running out of the menu.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  menu: { position: 'absolute', minWidth: 220, backgroundColor: colors.white, borderRadius: 12, padding: 12 },
  heading: { fontSize: 16, color: colors.black, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  rowText: { flex: 1, fontSize: 14, color: colors.black },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: colors.darkGrey, textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: colors.errorRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 9 },
});
