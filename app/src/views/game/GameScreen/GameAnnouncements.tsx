import { useEffect } from 'react';
import { useGameRoom } from '#/components/game/game_room_context';
import { announce } from '#/kit/announcer';
import { tr } from '#/kit/translations';
import type { TranslationKey } from '#/localization/en';

const CLOCK_WARNINGS = [10, 5];

type TurnState = { bell: string | null; turn: string };
type Seats = { me: string; opponent: string };

/**
 * What a change of the bell or the turn is to be told as, if anything. Both are followed together, so a
 * change that comes with the other is not taken for a new one later; a turn held by neither player
 * (between questions) is not told at all, rather than as the opponent's.
 */
export function turnAnnouncement(before: TurnState, after: TurnState, { me, opponent }: Seats): TranslationKey | null {
  if (after.bell !== before.bell && after.bell !== null) return after.bell === me ? 'bellWon' : 'bellLost';
  if (after.turn === before.turn) return null;
  if (after.turn === me) return 'yourTurn';
  return after.turn === opponent ? 'opponentTurn' : null;
}

/**
 * Says what a glance at the screen would tell: whose turn it is, who won the bell, the clock
 * running low. Strikes and answers are told by their notices. It listens without drawing, so a
 * clock tick still redraws only the clock.
 */
export function GameAnnouncements() {
  const room = useGameRoom();
  useEffect(() => {
    const now = (): TurnState => ({ bell: room.bellPlayerId.value, turn: room.rxCurrentTurnPlayerId.value });
    let state = now();
    let clock = 0;
    const onTurn = () => {
      const next = now();
      const key = turnAnnouncement(state, next, { me: room.currentPlayerId, opponent: room.getOpponentPlayerId() });
      state = next;
      if (key) announce(tr(key));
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
