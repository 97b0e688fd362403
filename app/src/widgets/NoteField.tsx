import { Keyboard, StyleSheet, TextInput, View } from 'react-native';
import { colors } from '#/constants/colors';
import { fontOf } from '#/constants/fonts';
import { useAppLevel } from '#/shell/app_level';
import { AppText } from './AppText';

type NoteFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** Shown in red under the field. */
  error?: string;
  maxLength?: number;
};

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
        style={[styles.field, fontOf(), { writingDirection: direction, textAlign: direction === 'rtl' ? 'right' : 'left' }]}
      />
      {error ? (
        <AppText style={styles.error} accessibilityRole="alert">
          {error}
        </AppText>
      ) : null}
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
  error: { color: colors.errorRed, fontSize: 13, marginTop: 4 },
});
