import { colors } from '#/constants/colors';
import { tr } from '#/kit/translations';
import { showCustomBottomSheet } from '#/widgets/custom_bottom_sheet';
import { HistoryWidget } from './HistoryWidget';

/** The local player's recent games. */
export function showHistoryBottomSheet(): Promise<unknown> {
  return showCustomBottomSheet({
    barrierLabel: 'showHistoryBottomSheet',
    backgroundColor: colors.white,
    title: tr('history').trim(),
    subTitle: tr('last30Days'),
    shouldAddKeyboardSpaceInBottom: false,
    content: () => <HistoryWidget />,
  });
}
