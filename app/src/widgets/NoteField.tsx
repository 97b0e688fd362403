/*
 * Draws a controlled multiline input with its error line beneath: the text lives with the caller,
 * and each edit goes out through onChangeText. Submitting blurs the input instead of adding a line
 * break and also dismisses the keyboard.
 */
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';
import { colors } from '#/constants/colors';
import { useAppLevel } from '#/shell/app_level';
import { FieldError, fieldTextStyle } from './field_parts';

type NoteFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** Shown in red under the field. */
  error?: string;
  maxLength?: number;
};

/**
 * Shared by the text style and the height limits, so they change together: three lines give 20 * 3
 * + 20 = 80 and five give 120, where the extra 20 is the padding of 10 above and below.
 */
const lineHeight = 20;

/** A note of three to five lines; the keyboard's key is "done", which drops the keyboard. */
export function NoteField({ value, onChangeText, hint, error, maxLength }: NoteFieldProps) {
  const { direction } = useAppLevel();
  return (
    <View>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={colors.greyText}
        multiline
        numberOfLines={3}
        maxLength={maxLength}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => Keyboard.dismiss()}
        style={[styles.field, fieldTextStyle(direction)]}
      />
      <FieldError error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: lineHeight * 3 + 20,
    maxHeight: lineHeight * 5 + 20,
    lineHeight,
    fontSize: 15,
    color: colors.black,
    borderWidth: 1,
    borderColor: colors.grabHandle,
    borderRadius: 10,
    padding: 10,
    textAlignVertical: 'top',
  },
});
