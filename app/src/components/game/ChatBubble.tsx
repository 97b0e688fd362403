import { StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { lightBlackShadowStyle } from '#/constants/global';
import { formatDate } from '#/localization';
import type { MessageModel } from '#/models/game/message_model';
import { AppText } from '#/widgets/AppText';

const timeOfDay = (time: Date) => formatDate(time, { hour: '2-digit', minute: '2-digit' });

/**
 * One chat message: the player's own on the right in dark, the other player's on the left in white, in both
 * languages; `author` names the writer where the sides alone do not say it (to a spectator).
 */
export function ChatBubble({ message, isFromOpponent, author }: { message: MessageModel; isFromOpponent: boolean; author?: string }) {
  return (
    <View style={[styles.row, { alignItems: isFromOpponent ? 'flex-start' : 'flex-end' }]}>
      {author === undefined ? null : (
        <AppText weight={600} style={styles.author}>
          {author}
        </AppText>
      )}
      <View style={[styles.bubble, isFromOpponent ? [styles.theirs, lightBlackShadowStyle] : styles.mine]}>
        {/* A message reads in its own script's direction, whatever the app's language. */}
        <AppText style={[styles.text, { color: isFromOpponent ? colors.black : colors.white, writingDirection: 'auto' }]}>{message.message}</AppText>
      </View>
      <AppText style={styles.time}>{timeOfDay(message.time)}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // The sides stay put in Arabic: they tell who wrote, not where a line starts.
  row: { direction: 'ltr', marginVertical: 4 },
  bubble: { maxWidth: '80%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  mine: { backgroundColor: colors.darkCard, borderBottomRightRadius: 0 },
  theirs: { backgroundColor: colors.white, borderBottomLeftRadius: 0 },
  text: { fontSize: 16 },
  time: { fontSize: 11, color: colors.mutedText, marginTop: 2 },
  author: { fontSize: 12, color: colors.darkGrey, marginBottom: 2 },
});
