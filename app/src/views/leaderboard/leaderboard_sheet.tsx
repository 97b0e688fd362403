import { colors } from '#/constants/colors';
import { tr } from '#/kit/translations';
import { showCustomBottomSheet } from '#/widgets/custom_bottom_sheet';
import { LeaderboardWidget } from './LeaderboardWidget';

/** The leaderboard: the all-time and the current month's boards. */
export function showLeaderboardBottomSheet(): Promise<unknown> {
  return showCustomBottomSheet({
    barrierLabel: 'showLeaderboardBottomSheet',
    backgroundColor: colors.white,
    title: tr('leaderboard'),
    subTitle: tr('top50Players'),
    shouldAddKeyboardSpaceInBottom: false,
    content: () => <LeaderboardWidget />,
  });
}
