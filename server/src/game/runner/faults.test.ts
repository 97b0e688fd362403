/*
 * Checks that the runner survives failures beneath it: games left live by an earlier run, a
 * referee or channel that throws, and a store or lobby out of reach. The restart test uses a whole
 * game server; the others use `twoGames`, which opens two games over fakes and lets the fault
 * strike only one, so the other can prove that play goes on. The fake clock moves only through
 * `tick`, while retries after a pause run in real time and are waited for with `until`.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { appDestinations, topics } from '@pitchwit/protocol/channel';
import { fixtureBank } from '../fixtures';
import { standardClocks } from '../room/clocks';
import { createRoom, markSeen, nextReveal, step } from '../room/room';
import type { Step } from '../room/types';
import { gameView } from '../room/view';
import { eventOf, PlayerChannel, seat, startGameServer, type GameServer } from '../testing';
import { channelPushSender } from '../push';
import { knownNamesOf } from '../../content/matching';
import { waitRefusal } from '../lobby/texts';
import { DEFAULT_ENGINE_SETTINGS, type EngineData, type GameProfile } from './ports';
import { GameRunner } from './runner';
import type { WaitingExtras } from './lobbyCoordinator';
import { MemoryLobbyStore } from '../lobby/memoryStore';
import type { LobbyStore } from '../lobby/types';

describe('server restarts', () => {
  let server: GameServer;
  before(async () => {
    server = await startGameServer({ bank: fixtureBank, clocks: { unreachableAfterSeconds: 600 } });
  });
  after(() => server.close());

  test('starting closes games a previous run left live; their players may still come back to hear so', async () => {
    const [first, second, stranger] = await Promise.all([seat(server, 'Was'), seat(server, 'Here'), seat(server, 'Never')]);
    // Writes to the store alone, without a room in the engine, which is the state a stopped
    // process leaves behind. It must come before `start`, which closes the live games it finds.
    await server.store.liveGames.markLive('left-over', [first.id, second.id], server.clock.time);
    await server.engine.start();
    assert.equal(await server.store.liveGames.status('left-over'), 'closed');
    // The stranger was not listed in `markLive`, and a closed game's topic stays shut to them,
    // while the first player may subscribe below.
    assert.equal(await server.engine.authorizeSubscribe(stranger.id, topics.progress('left-over')), false);
    const back = new PlayerChannel(server.url, first.token);
    await back.connect();
    await back.subscribe(topics.progress('left-over'));
    back.send(appDestinations.sync, { roomId: 'left-over', submittedPlayerId: first.id });
    // The payload is empty because no result was ever recorded for this game.
    assert.deepEqual((await back.waitFor(eventOf('END'))).body, { type: 'END', payload: {} });
    await back.close();
    await server.engine.stop();
  });
});

/** Polls `done` until it holds (what the runner does after a pause shows no event here). */
async function until(done: () => boolean): Promise<void> {
  // Waits in real time, 10 ms a round, and leaves the runner's fake clock where it is.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
}

const profile = (playerId: string): GameProfile => ({
  playerId,
  username: playerId,
  firstName: playerId,
  lastName: '',
  displayName: playerId,
  totalScore: 0,
  boardRank: 1,
  level: 1,
  anonymous: false,
  xp: 0,
});

/**
 * Names the place where the fakes of `twoGames` throw; the rest of the set-up is the same for
 * each.
 */
type Fault = 'referee throws' | 'publishing throws' | 'the store is down';

/** A runner over fakes with two games, one of which meets `fault`. */
async function twoGames(fault: Fault, lobbyStore?: LobbyStore<WaitingExtras>) {
  const published: [string, unknown][] = [];
  const closed: string[] = [];
  const recorded: string[] = [];
  // The fakes read this variable on each call, so they pick up the id once it is assigned further
  // down.
  let faultyRoom = '';
  let storeDown = fault === 'the store is down';
  const data: EngineData = {
    profile: async (playerId) => profile(playerId),
    usablePackages: async () => new Set([1]),
    // Packages and exclusions are ignored: each call gives the first `count` questions of the
    // category, so both games draw from the same ones on every run. Answer ids are built from the
    // question's id and the position: question 2001 at position 3 gives 200103, unique while a
    // question has no more than 100 answers.
    pickQuestions: async ({ category, count }) =>
      fixtureBank
        .filter((question) => question.category === category)
        .slice(0, count)
        .map((question) => ({
          id: question.id,
          category: question.category,
          packageId: 1,
          questionEn: question.questionEn,
          questionAr: question.questionAr,
          source: question.source,
          possibleAnswers: question.answers.length,
          answers: question.answers.map((answer, position) => ({ id: question.id * 100 + position, questionId: question.id, position, ...answer })),
        })),
    challengeTitles: async () => ({}),
    answersOf: async () => [],
    customQuestionLimit: async () => 20,
    knownNames: async () => knownNamesOf([]),
    markLive: async () => undefined,
    // An empty map gives `freshChallenges` no earlier questions to keep out.
    questionAges: async () => new Map(),
    recordQuestionsSeen: async () => undefined,
    // Throws before it records, so `recorded` lists only results the store took. The healthy room
    // can be stored even while the fault lasts.
    recordFinishedGame: async (result) => {
      if (storeDown && result.roomId === faultyRoom) throw new Error('connection refused');
      recorded.push(result.roomId);
    },
    closeLive: async (roomId) => void closed.push(roomId),
    closeLeftoverLiveGames: async () => 0,
    wasPlayerOf: async () => false,
    saveRooms: async () => undefined,
    savedRooms: async () => [],
    finalEvent: async () => null,
    finalMoves: async () => null,
    hasPlayed: async () => false,
    reach: async () => null,
    challengeableReach: async () => new Map(),
    gamesBetween: async () => 0,
  };
  // The real rules apply except for a tick in the faulty room, so joining works and the failure
  // comes when the test moves time.
  const failingStep: Step = (state, input, now) => {
    if (fault === 'referee throws' && state.setup.roomId === faultyRoom && input.kind === 'tick') throw new Error('broken rule');
    return step(state, input, now);
  };
  // A failed send throws before it is recorded, so `published` holds just what went out. Rooms are
  // told apart by the id in the destination, which leaves the healthy room's topics working.
  const publish = (destination: string, body: unknown) => {
    if (fault === 'publishing throws' && faultyRoom && destination.includes(faultyRoom)) throw new Error('cannot encode');
    published.push([destination, body]);
  };
  const channel = { publish, publishTo: () => undefined, hasSubscribers: () => false };
  const errors: string[] = [];
  // Milliseconds, starting at 0: `tick(3)` brings it to 3000.
  let time = 0;
  // Everything but the step function is the real referee. Pushes go through the same `publish`, so
  // they land in the same list and can meet the same fault.
  const runner = new GameRunner({
    channel,
    data,
    referee: { createRoom, step: failingStep, markSeen, gameView, nextReveal },
    push: channelPushSender(channel.publish),
    clocks: standardClocks,
    settings: DEFAULT_ENGINE_SETTINGS,
    logger: { info: () => undefined, warn: () => undefined, error: (_object, message) => void errors.push(message) },
    now: () => time,
    lobbyStore,
  });
  const open = async (creator: string, joiner: string) => {
    await runner.startGame(creator, { player: { playerId: creator, deviceToken: '' }, isPrivate: false, isCustom: false, packages: [1] });
    // `startGame` resolves to null or a refusal and never to the room's id, so the id is read from
    // the lobby while the creator is still waiting there.
    const roomId = (await runner.lobby.byCreator(creator))!.roomId;
    assert.ok((await runner.joinPublic({ playerId: joiner, deviceToken: '' }, roomId)).ok);
    return roomId;
  };
  const healthy = await open('1', '2');
  // Assigned when both games are open; until then the fakes have no room to fail, so the set-up
  // runs undisturbed.
  faultyRoom = await open('3', '4');
  const tick = (seconds: number) => {
    // Time moves before the runner looks at it, so what falls due within these seconds is handled
    // in this tick.
    time += seconds * 1000;
    return runner.tick();
  };
  const endsOf = (roomId: string) =>
    published.filter(([destination, body]) => destination === topics.progress(roomId) && eventOf('END')({ destination, body }));
  // A function, because returning `storeDown` itself would hand the test a copy of its value that
  // changes nothing in the fakes.
  const storeBack = () => (storeDown = false);
  return { runner, healthy, faultyRoom, published, closed, recorded, errors, tick, endsOf, storeBack };
}

/**
 * `errors` is the exact log in order, and `told` says whether the END gets out. The referee fails
 * on its first tick, so one second is enough there.
 */
const faults: { fault: Fault; trigger: (game: Awaited<ReturnType<typeof twoGames>>) => Promise<void> | void; errors: string[]; told: boolean }[] = [
  { fault: 'referee throws', trigger: (game) => game.tick(1), errors: ['Room failed; ending it'], told: true },
  // Its END cannot go out either; what counts is that the process and the other room go on.
  {
    fault: 'publishing throws',
    // This fault needs something to publish, which a tick of three seconds brings. The END then
    // fails on the same channel, hence the second error.
    trigger: (game) => game.tick(3),
    errors: ['Room failed; ending it', 'Telling the players that the game ended failed'],
    told: false,
  },
];

for (const { fault, trigger, errors, told } of faults) {
  test(`a room whose ${fault} is ended alone, without a result; the others play on`, async () => {
    const game = await twoGames(fault);
    await trigger(game);
    // The full list is compared, so an error from the healthy room would fail the test too.
    assert.deepEqual(game.errors, errors);
    assert.deepEqual(
      game.endsOf(game.faultyRoom).map(([, body]) => body),
      told ? [{ type: 'END', payload: {} }] : [],
      'END without a report, never a result the store does not hold',
    );
    // The failed game is closed in the store and not recorded, so it leaves no result behind.
    assert.deepEqual(game.closed, [game.faultyRoom]);
    assert.deepEqual(game.recorded, []);
    // Its player is no longer tied to a room, while the healthy room keeps its own.
    assert.equal(game.runner.liveRoomIdOf('3'), undefined);
    assert.equal(game.runner.liveRoomIdOf('1'), game.healthy);

    // Time goes on after the failure: the runner must still tick and the healthy room must have
    // its question.
    await game.tick(3);
    assert.ok(game.published.some(([destination, body]) => destination === topics.progress(game.healthy) && eventOf('NEW_QUESTION')({ destination, body })));
  });
}

test('a game that ends while the store is down keeps its result until the store takes it: its players are told it is being saved, then get its end', async () => {
  const game = await twoGames('the store is down');
  const progressOf = (roomId: string) =>
    game.published.filter(([destination]) => destination === topics.progress(roomId)).map(([, body]) => (body as { type: string }).type);
  // The promise is kept and awaited later, so the test can first watch what the players are told.
  const left = game.runner.cancel(game.faultyRoom, '4');
  await until(() => progressOf(game.faultyRoom).includes('SAVING_RESULT'));
  // Leaving resolves while the store is still down, so it does not wait for the result to be
  // stored.
  assert.equal(await left, null);
  assert.equal(progressOf(game.faultyRoom).includes('END'), false);
  assert.deepEqual(game.errors, ['Storing the finished game failed; trying again until the database takes it']);
  // A player who comes back meanwhile hears that it is being saved, not a result the store does not hold.
  const told: unknown[] = [];
  // The replier has its own list, which separates the answer to this sync from what is published
  // to the room.
  await game.runner.sync('3', game.faultyRoom, { playerId: '3', send: (_destination, body) => told.push(body) });
  assert.deepEqual(told, [{ type: 'SAVING_RESULT', payload: {} }]);

  // Nothing calls the store here; the runner's own next attempt has to find it working, which is
  // why the test polls.
  game.storeBack();
  await until(() => progressOf(game.faultyRoom).includes('END'));
  const [end] = game.endsOf(game.faultyRoom).map(([, body]) => body as { payload: { scoreCards?: unknown } });
  // Score cards tell this END from the empty one sent for a room that failed.
  assert.ok(end.payload.scoreCards, 'the end with its report, as stored');
  assert.deepEqual(game.recorded, [game.faultyRoom]);
  // A game whose result was stored is not closed a second time through `closeLive`.
  assert.deepEqual(game.closed, []);
  await game.tick(3);
  assert.equal(game.runner.liveRoomIdOf('1'), game.healthy);
});

test('a start, rematch or challenge the lobby cannot take (its shared store out of reach) is refused, saying why', async () => {
  let reachable = true;
  const memory = new MemoryLobbyStore<WaitingExtras>();
  const outOfReach = () => Promise.reject(new Error('connection lost'));
  // The flag is read on each call, so one store object can work during the set-up and fail
  // afterwards. Listening and closing do not depend on it.
  const lobbyStore: LobbyStore<WaitingExtras> = {
    find: (lookup) => (reachable ? memory.find(lookup) : outOfReach()),
    list: () => (reachable ? memory.list() : outOfReach()),
    change: (lookups, decide) => (reachable ? memory.change(lookups, decide) : outOfReach()),
    onListChange: (listener) => memory.onListChange(listener),
    close: () => memory.close(),
  };
  // The helper needs some fault, but this one strikes only on a tick and the test never ticks.
  const game = await twoGames('referee throws', lobbyStore);
  // Comes after `twoGames`, whose games could not be opened without the lobby.
  reachable = false;
  // Kept as functions so that each request starts only when the loop reaches it, after the checks
  // of the one before.
  const requests = [
    () => game.runner.startGame('5', { player: { playerId: '5', deviceToken: '' }, isPrivate: false, isCustom: false, packages: [1] }),
    () => game.runner.rematch('5', { roomId: game.healthy, player: { playerId: '5', deviceToken: '' }, remark: '' }),
  ];
  for (const request of requests) {
    assert.equal(await request(), 'lobbyUnavailable');
    // Reports the player as listening on the wait topic, after the request was refused;
    // `setImmediate` then lets pending promise callbacks finish before the list is read.
    game.runner.subscribed('5', topics.wait('5'));
    await new Promise((resolve) => setImmediate(resolve));
    const told = game.published.filter(([destination]) => destination === topics.wait('5')).pop();
    assert.deepEqual(told?.[1], waitRefusal('lobbyUnavailable'));
    // Empties the very array the fakes push to, so the second request cannot pass on the message
    // of the first.
    game.published.length = 0;
  }
  const challenge = { player: { playerId: '5', deviceToken: '' }, targetPlayerId: '6', isCustom: false, packages: [1], note: '' };
  // A challenge gives its refusal as a result object, while the availability check below returns
  // the reason itself.
  assert.deepEqual(await game.runner.sendChallenge('5', challenge), { ok: false, reason: 'lobbyUnavailable' });
  assert.equal(await game.runner.challengeAvailability('5', '6'), 'lobbyUnavailable');
  // One entry for each of the four calls: start, rematch, challenge and availability.
  assert.deepEqual(game.errors, ['A lobby request failed', 'A lobby request failed', 'A lobby request failed', 'A lobby request failed']);
});
