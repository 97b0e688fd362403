import { GameNotificationColor } from '#/constants/game_notification_color';
import { startWithLocale } from '#/localization';
import { dispatchPlayerEvent, type GameRoomEventTarget } from './event_dispatch';

/** Only the snackbar of the room is touched by these events. */
function roomShowing(): { room: GameRoomEventTarget; shown: jest.Mock } {
  const shown = jest.fn(() => Promise.resolve());
  return { room: { ui: { showGameSnackBar: shown } } as unknown as GameRoomEventTarget, shown };
}

const notice = { messageEn: 'Your bid must beat the highest bid.', messageAr: 'يجب أن تتجاوز مزايدتك أعلى مزايدة.' };

describe.each(['MOVE_REFUSED', 'OPPONENT_UNREACHABLE'])('%s on the player topic', (type) => {
  test.each([
    ['en_US', notice.messageEn],
    ['ar_SA', notice.messageAr],
  ] as const)('shows the server text of the current language (%s) in a red game snackbar', (locale, text) => {
    startWithLocale(locale);
    const { room, shown } = roomShowing();
    dispatchPlayerEvent(room, JSON.stringify({ type, payload: notice }));
    expect(shown).toHaveBeenCalledWith(text, GameNotificationColor.red);
  });

  test('a payload without both texts is refused as undecodable and shows nothing', () => {
    const { room, shown } = roomShowing();
    expect(() => dispatchPlayerEvent(room, JSON.stringify({ type, payload: { messageEn: 'only one' } }))).toThrow(/messageAr/);
    expect(shown).not.toHaveBeenCalled();
  });
});
