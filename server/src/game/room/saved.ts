import { z } from 'zod';
import { computerStrengthSchema, gameReportSchema } from '@pitchwit/protocol/channel';
import type { KnownNames } from '../../content/matching';
import { questionSlots } from './core';
import type { QuestionPlay, RoomSetup, RoomState } from './types';

/**
 * A room as the store keeps it between two runs of the server. The setup is written once
 * (without the bank's names, which the server reads again); the progress (the rest of the
 * state) as the game moves. Both are read back through these schemas: a row that does not
 * fit is a room that cannot be resumed, never a crash.
 */

const id = z.string().min(1);
const count = z.number().int().nonnegative();
const category = z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)]);
/**
 * Per-player values are written in seat order: JSON writes an object keyed by numeric ids (as
 * player ids are) several times slower than an array. Rows written before keyed them by id.
 */
const perPlayer = <T extends z.ZodTypeAny>(value: T) => z.union([z.tuple([value, value]), z.record(id, value)]);
type PerPlayer = readonly unknown[] | Readonly<Record<string, unknown>>;

const seatSchema = z.object({ id, xp: count, computer: computerStrengthSchema.optional() });
const answerSchema = z.object({ id: count, en: z.string(), ar: z.string(), aliases: z.array(z.string()) });
const questionSchema = z.object({ id: count, questionEn: z.string(), questionAr: z.string(), answers: z.array(answerSchema).min(1) });

export const savedSetupSchema = z.object({
  roomId: id,
  players: z.tuple([seatSchema, seatSchema]),
  challenges: z
    .array(z.object({ category, titleEn: z.string(), titleAr: z.string(), questions: z.array(questionSchema).min(1) }))
    .min(1),
  clocks: z.object({
    turnSeconds: count,
    bidSeconds: count,
    bidAnswerSecondsPerAnswer: count,
    bellRingSeconds: count,
    bellAnswerSeconds: count,
    whoAmISeconds: count,
    startDelaySeconds: count,
    closingPauseSeconds: count,
    unreachableAfterSeconds: count,
    reconnectWindowSeconds: count,
  }),
  pairGamesToday: count.optional(),
});

export type SavedSetup = Omit<RoomSetup, 'knownNames'>;

const playSchema = z.discriminatedUnion('category', [
  z.object({ category: z.literal(1), given: perPlayer(z.array(count)), strikes: perPlayer(count), passed: z.array(id) }),
  z.object({
    category: z.literal(2),
    bids: perPlayer(count),
    silentTurns: count,
    winner: id.nullable(),
    given: z.array(count),
    strikes: count,
  }),
  z.object({ category: z.literal(3), holder: id.nullable(), failed: z.array(id) }),
  z.object({
    category: z.literal(4),
    strikes: perPlayer(count),
    // A room written before the server paced the clues had them all on the clients.
    cluesShown: z.number().int().min(1).default(Number.MAX_SAFE_INTEGER),
    nextClueAt: z.number().nullable().default(null),
  }),
]);

export const savedProgressSchema = z.object({
  position: count,
  turn: id,
  clock: z.object({ player: id, deadline: z.number() }).nullable(),
  scores: perPlayer(count),
  outcomes: z.array(z.object({ questionId: count, category, winners: z.array(id), skipped: z.boolean() })),
  chatEnabled: z.boolean(),
  // Rooms written before the log was kept have none.
  chatLog: z.array(z.object({ seq: count, from: id, message: z.string() })).default([]),
  // Not written any more (a resumed room starts it afresh); rows written before carry it.
  presence: z.unknown().optional(),
  // Rooms written before spectators could read the chat let none.
  chatForSpectators: z.array(id).default([]),
  phase: z.discriminatedUnion('name', [
    z.object({ name: z.literal('question'), play: playSchema }),
    z.object({ name: z.literal('pause'), until: z.number(), next: count }),
    z.object({ name: z.literal('over'), event: z.enum(['COMPLETE', 'END']), report: gameReportSchema }),
  ]),
});

export type SavedProgress = z.infer<typeof savedProgressSchema>;

export function savedSetup({ knownNames: _names, ...setup }: RoomSetup): SavedSetup {
  return setup;
}

/** What is written as the game moves: the state but its setup, the players' presence and the spectators' count (a resumed room counts afresh). */
export function savedProgress({ setup, presence: _presence, watching: _watching, ...progress }: RoomState): SavedProgress {
  const inSeats = (values: PerPlayer) => setup.players.map((player) => (values as Record<string, unknown>)[player.id]);
  return perPlayerFields(progress, inSeats) as SavedProgress;
}

/** The fields of a question's play that hold a value for each player, by category. */
const perPlayerPlay: Record<QuestionPlay['category'], readonly string[]> = { 1: ['given', 'strikes'], 2: ['bids'], 3: [], 4: ['strikes'] };

/** `progress` with `convert` applied to each of its per-player values. */
function perPlayerFields<P extends { scores: unknown; phase: unknown }>(progress: P, convert: (values: PerPlayer) => PerPlayer): P {
  const scores = convert(progress.scores as PerPlayer);
  const phase = progress.phase as { name: string; play?: { category: QuestionPlay['category'] } & Record<string, unknown> };
  if (phase.name !== 'question' || !phase.play) return { ...progress, scores };
  const play = { ...phase.play };
  for (const key of perPlayerPlay[play.category]) play[key] = convert(play[key] as PerPlayer);
  return { ...progress, scores, phase: { ...phase, play } };
}

/**
 * The room as it was at `savedAt`, going on at `now`: its clocks keep the time they had left,
 * and both players get the usual time to come back, as after a drop of their own.
 * Null when the saved data do not make a room of this setup.
 */
export function restoreRoom(setup: unknown, progress: unknown, savedAt: number, now: number, knownNames: KnownNames): RoomState | null {
  const parsedSetup = savedSetupSchema.safeParse(setup);
  const parsedProgress = savedProgressSchema.safeParse(progress);
  if (!parsedSetup.success || !parsedProgress.success) return null;
  const ids = parsedSetup.data.players.map((player) => player.id);
  const byId = (values: PerPlayer) => (Array.isArray(values) ? Object.fromEntries(ids.map((playerId, seat) => [playerId, values[seat]])) : values);
  const fresh = { lastSeen: now, noticedAt: null };
  const presence = Object.fromEntries(ids.map((playerId) => [playerId, fresh]));
  const state = { ...perPlayerFields(parsedProgress.data, byId), presence, watching: 0, setup: { ...parsedSetup.data, knownNames } } as RoomState;
  if (!fitsSetup(state)) return null;
  return holdClocks(state, now - savedAt);
}

/** A who-am-I question's next clue keeps the time it had left too. */
function heldClues(phase: RoomState['phase'], ms: number): RoomState['phase'] {
  if (phase.name !== 'question' || phase.play.category !== 4 || phase.play.nextClueAt === null) return phase;
  return { ...phase, play: { ...phase.play, nextClueAt: phase.play.nextClueAt + ms } };
}

/** Moves the room's clocks on by `ms`: the time they have left stays as it was. */
export function holdClocks(state: RoomState, ms: number): RoomState {
  if (ms === 0) return state;
  const clock = state.clock && { ...state.clock, deadline: state.clock.deadline + ms };
  const phase = state.phase.name === 'pause' ? { ...state.phase, until: state.phase.until + ms } : heldClues(state.phase, ms);
  return { ...state, clock, phase };
}

function fitsSetup(s: RoomState): boolean {
  const ids = s.setup.players.map((player) => player.id);
  const slots = questionSlots(s.setup);
  const { phase } = s;
  const playersFit = ids.includes(s.turn) && [s.scores, s.presence].every((record) => sameKeys(record, ids));
  switch (phase.name) {
    case 'question':
      return playersFit && s.position < slots.length && slots[s.position].category === phase.play.category && playFits(phase.play, ids);
    case 'pause':
      return playersFit && s.position < slots.length && phase.next <= slots.length;
    case 'over':
      return playersFit;
  }
}

function playFits(play: QuestionPlay, ids: string[]): boolean {
  switch (play.category) {
    case 1:
      return sameKeys(play.given, ids) && sameKeys(play.strikes, ids);
    case 2:
      return sameKeys(play.bids, ids);
    case 3:
      return true;
    case 4:
      return sameKeys(play.strikes, ids);
  }
}

const sameKeys = (record: object, ids: string[]) => {
  const keys = Object.keys(record);
  return keys.length === ids.length && ids.every((key) => keys.includes(key));
};
