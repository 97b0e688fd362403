import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { openingFromCenterTransition } from '#/helper/dialog_transition';
import { push } from '#/kit/navigation';
import { Barrier } from './Barrier';

export type GeneralDialogOptions = {
  /** The route name, e.g. "showConfirmationDialog-" + title. */
  name: string;
  /** A tap outside the card closes the dialog. */
  barrierDismissible?: boolean;
  /** The system back action closes the dialog. */
  backDismissible?: boolean;
  /** The dimmed layer behind the card. */
  barrierColor?: string;
};

/** Opens `render` as a centred dialog route over a dimmed barrier, with the shared opening transition. */
export function showGeneralDialog<R = unknown>(
  render: () => ReactNode,
  { name, barrierDismissible = true, backDismissible = true, barrierColor = colors.barrier }: GeneralDialogOptions,
): Promise<R | undefined> {
  return push<R>(
    () => (
      <View style={styles.fill}>
        <Barrier dismissible={barrierDismissible} color={barrierColor} />
        <View style={styles.centre} pointerEvents="box-none">
          {openingFromCenterTransition(render())}
        </View>
      </View>
    ),
    { name, kind: 'dialog', backDismissible },
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
