/*
 * Lets a user pick one item from a list that narrows while they type. The parent owns the choice:
 * it passes `selected` in and hears of a new one through `onSelect`, while only the open flag and
 * the query live here. Tapping the field toggles the menu, typing filters the rows, and tapping a
 * row reports the item and closes the menu. The component is generic and learns an item's text and
 * identity only through `labelOf` and `keyOf`.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { colors } from '#/constants/colors';
import { searchableText } from '#/helper/searchable_text';
import { useAppLevel } from '#/shell/app_level';
import { AppText } from './AppText';
import { FieldError, fieldTextStyle } from './field_parts';

type SearchableDropDownProps<Item> = {
  items: readonly Item[];
  /**
   * Undefined means nothing is chosen, which shows the grey placeholder. The field keeps showing
   * the old item until the parent passes a new one.
   */
  selected: Item | undefined;
  onSelect: (item: Item) => void;
  /** The item's name in the current language; what the search matches too. */
  labelOf: (item: Item) => string;
  /**
   * Must be unique within `items`: it serves as the row's React key and decides which row is
   * marked as chosen.
   */
  keyOf: (item: Item) => string | number;
  /** Shown in grey while nothing is chosen. */
  placeholder: string;
  /** The accessibility hint of the field. */
  hint: string;
  searchHint: string;
  /** Shown in red under the field. */
  error?: string;
};

/** A field that opens a menu of the items with a search line above them; the chosen row is orange. */
export function SearchableDropDown<Item>({ items, selected, onSelect, labelOf, keyOf, placeholder, hint, searchHint, error }: SearchableDropDownProps<Item>) {
  const { direction } = useAppLevel();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Query and label go through the same normalisation before they are compared, so both sides stay
  // in one form. The match may lie anywhere in the label, and the order of `items` is kept.
  const shown = items.filter((item) => searchableText(labelOf(item)).includes(searchableText(query)));
  // Clears the query as well, so the next opening doesn't start filtered by the old search.
  // Closing by a tap on the field leaves the query as it was.
  const choose = (item: Item) => {
    onSelect(item);
    setOpen(false);
    setQuery('');
  };
  return (
    <View>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="combobox"
        accessibilityLabel={placeholder}
        accessibilityHint={hint}
        aria-expanded={open}
        style={styles.field}
      >
        <AppText style={selected === undefined ? styles.placeholder : styles.value} numberOfLines={1}>
          {selected === undefined ? placeholder : labelOf(selected)}
        </AppText>
        <AppText style={styles.chevron} aria-hidden>
          {open ? '▴' : '▾'}
        </AppText>
      </Pressable>
      {open ? (
        <View style={styles.menu}>
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder={searchHint}
            accessibilityLabel={searchHint}
            placeholderTextColor={colors.greyText}
            style={[styles.search, fieldTextStyle(direction)]}
          />
          <ScrollView style={styles.rows} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {shown.map((item) => {
              // Compares keys rather than objects, so the mark survives when the parent rebuilds
              // its items. The undefined test comes first because `keyOf` accepts only a real
              // item.
              const isSelected = selected !== undefined && keyOf(item) === keyOf(selected);
              return (
                <Pressable key={keyOf(item)} onPress={() => choose(item)} accessibilityRole="menuitem" aria-selected={isSelected} style={styles.row}>
                  <AppText weight={isSelected ? 600 : 400} style={{ color: isSelected ? colors.orange : colors.black }}>
                    {labelOf(item)}
                  </AppText>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
      <FieldError error={error} />
    </View>
  );
}

/**
 * `menu` caps the search line and rows together at 350, and longer lists scroll inside it; `rows`
 * doesn't grow, so a short list leaves no blank space.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.grabHandle,
    borderRadius: 10,
    paddingHorizontal: 10,
    height: 42,
  },
  placeholder: { flex: 1, color: colors.greyText },
  value: { flex: 1, color: colors.black },
  chevron: { color: colors.darkGrey, marginStart: 6 },
  menu: { maxHeight: 350, backgroundColor: colors.white, borderRadius: 10, borderWidth: 1, borderColor: colors.grabHandle, marginTop: 4 },
  search: { height: 38, paddingHorizontal: 10, borderBottomWidth: 1, borderBottomColor: colors.grabHandle, color: colors.black },
  rows: { flexGrow: 0 },
  row: { paddingHorizontal: 12, paddingVertical: 10 },
});
