import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { openAddress } from '#/utils/open_address';
import { AppText } from '#/widgets/AppText';
import { AssetImage } from '#/widgets/AssetImage';

type SettingCardProps = { label: string; leading: ReactNode; trailing?: ReactNode; action?: () => void };

/** One row of the drawer: the leading icon in a rounded box, the label, then the trailing element. */
export function SettingCard({ label, leading, trailing, action }: SettingCardProps) {
  const content = (
    <>
      <View style={styles.leading}>{leading}</View>
      <AppText weight={600} style={styles.label}>
        {label}
      </AppText>
      <View style={styles.gap} />
      {trailing}
    </>
  );
  // A row without its own action leaves the taps to its trailing control (a switch).
  if (!action) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable style={styles.row} onPress={action} accessibilityRole="button" accessibilityLabel={label}>
      {content}
    </Pressable>
  );
}

type SocialAccountsCardProps = { icon: 'assets/icons/facebook_icon.png' | 'assets/icons/instagram_icon.png'; address: string | undefined; label: string };

/** A round button that opens a social page when the platform can open its address. */
export function SocialAccountsCard({ icon, address, label }: SocialAccountsCardProps) {
  return (
    <Pressable style={styles.social} onPress={() => void openAddress(address)} accessibilityRole="link" accessibilityLabel={label}>
      <AssetImage path={icon} size={25} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  leading: { width: 40, height: 40, borderRadius: 10, backgroundColor: '#F2F2F5', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, color: colors.black },
  gap: { flex: 1 },
  social: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#F2F2F5', alignItems: 'center', justifyContent: 'center' },
});
