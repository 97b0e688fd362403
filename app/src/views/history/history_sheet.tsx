/*
 * Wraps the history list in a bottom sheet and opens it by route name.
 */
import { colors } from '#/constants/colors';
import { push } from '#/kit/navigation';
import { tr } from '#/kit/translations';
import { CustomBottomSheet } from '#/widgets/custom_bottom_sheet';
import { HistoryWidget } from './HistoryWidget';

/** The history sheet's screen: the local player's recent games. */
export function HistoryBottomSheet() {
  return (
    <CustomBottomSheet
      barrierLabel="showHistoryBottomSheet"
      backgroundColor={colors.white}
      title={tr('history')}
      subTitle={tr('last30Days')}
      shouldAddKeyboardSpaceInBottom={false}
      content={() => <HistoryWidget />}
    />
  );
}

export function showHistoryBottomSheet(): void {
  // Navigates by name instead of passing a component, so this string must match the name the
  // sheet's screen is registered under.
  push('showHistoryBottomSheet');
}
