/*
 * Shows the chat of a running game in a bottom sheet, for its two players and for spectators. All
 * chat state lives in the room controller: the sheet reads messages and permissions from it, calls
 * it to send, to disable the chat or to let spectators read, and is drawn again through `Rebuild`.
 * Whether the user is watching decides the layout. A player gets the spectator switch and the
 * input as long as the chat is enabled, a spectator gets a status line and author names instead.
 * Only the draft text and the focus mark are local to the input.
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
import { playerName } from '#/helper/player_name';
import { AppSwitch } from '#/widgets/AppSwitch';
import { AppText } from '#/widgets/AppText';
import { showConfirmationDialog } from '#/widgets/confirmation_dialog';
import { showCustomBottomSheet } from '#/widgets/custom_bottom_sheet';
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * The stroke ends on the ring: at 45 degrees a radius of 9 reaches about 6.4 along each axis, and
 * 12 - 6.4 = 5.6 while 12 + 6.4 = 18.4.
 */
function DisableChatIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} fill="none" stroke={colors.errorRed} strokeWidth={2} />
      <Path d="M5.6 5.6 L18.4 18.4" stroke={colors.errorRed} strokeWidth={2} />
    </Svg>
  );
}

function ChatInput({ room }: { room: GameRoomController }) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const { direction } = useAppLevel();
  // Trims before testing, so a message of blanks is dropped and the field keeps what was typed.
  // After a real message the field is emptied for the next one.
  const send = () => {
    const message = text.trim();
    if (message === '') return;
    room.sendMessage(message);
    setText('');
  };
  const confirmDisable = () =>
    void showConfirmationDialog(
      tr('confirmDisableChat'),
      () => {
        // `back` runs while the confirmation is still the top route, so it closes that and not the
        // chat sheet. Once `isChatEnabled` is false, the sheet shows the disabled line in place of
        // the input and the spectator switch.
        back();
        room.disableChat();
      },
      tr('disableChat'),
    );
  // Submitting sends without taking the focus away, so the keyboard stays up for several messages
  // in a row. The line under the field changes colour with the focus.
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

/** A player's switch letting spectators read the chat, and whether they do. */
function SpectatorSwitch({ room }: { room: GameRoomController }) {
  // Comparing with `true` makes a player who has no entry yet count as not allowing it.
  const allowed = room.chatForSpectators.value[room.currentPlayerId] === true;
  // One player's consent is not enough to show the chat. With the own switch on, the note tells
  // whether spectators can read already or the other player's consent is still awaited; with it
  // off there is no note.
  const note = !allowed ? null : room.isChatShownToSpectators ? tr('spectatorsReadChat') : tr('spectatorsWaitForOpponent');
  return (
    <View style={styles.switchBox}>
      <View style={styles.switchRow}>
        <AppText weight={600} style={styles.switchLabel}>
          {tr('letSpectatorsReadChat')}
        </AppText>
        <AppSwitch value={allowed} onValueChange={(allow) => room.allowSpectatorsToReadChat(allow)} label={tr('letSpectatorsReadChat')} />
      </View>
      {note === null ? null : (
        <AppText style={styles.switchNote} accessibilityLiveRegion="polite">
          {note}
        </AppText>
      )}
    </View>
  );
}

/** Whose a message is, for a spectator, who is neither player. */
function authorOf(room: GameRoomController, senderId: string): string {
  return playerName(room.playerOf(senderId));
}

function ChatContent({ room }: { room: GameRoomController }) {
  // An inverted list draws index 0 at the bottom, so the newest message has to come first. For a
  // player the left side holds whatever someone else sent.
  const messages = room.chatMessages.value;
  // A spectator reads the two players apart by side: the creator's messages on the left.
  const isOnLeft = (senderId: string) => (room.isWatching ? room.isCreator(senderId) : senderId !== room.currentPlayerId);
  // Keys count down from the length: three messages get 3, 2, 1, and a fourth put in front gets 4
  // while the others keep theirs. Using the plain index would give each row a new key with every
  // message.
  return (
    <View style={styles.content}>
      {room.isWatching || !room.isChatEnabled.value ? null : <SpectatorSwitch room={room} />}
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
          renderItem={({ item }) => <ChatBubble message={item} isFromOpponent={isOnLeft(item.senderId)} author={room.isWatching ? authorOf(room, item.senderId) : undefined} />}
          style={styles.list}
          contentContainerStyle={styles.listContent}
        />
      )}
      {room.isWatching ? (
        <AppText weight={600} style={styles.spectatorLine} accessibilityLiveRegion="polite">
          {tr(room.isChatShownToSpectators ? 'readingPlayersChat' : 'playersChatHidden')}
        </AppText>
      ) : room.isChatEnabled.value ? (
        <ChatInput room={room} />
      ) : (
        <AppText weight={700} style={styles.disabled} accessibilityLiveRegion="polite">
          {tr('chatDisabled')}
        </AppText>
      )}
    </View>
  );
}

/** The chat with the other player, in a sheet over the game; a spectator's reads it only. */
export function showGameChatingSheet(room: GameRoomController): Promise<unknown> {
  return showCustomBottomSheet({
    barrierLabel: 'showGameChatingSheet',
    title: '',
    backgroundColor: colors.white,
    enableDrag: false,
    // The sheet is opened once with this function, so it needs `Rebuild` to follow the room. An
    // update to the controller under the id "chatingBuilder" redraws the content; without it, new
    // messages would not appear while the sheet is open.
    content: () => (
      <Rebuild controller={room} id="chatingBuilder">
        {(current) => <ChatContent room={current} />}
      </Rebuild>
    ),
  });
}

/**
 * The list does not grow, so a short chat takes only the height it needs, and beyond 420 it
 * scrolls. Because the list is inverted, the top padding of its content lies at the bottom, below
 * the newest message.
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
  spectatorLine: { color: colors.darkGrey, fontSize: 14, textAlign: 'center', paddingVertical: 12 },
  switchBox: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.panelBorder, paddingBottom: 8, marginBottom: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  switchLabel: { flex: 1, fontSize: 14, color: colors.black },
  switchNote: { fontSize: 12, color: colors.mutedText, marginTop: 4 },
});
