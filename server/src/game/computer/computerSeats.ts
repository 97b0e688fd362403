import { randomUUID } from 'node:crypto';
import { parseTopic, type ComputerStrength } from '@pitchwit/protocol/channel';
import type { RoomInput, RoomSetup } from '../room/types';
import type { MoveResult, Replier } from '../runner/liveRoomHost';
import type { ChannelOut, EngineData, EngineLogger, GameProfile } from '../runner/ports';
import { ComputerPlayer } from './computerPlayer';
import { COMPUTER_LEVEL } from './strength';

/** The computer's names; the app shows its own, translated, from the "computer" mark. */
const COMPUTER_NAME = { first: 'Coach', last: 'Bot' };
const ID_PREFIX = 'computer-';

export const isComputerId = (playerId: string) => playerId.startsWith(ID_PREFIX);

export interface ComputerSeatsDeps {
  now: () => number;
  random: () => number;
  logger: EngineLogger;
  /** The runner's own entry points, as a person's moves and pings reach them. */
  move(playerId: string, roomId: string, input: RoomInput): MoveResult;
  ping(playerId: string): void;
  sync(playerId: string, roomId: string, reply: Replier): Promise<MoveResult>;
}

/**
 * The computer players of the running practice games. Each takes a seat like a person, with
 * a profile of its own; it hears the room's topics through the channel (`tap`) as a
 * subscribed client would, and its moves go to the runner as a person's do.
 */
export class ComputerSeats {
  private readonly profiles = new Map<string, GameProfile>();
  private readonly byRoom = new Map<string, ComputerPlayer>();

  constructor(private readonly deps: ComputerSeatsDeps) {}

  /** A new computer player for one game. */
  newProfile(strength: ComputerStrength): GameProfile {
    const playerId = `${ID_PREFIX}${randomUUID()}`;
    const { first, last } = COMPUTER_NAME;
    const profile: GameProfile = {
      playerId,
      username: `${first} ${last}`,
      firstName: first,
      lastName: last,
      displayName: `${first} ${last}`,
      totalScore: 0,
      boardRank: 0,
      level: COMPUTER_LEVEL[strength],
      anonymous: false,
      computer: strength,
      xp: 0,
    };
    this.profiles.set(playerId, profile);
    return profile;
  }

  /** The profile of a computer about to take its seat. */
  profile(playerId: string): GameProfile | undefined {
    return this.profiles.get(playerId);
  }

  /** Its seat taken (or not), the profile lives on in the room. */
  forget(playerId: string): void {
    this.profiles.delete(playerId);
  }

  /**
   * A room runs: a new game, or one resumed after a restart once its person is back (the
   * computer is not there before, so its pings never release the held clocks). It then
   * asks for the game's state as a reconnecting client does.
   */
  running(setup: RoomSetup, resumed: boolean): void {
    const seat = setup.players.find((player) => player.computer !== undefined);
    if (!seat?.computer || this.byRoom.has(setup.roomId)) return;
    const { roomId } = setup;
    const player = new ComputerPlayer(
      { playerId: seat.id, strength: seat.computer, challenges: setup.challenges, random: this.deps.random },
      {
        move: (input) => this.deps.move(seat.id, roomId, input).ok,
        ping: () => this.deps.ping(seat.id),
      },
    );
    this.byRoom.set(roomId, player);
    if (!resumed) return;
    const reply: Replier = { playerId: seat.id, send: (destination, body) => player.receive(destination, body, this.deps.now()) };
    // After the move that brought the person back has been played.
    queueMicrotask(() => {
      this.deps
        .sync(seat.id, roomId, reply)
        .catch((error: unknown) => this.deps.logger.error({ err: error, roomId }, 'The computer could not take up its resumed game'));
    });
  }

  /** Moves that are due, and the pings; a finished game's computer leaves. */
  tick(now: number): void {
    for (const [roomId, player] of this.byRoom) {
      player.tick(now);
      if (player.over) this.byRoom.delete(roomId);
    }
  }

  /** The channel as the computers hear it: what goes out to a room also reaches its computer. */
  tap(channel: ChannelOut): ChannelOut {
    const hear = (destination: string, body: unknown, playerId?: string) => {
      const topic = parseTopic(destination);
      if (!topic || !('roomId' in topic)) return;
      const player = this.byRoom.get(topic.roomId);
      if (player && (playerId === undefined || playerId === player.playerId)) player.receive(destination, body, this.deps.now());
      if (player?.over) this.byRoom.delete(topic.roomId);
    };
    return {
      publish: (destination, body) => {
        channel.publish(destination, body);
        hear(destination, body);
      },
      publishTo: (playerId, destination, body) => {
        if (isComputerId(playerId)) hear(destination, body, playerId);
        else channel.publishTo(playerId, destination, body);
      },
      hasSubscribers: (destination) => channel.hasSubscribers(destination),
    };
  }

  /** Games the server stops with are resumed later with new computer players. */
  stop(): void {
    this.byRoom.clear();
  }

  get playing(): number {
    return this.byRoom.size;
  }
}

/** The store's data, with the profiles of the computers about to take a seat. */
export function withComputerProfiles(data: EngineData, computers: ComputerSeats): EngineData {
  return {
    ...data,
    profile: async (playerId) => computers.profile(playerId) ?? (await data.profile(playerId)),
  };
}
