/*
 * Shows the chat of a running game in a bottom sheet and passes what the player types to the game
 * room controller. The controller owns the messages and the switch that tells whether chat is
 * enabled; the content reads both anew at each rebuild. The input keeps only the draft and its
 * focus, and never adds to the list itself. A sent message therefore appears once the controller
 * has it and rebuilds the sheet.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { ChatBubble } from '#/components/game/ChatBubble';
import { colors } from '#/constants/colors';
import type { GameRoomController } from '#/controllers/game_room_controller';
import { Rebuild } from '#/kit/controller';
import { back } from '#/kit/navigation';
import { tr } from '#/kit/translations';
import { useAppLevel } from '#/shell/app_level';
import { AppText } from '#/widgets/AppText';
import { showConfirmationDialog } from '#/widgets/confirmation_dialog';
import { showCustomBottomSheet } from '#/widgets/custom_bottom_sheet';
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * The stroke ends on the ring: a circle of radius 9 around 12 meets the diagonal at 12 ± 6.4,
 * which is 5.6 and 18.4.
 */
function DisableChatIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} fill="none" stroke={colors.errorRed} strokeWidth={2} />
      <Path d="M5.6 5.6 L18.4 18.4" stroke={colors.errorRed} strokeWidth={2} />
    </Svg>
  );
}

/**
 * The draft lives in this component, so it survives rebuilds of the sheet but is lost when chat is
 * disabled and the notice takes its place.
 */
function ChatInput({ room }: { room: GameRoomController }) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const { direction } = useAppLevel();
  const send = () => {
    // "  hi " is sent as "hi". With nothing but blanks it returns before clearing, so the field
    // stays as it is.
    const message = text.trim();
    if (message === '') return;
    room.sendMessage(message);
    // The field is emptied at once, without waiting for the outcome of the sending.
    setText('');
  };
  const confirmDisable = () =>
    void showConfirmationDialog(
      tr('confirmDisableChat'),
      () => {
        // The route on top is closed first, and only then is the controller told to disable the
        // chat. Declining the question runs neither step.
        back();
        room.disableChat();
      },
      tr('disableChat'),
    );
  // Submitting keeps the focus, so several messages can be written in a row without the keyboard
  // closing. The writing direction follows the language of the app, not the text typed.
  return (
    <View style={[styles.inputRow, { borderBottomColor: focused ? colors.activeRim : colors.panelBorder }]}>
      <TextInput
        value={text}
        onChangeText={setText}
        onSubmitEditing={send}
        submitBehavior="submit"
        blurOnSubmit={false}
        autoFocus
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={tr('typeMessageHere')}
        placeholderTextColor={colors.mutedText}
        accessibilityLabel={tr('typeMessageHere')}
        style={[styles.input, { writingDirection: direction }]}
      />
      <Pressable onPress={confirmDisable} accessibilityRole="button" accessibilityLabel={tr('disableChat')} hitSlop={8}>
        <DisableChatIcon />
      </Pressable>
    </View>
  );
}

function ChatContent({ room }: { room: GameRoomController }) {
  // The list is inverted, so index 0 is drawn at the bottom and the newest message has to come
  // first. Keys count from the other end: three messages have 3, 2, 1, and a fourth put in front
  // gets 4 while the others keep theirs. Adding at the end instead would shift every key.
  const messages = room.chatMessages.value;
  return (
    <View style={styles.content}>
      {messages.length === 0 ? (
        <View style={styles.empty}>
          <AppText weight={600} style={styles.emptyTitle}>
            {tr('startNewConversation')}
          </AppText>
          <AppText style={styles.emptyWarning}>{tr('conversationWarning')}</AppText>
        </View>
      ) : (
        <FlatList
          inverted
          data={messages}
          keyExtractor={(message, index) => `${messages.length - index}`}
          renderItem={({ item }) => <ChatBubble message={item} isFromOpponent={item.senderId !== room.currentPlayerId} />}
          style={styles.list}
          contentContainerStyle={styles.listContent}
        />
      )}
      {room.isChatEnabled.value ? (
        <ChatInput room={room} />
      ) : (
        <AppText weight={700} style={styles.disabled} accessibilityLiveRegion="polite">
          {tr('chatDisabled')}
        </AppText>
      )}
    </View>
  );
}

/** The chat with the other player, in a sheet over the game. */
export function showGameChatingSheet(room: GameRoomController): Promise<unknown> {
  // With dragging off, a pull on the message list scrolls it and does not move the sheet.
  return showCustomBottomSheet({
    barrierLabel: 'showGameChatingSheet',
    title: '',
    backgroundColor: colors.white,
    enableDrag: false,
    // `Rebuild` ties the content to the controller; without it the sheet would go on showing the
    // messages it was opened with.
    content: () => <Rebuild controller={room} id="chatingBuilder">{(current) => <ChatContent room={current} />}</Rebuild>,
  });
}

/**
 * The top padding of the list's content shows up at the bottom, because an inverted list is
 * flipped: it is the space below the newest message.
 */
const styles = StyleSheet.create({
  content: { minHeight: 320 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 40, paddingHorizontal: 10 },
  emptyTitle: { fontSize: 16, color: colors.black, textAlign: 'center' },
  emptyWarning: { fontSize: 13, color: colors.mutedText, textAlign: 'center' },
  list: { flexGrow: 0, maxHeight: 420 },
  listContent: { paddingTop: 80 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderBottomWidth: 2, paddingVertical: 6 },
  input: { flex: 1, fontSize: 15, color: colors.black, paddingVertical: 6 },
  disabled: { color: colors.errorRed, fontSize: 15, textAlign: 'center', paddingVertical: 12 },
});
