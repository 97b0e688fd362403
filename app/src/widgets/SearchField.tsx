import { StyleSheet, TextInput, View } from 'react-native';
import { colors } from '#/constants/colors';
import { fontFamilyName } from '#/constants/fonts';
import { useObservable, type Observable } from '#/kit/observable';
import { useAppLevel } from '#/shell/app_level';
import { SearchIcon } from './icons';

type SearchFieldProps = {
  /** The field's text, owned by the list's controller. */
  text: Observable<string>;
  placeholder: string;
  /** Runs on every change and on submission. */
  onSearch: () => void;
};

/** A rounded search field with a search icon, bound to a controller's text. */
export function SearchField({ text, placeholder, onSearch }: SearchFieldProps) {
  const value = useObservable(text);
  const { fontFamily, direction } = useAppLevel();
  return (
    <View style={styles.field}>
      <SearchIcon color={colors.greyText} />
      <TextInput
        value={value}
        onChangeText={(next) => {
          text.value = next;
          onSearch();
        }}
        onSubmitEditing={onSearch}
        placeholder={placeholder}
        placeholderTextColor={colors.greyText}
        accessibilityLabel={placeholder}
        returnKeyType="search"
        autoCorrect={false}
        style={[styles.input, { fontFamily: fontFamilyName(fontFamily, 400), writingDirection: direction, textAlign: direction === 'rtl' ? 'right' : 'left' }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.grabHandle,
    paddingHorizontal: 12,
    height: 46,
    backgroundColor: colors.white,
  },
  // minWidth 0: on the web an input is otherwise at least as wide as its placeholder in that font, and the
  // Arabic face is wide enough to push it over the icon.
  input: { flex: 1, minWidth: 0, fontSize: 14, color: colors.black, height: '100%' },
});
