import { GameNotificationColor } from '#/constants/game_notification_color';
import { getLocalBasedContent } from '#/localization';
import { tr } from '#/kit/translations';
import { GameEventTypeEnum as Event } from '#/models/game/game_event_type_enum';
import { MessageModel } from '#/models/game/message_model';
import { field } from '#/utils/game_channel/game_messages';
import { playerName } from '#/helper/player_name';
import { type Handler, type Handlers, notify } from './event_target';

/** A notice the server words in both languages, shown in the current one. */
const showServerNotice: Handler = (room, payload) => {
  const text = getLocalBasedContent(field.string(payload, 'messageEn'), field.string(payload, 'messageAr'));
  void room.ui.showGameSnackBar(text, GameNotificationColor.red);
};

export const playerEventHandlers: Handlers = {
  [Event.CHAT](room, payload) {
    const text = field.string(payload, 'message');
    // A sync sends again what may have gone into a dead connection; what did arrive is shown once.
    if (!room.receivedOpponentChat(field.integer(payload, 'seq'))) return;
    room.chatMessages.insert(0, new MessageModel(room.getOpponentPlayerId(), text));
    void room.ui.showGameSnackBar(`${tr('messageFromOpponent')}\n${text}`, GameNotificationColor.blue);
    room.callUpdate(['chatingBuilder']);
  },
  [Event.OPPONENT_UNREACHABLE](room, payload) {
    room.showOpponentUnreachable(true);
    if (!room.isRestating) showServerNotice(room, payload);
  },
  [Event.OPPONENT_BACK](room) {
    room.showOpponentUnreachable(false);
    notify(room, 'opponentBack', GameNotificationColor.blue);
  },
  // Only the mover hears that a move of theirs was refused, and why.
  [Event.MOVE_REFUSED]: showServerNotice,
  // Only the other player hears of a skip, so it was the opponent who skipped.
  [Event.SKIP_QUESTION](room) {
    if (!room.isRestating) void room.ui.showGameSnackBar(tr('skippedBy', playerName(room.isCurrentPlayerCreater ? room.opponentPlayer : room.gameCreator)), GameNotificationColor.blue);
  },
};

/** The players' chat as a spectator gets it, while both players let spectators read it. */
export const spectatorChatHandlers: Handlers = {
  [Event.SPECTATOR_CHAT](room, payload) {
    room.chatMessages.insert(0, new MessageModel(field.string(payload, 'submittedPlayer'), field.string(payload, 'message')));
    room.callUpdate(['chatingBuilder']);
  },
};
