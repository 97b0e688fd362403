import { z } from 'zod';
import { appLanguageSchema, type AppLanguage } from '@pitchwit/protocol/channel';
import { gamePlayerSchema } from '@pitchwit/protocol/rest/game';
import type { KnownNames } from '../../content/matching';
import type { GameSettings } from '../lobby/types';
import { restoreRoom, savedSetup } from '../room/saved';
import type { RoomState } from '../room/types';
import type { SavedLiveRoom } from '../../store/liveGames';
import type { GameProfile } from './ports';

/** What a live room keeps besides the referee's state, written once with its setup. */
export interface RoomRecord {
  players: [GameProfile, GameProfile];
  deviceTokens: Map<string, string>;
  languages: Map<string, AppLanguage>;
  settings: GameSettings;
  /** Epoch ms the game started; a room saved before this was kept counts from its last write. */
  startedAt: number;
  /** What a private game's players share so others may watch it; null for a game that takes no spectators by code. */
  watchCode: string | null;
  /** Who showed that code: they may watch for the rest of the game, from any process. */
  admitted: ReadonlySet<string>;
}

const profileSchema = gamePlayerSchema.omit({ deviceToken: true }).extend({ xp: z.number().int().nonnegative() });

const roomRecordSchema = z.object({
  setup: z.unknown(),
  players: z.tuple([profileSchema, profileSchema]),
  deviceTokens: z.array(z.tuple([z.string(), z.string()])),
  // Rooms saved before the languages were kept have none.
  languages: z.array(z.tuple([z.string(), appLanguageSchema])).default([]),
  settings: z.object({
    isPrivate: z.boolean(),
    challengeQuestions: z.record(z.string(), z.number().int()).nullable(),
    packages: z.array(z.number().int()),
  }),
  startedAt: z.number().optional(),
  // Rooms saved before private games could be watched take no spectators.
  watchCode: z.string().nullable().default(null),
  admitted: z.array(z.string()).default([]),
});

/** The unchanging part of a room as the store keeps it (JSON, without the bank's names). */
export function storedRoom(state: RoomState, record: RoomRecord): z.input<typeof roomRecordSchema> {
  return {
    setup: savedSetup(state.setup),
    players: record.players,
    deviceTokens: [...record.deviceTokens],
    languages: [...record.languages],
    settings: record.settings,
    startedAt: record.startedAt,
    watchCode: record.watchCode,
    admitted: [...record.admitted],
  };
}

/** A room of an earlier run as it goes on now, or null when its saved data do not make one. */
export function resumedRoom(saved: SavedLiveRoom, now: number, knownNames: KnownNames): (RoomRecord & { state: RoomState }) | null {
  const parsed = roomRecordSchema.safeParse(saved.room);
  if (!parsed.success) return null;
  const state = restoreRoom(parsed.data.setup, saved.progress, saved.savedAt, now, knownNames);
  const { players, deviceTokens, languages, settings, startedAt = saved.savedAt, watchCode, admitted } = parsed.data;
  if (!state || state.setup.roomId !== saved.roomId) return null;
  if (players.some((player, seat) => player.playerId !== state.setup.players[seat].id)) return null;
  return { state, players, deviceTokens: new Map(deviceTokens), languages: new Map(languages), settings, startedAt, watchCode, admitted: new Set(admitted) };
}
