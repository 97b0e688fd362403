/*
 * Wraps LeaderboardWidget in a titled bottom sheet and opens that sheet by its route name.
 */
import { colors } from '#/constants/colors';
import { push } from '#/kit/navigation';
import { tr } from '#/kit/translations';
import { CustomBottomSheet } from '#/widgets/custom_bottom_sheet';
import { LeaderboardWidget } from './LeaderboardWidget';

/** The leaderboard sheet's screen: the all-time and the current month's boards. */
export function LeaderboardBottomSheet() {
  return (
    <CustomBottomSheet
      barrierLabel="showLeaderboardBottomSheet"
      backgroundColor={colors.white}
      title={tr('leaderboard')}
      subTitle={tr('top50Players')}
      shouldAddKeyboardSpaceInBottom={false}
      content={() => <LeaderboardWidget />}
    />
  );
}

export function showLeaderboardBottomSheet(): void {
  // Nothing is passed along with the route; the boards get their data from the controllers that
  // LeaderboardWidget creates once it is shown.
  push('showLeaderboardBottomSheet');
}
