import { StyleSheet, TextInput, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '#/constants/colors';
import { fontFamilyName } from '#/constants/fonts';
import { useObservable, type Observable } from '#/kit/observable';
import { useAppLevel } from '#/shell/app_level';

type SearchFieldProps = {
  /** The field's text, owned by the list's controller. */
  text: Observable<string>;
  placeholder: string;
  /** Runs on every change and on submission. */
  onSearch: () => void;
};

function SearchIcon({ size = 20, color = colors.greyText }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M15.5 15.5 L20.5 20.5" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** A rounded search field with a search icon, bound to a controller's text. */
export function SearchField({ text, placeholder, onSearch }: SearchFieldProps) {
  const value = useObservable(text);
  const { fontFamily, direction } = useAppLevel();
  return (
    <View style={styles.field}>
      <SearchIcon />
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
  input: { flex: 1, minWidth: 0, fontSize: 14, color: colors.black, height: '100%', outlineWidth: 0 },
});
