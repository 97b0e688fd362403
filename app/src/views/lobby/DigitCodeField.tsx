import { useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { colors } from '#/constants/colors';
import { AppText } from '#/widgets/AppText';

export const CODE_LENGTH = 6;

/** Keeps the digits of what was typed or pasted, at most six. */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

type DigitCodeFieldProps = {
  value: string;
  onChange(value: string): void;
  /** Runs when the sixth digit is typed. */
  onComplete(code: string): void;
  accessibilityLabel: string;
};

/**
 * Six digit boxes, left to right in both languages, over one hidden field: the system keyboard,
 * paste and autofill work as in any field, and only digits get in.
 */
export function DigitCodeField({ value, onChange, onComplete, accessibilityLabel }: DigitCodeFieldProps) {
  const input = useRef<TextInput>(null);
  const change = (text: string) => {
    const digits = digitsOf(text);
    onChange(digits);
    if (digits.length === CODE_LENGTH && digits !== value) {
      Keyboard.dismiss();
      input.current?.blur();
      onComplete(digits);
    }
  };
  return (
    <Pressable onPress={() => input.current?.focus()} style={styles.row} accessible={false}>
      {Array.from({ length: CODE_LENGTH }, (_, index) => (
        <View key={index} style={styles.box}>
          {value[index] !== undefined ? (
            <AppText weight={700} style={styles.digit}>
              {value[index]}
            </AppText>
          ) : (
            <View style={styles.empty} />
          )}
        </View>
      ))}
      <TextInput
        ref={input}
        value={value}
        onChangeText={change}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={CODE_LENGTH}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        caretHidden
        accessibilityLabel={accessibilityLabel}
        style={styles.hiddenInput}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { direction: 'ltr', flexDirection: 'row', justifyContent: 'space-between', gap: 6, alignSelf: 'center', width: 6 * 48 + 5 * 6 },
  box: { width: 48, height: 48, borderRadius: 8, backgroundColor: '#F4F4F6', borderWidth: 1, borderColor: '#E2E2E6', alignItems: 'center', justifyContent: 'center' },
  digit: { fontSize: 22, color: colors.black },
  empty: { width: 14, height: 3, borderRadius: 2, backgroundColor: '#B8B8BE' },
  hiddenInput: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0.01, color: 'transparent' },
});
