import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { back, isDialogOpen, push } from './navigation';
import { tr } from './translations';

/**
 * A modal spinner on a transparent layer; only a long press on the spinner closes it, not the back
 * action. Providers and controllers open it around the requests the player waits for, so it lives
 * in the kit, below the widgets.
 */
export function showLoading(color: string = colors.black): void {
  void push(
    () => (
      <View style={styles.layer}>
        <Pressable onLongPress={() => back()} accessibilityRole="progressbar">
          <ActivityIndicator color={color} size="large" accessibilityLabel={tr('loading')} />
        </Pressable>
      </View>
    ),
    { name: 'showLoading', kind: 'dialog', backDismissible: false },
  );
}

/** Closes the topmost route when it is a dialog, whichever dialog that is. */
export function dismissLoadingWidget(): void {
  if (isDialogOpen()) back();
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
});

/** Runs `work` under the loading overlay, which closes once it has finished, whatever the outcome. */
export async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  showLoading();
  try {
    return await work();
  } finally {
    dismissLoadingWidget();
  }
}
