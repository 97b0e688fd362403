import { Pressable, StyleSheet } from 'react-native';
import { AppText } from '#/widgets/AppText';

const selectedFill = '#262A35';
const outline = '#EAEAEA';

/** A package chip: dark slate with white text when selected, a light grey outline otherwise. */
export function PackageSelectionWidget({ label, isSelected, onTap }: { label: string; isSelected: boolean; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="checkbox"
      aria-checked={isSelected}
      accessibilityLabel={label}
      style={[styles.chip, isSelected ? styles.selected : styles.unselected]}
    >
      <AppText weight={600} style={[styles.label, { color: isSelected ? '#FFFFFF' : '#000000' }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** The premium sheet's chip: the same look. */
export const PackageCheckboxTile = PackageSelectionWidget;

const styles = StyleSheet.create({
  chip: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8, borderWidth: 1.5 },
  selected: { backgroundColor: selectedFill, borderColor: selectedFill },
  unselected: { backgroundColor: 'transparent', borderColor: outline },
  label: { fontSize: 14 },
});
