import type { ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { AppText } from '#/widgets/AppText';
import { CloseButtonWidget } from '#/widgets/CloseButtonWidget';

/**
 * The white box of the dialogs after a game: a title row with the close button, then content that
 * scrolls when the keyboard leaves too little room; a tap beside a field drops the keyboard.
 */
export function WhiteDialogCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card} accessibilityRole="alert">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Pressable onPress={Keyboard.dismiss} accessible={false} style={styles.content}>
          <View style={styles.titleRow}>
            <AppText weight={900} style={styles.title} accessibilityRole="header">
              {title}
            </AppText>
            <CloseButtonWidget />
          </View>
          {children}
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: 500,
    backgroundColor: colors.white,
    borderRadius: 16,
    shadowColor: colors.greyText,
    shadowOpacity: 0.5,
    shadowRadius: 10,
    elevation: 6,
  },
  content: { padding: 15, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 19, color: colors.black, flexShrink: 1 },
});
