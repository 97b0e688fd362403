import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';

/** The card of a challenge panel: the orange rim marks whose turn it is, the cream fill that it is the local player's. */
export function PanelFrame({ active, highlighted, children }: { active: boolean; highlighted: boolean; children: ReactNode }) {
  return (
    <View style={[styles.frame, { borderColor: active ? colors.activeRim : colors.panelBorder, backgroundColor: highlighted ? colors.cream : colors.white }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 2, borderRadius: 14, padding: 12, marginHorizontal: 12, marginTop: 12 },
});
