import { useEffect, useSyncExternalStore } from 'react';
import { MAX_AVAILABILITY_IDS } from '@pitchwit/protocol/rest/challenges';
import { type Availability, getChallengeAvailabilities } from '#/providers/player_challenge_provider';
import { getPlayerIdFromLocal } from '#/utils/local_storage';
import { canChallenge } from './challenge_target';

/**
 * What the server last said about challenging each player, shared by every button that shows
 * them (a board's row, its "around you" copy, a history card). Kept per signed-in player, so
 * another account on the device never sees the previous one's answers.
 */
const known = new Map<string, Availability>();
const listeners = new Set<() => void>();

const keyOf = (playerId: number | string) => `${getPlayerIdFromLocal() ?? ''}/${playerId}`;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function rememberAvailability(playerId: number | string, availability: Availability): void {
  known.set(keyOf(playerId), availability);
  listeners.forEach((listener) => listener());
}

export function useKnownAvailability(playerId: number | string): Availability | undefined {
  return useSyncExternalStore(subscribe, () => known.get(keyOf(playerId)));
}

/**
 * A list asks about the players it shows, in as few requests as the server takes, each time the
 * list (re)loads: the buttons are disabled with their reason before anyone taps them. A failed
 * question leaves them as they were; the tap asks again anyway.
 */
export function useListedAvailability(playerIds: readonly (number | string)[]): void {
  const asked = [...new Set(playerIds.map(String))].filter(canChallenge).join(',');
  useEffect(() => {
    if (asked === '') return undefined;
    let current = true;
    const ids = asked.split(',');
    for (let start = 0; start < ids.length; start += MAX_AVAILABILITY_IDS) {
      void getChallengeAvailabilities(ids.slice(start, start + MAX_AVAILABILITY_IDS)).then((result) => {
        if (current) result.value?.forEach((availability, playerId) => rememberAvailability(playerId, availability));
      });
    }
    return () => {
      current = false;
    };
  }, [asked]);
}
