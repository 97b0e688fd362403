/*
 * Draws one figure and its caption as a card, with both texts supplied ready-made by the caller.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { lightBlackShadowStyle } from '#/constants/global';
import { AppText } from '#/widgets/AppText';

/** A raised white card with a large value above its label; used by the player information sheet. */
export function StatsInfoCard({ value, label }: { value: string; label: string }) {
  // The card is a single accessibility element and its spoken text puts the label first, the
  // reverse of the drawn order.
  return (
    <View style={[styles.card, lightBlackShadowStyle]} accessible accessibilityLabel={`${label}: ${value}`}>
      <AppText weight={700} style={styles.value}>
        {value}
      </AppText>
      <AppText style={styles.label}>{label}</AppText>
    </View>
  );
}

/**
 * Two cards of 48% fit on one row with 4% left between them.
 */
const styles = StyleSheet.create({
  card: { width: '48%', backgroundColor: colors.white, borderRadius: 14, paddingVertical: 14, paddingHorizontal: 10, alignItems: 'center' },
  value: { fontSize: 26, color: colors.black },
  label: { fontSize: 16, color: colors.darkGrey, marginTop: 4 },
});
