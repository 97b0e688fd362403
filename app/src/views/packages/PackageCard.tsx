/*
 * Draws one package as a pressable row. The parent owns the choice: isSelected comes in as a prop,
 * a press goes out through onTap, and the card changes its look only when it is rendered again
 * with new props. An activated package takes another path: its press is turned off and a badge
 * stands where the selection box would be.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { tr } from '#/kit/translations';
import { getLocalBasedContent } from '#/localization';
import type { PackageModel } from '#/models/package_model';
import { AppText } from '#/widgets/AppText';
import { AssetImage } from '#/widgets/AssetImage';
import { CheckIcon } from '#/widgets/icons';

type PackageCardProps = {
  packageModel: PackageModel;
  isActivated: boolean;
  /**
   * Drives the cream background with its orange border, the tick in the box and the checked state
   * told to assistive technology.
   */
  isSelected: boolean;
  /** Receives the package, or none for an activated card (which does nothing). */
  onTap: (packageModel: PackageModel | null) => void;
};

const cream = '#FFF6E5';
/**
 * Comes to 23.4; less the 2-point border on both sides, 19.4 remains, so the 16-point tick fits
 * inside.
 */
const checkBoxSize = 18 * 1.3;

/**
 * Display only: pointerEvents is none, so a tap on the box counts as a tap on the card around it.
 */
function CheckBox({ ticked }: { ticked: boolean }) {
  return (
    <View style={[styles.checkBox, ticked && styles.checkBoxTicked]} pointerEvents="none">
      {ticked ? <CheckIcon size={16} color={colors.white} /> : null}
    </View>
  );
}

/** One package: name and fee, number of questions, and its activated badge or its selection box. */
export function PackageCard({ packageModel, isActivated, isSelected, onTap }: PackageCardProps) {
  // Worked out once because it serves twice, as the visible title, cut at two lines, and as the
  // full accessibility label.
  const name = getLocalBasedContent(packageModel.nameEn, packageModel.nameAr);
  // Activated cards are guarded twice: disabled stops the press, and onTap would get null even if
  // one came through. They also drop the checkbox role and checked state, since there is nothing
  // to tick.
  return (
    <Pressable
      onPress={() => onTap(isActivated ? null : packageModel)}
      disabled={isActivated}
      accessibilityRole={isActivated ? undefined : 'checkbox'}
      aria-checked={isActivated ? undefined : isSelected}
      accessibilityLabel={name}
      style={[styles.card, isSelected ? styles.selected : styles.plain]}
    >
      <View style={styles.badge}>
        <AssetImage path="assets/icons/packages_icon.png" size={24} />
      </View>
      <View style={styles.body}>
        <View style={styles.line}>
          <AppText weight={600} numberOfLines={2} style={styles.name}>
            {name}
          </AppText>
          <View style={styles.fee}>
            <AssetImage path="assets/icons/coin_icon.png" size={20} />
            <AppText weight={700} style={styles.feeText}>
              {packageModel.subscriptionFees}
            </AppText>
          </View>
        </View>
        <View style={styles.line}>
          <AppText style={styles.questions}>
            {`${tr('questions')}: `}
            <AppText weight={700}>{packageModel.nbQuestions}</AppText>
          </AppText>
          {isActivated ? (
            <View style={styles.activated}>
              <AppText weight={600} style={styles.activatedText}>
                {tr('activated')}
              </AppText>
            </View>
          ) : (
            <CheckBox ticked={isSelected} />
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * plain carries a transparent border as wide as the orange one in selected; without it, the
 * content would shift by 1.5 points whenever a card is picked.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 15,
    padding: 12,
    marginBottom: 12,
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.08)',
  },
  plain: { backgroundColor: colors.white, borderWidth: 1.5, borderColor: 'transparent' },
  selected: { backgroundColor: cream, borderWidth: 1.5, borderColor: colors.orange },
  badge: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#FDEBD0', alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flexShrink: 1, fontSize: 16, color: colors.black },
  fee: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  feeText: { fontSize: 20, color: colors.orange },
  questions: { fontSize: 13, color: colors.darkGrey },
  activated: { borderWidth: 1, borderColor: colors.orange, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  activatedText: { fontSize: 12, color: colors.orange },
  checkBox: {
    width: checkBoxSize,
    height: checkBoxSize,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.greyText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxTicked: { backgroundColor: colors.orange, borderColor: colors.orange },
});
