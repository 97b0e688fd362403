/*
 * Provides the way from the create-game sheets to the packages sheet, as a link with an arrow and
 * a dashed frame to set such a link in. The navigation unwinds to the create-game sheet, closes it
 * and only then opens the next one.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { CreateGameController } from '#/controllers/create_game_controller';
import { closeRoutes, popUntil } from '#/kit/navigation';
import { findOrNull } from '#/kit/registry';
import { useAppLevel } from '#/shell/app_level';
import { AppText } from '#/widgets/AppText';
import { SqueezeEffectButton } from '#/widgets/SqueezeEffectButton';
import { ArrowIcon } from '#/widgets/icons';
import { showPackagesBottomSheet } from '../packages/packages_sheet';

/** Leaves the create-game sheets for the packages sheet; the choices go with the create-game sheet. */
export function activateMorePackages(): void {
  // The update runs while the sheets are still open; with no controller registered it is skipped.
  findOrNull(CreateGameController)?.updateExternalPremiumList();
  // The unwinding stops at the create-game sheet and leaves it open, so closing one more route
  // removes just that sheet.
  popUntil('showCreateGameSheet');
  closeRoutes(1);
  showPackagesBottomSheet();
}

export function DottedBox({ children }: { children: ReactNode }) {
  return <View style={styles.dotted}>{children}</View>;
}

/**
 * The arrow is flipped by a horizontal scale of -1 in right-to-left layouts, so it points along
 * the reading direction.
 */
export function ActivateMoreLink({ label, underline }: { label: string; underline: boolean }) {
  const { direction } = useAppLevel();
  return (
    <SqueezeEffectButton onPress={activateMorePackages} accessibilityLabel={label} style={styles.linkSpace}>
      <View style={styles.linkRow}>
        <AppText weight={600} style={[styles.link, underline && styles.underline]}>
          {label}
        </AppText>
        <View style={direction === 'rtl' && styles.mirrored}>
          <ArrowIcon size={16} color={colors.black} />
        </View>
      </View>
    </SqueezeEffectButton>
  );
}

const styles = StyleSheet.create({
  link: { fontSize: 14, color: colors.black },
  underline: { textDecorationLine: 'underline' },
  linkSpace: { flexShrink: 1 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  mirrored: { transform: [{ scaleX: -1 }] },
  dotted: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: '#BDBDBD',
    borderRadius: 12,
    padding: 12,
    marginTop: 14,
  },
});
