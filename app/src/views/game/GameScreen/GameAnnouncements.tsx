import { useEffect } from 'react';
import { useGameRoom } from '#/components/game/game_room_context';
import { announce } from '#/kit/announcer';
import { tr } from '#/kit/translations';

const CLOCK_WARNINGS = [10, 5];

/**
 * Says what a glance at the screen would tell: whose turn it is, who won the bell, the clock
 * running low. Strikes and answers are told by their notices. It listens without drawing, so a
 * clock tick still redraws only the clock.
 */
export function GameAnnouncements() {
  const room = useGameRoom();
  useEffect(() => {
    let turn = room.rxCurrentTurnPlayerId.value;
    let bell = room.bellPlayerId.value;
    let clock = 0;
    const onTurn = () => {
      if (room.bellPlayerId.value !== bell) {
        bell = room.bellPlayerId.value;
        if (bell !== null) announce(tr(bell === room.currentPlayerId ? 'bellWon' : 'bellLost'));
      } else if (room.rxCurrentTurnPlayerId.value !== turn) {
        turn = room.rxCurrentTurnPlayerId.value;
        announce(tr(room.isCurrentPlayerHasTurn ? 'yourTurn' : 'opponentTurn'));
      }
    };
    const onClock = () => {
      const seconds = Math.max(room.creatorTimer.value, room.opponentTimer.value);
      if (seconds !== clock && CLOCK_WARNINGS.includes(seconds)) announce(tr('secondsLeft', seconds));
      clock = seconds;
    };
    const stopTurn = room.subscribe(onTurn, ['turnBuilder']);
    const stopClock = room.subscribe(onClock, ['timerBuilder']);
    return () => {
      stopTurn();
      stopClock();
    };
  }, [room]);
  return null;
}
