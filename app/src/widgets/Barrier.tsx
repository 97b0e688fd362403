import { Pressable, StyleSheet } from 'react-native';
import { colors } from '#/constants/colors';
import { back } from '#/kit/navigation';
import { tr } from '#/kit/translations';

/** The dimmed layer behind a dialog or sheet; a tap on it closes the route when `dismissible`. */
export function Barrier({ dismissible, color = colors.barrier }: { dismissible: boolean; color?: string }) {
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
      onPress={dismissible ? () => back() : undefined}
      accessible={dismissible}
      // Pointers only: the keyboard closes with Escape, and the close button is the visible way.
      focusable={false}
      accessibilityLabel={dismissible ? tr('close') : undefined}
    />
  );
}
