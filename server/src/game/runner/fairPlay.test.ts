/*
 * Plays matches over real channels against a running game server to check who hears what: a
 * refusal goes to the mover alone, and chat missed while away arrives once, after the sync. All
 * tests share one server but start their own match and close its channels at the end. Sends go
 * through `settled`, which waits for the server's receipt, so each step is handled before the next
 * begins.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { appDestinations, gameEventSchema, topics } from '@pitchwit/protocol/channel';
import { fixtureBank } from '../fixtures';
import { both, eventOf, openGameChannel, startGameServer, startMatch, type GameServer, type Match, type Received, type Seat } from '../testing';
import { CHAT_LIMIT } from './channelRoutes';

let server: GameServer;
before(async () => {
  // Ten minutes is far more than these tests advance the clock, so a player whose channel closes
  // does not count as unreachable partway through.
  server = await startGameServer({ bank: fixtureBank, clocks: { unreachableAfterSeconds: 600 } });
});
after(() => server.close());

/**
 * Matches on the destination as well as the type, so a refusal sent on another topic does not
 * satisfy the wait.
 */
const refusedOn = (destination: string) => (message: Received) => message.destination === destination && eventOf('MOVE_REFUSED')(message);

/** Resolves once the server holds no subscription of `destination` any more. */
async function unsubscribedOnServer(destination: string): Promise<void> {
  // Yielding through `setImmediate` lets the server process the closed connection between checks;
  // a loop without it would block the very event it waits for.
  while (server.broker.subscriberCount(destination) > 0) await new Promise((resolve) => setImmediate(resolve));
}

async function matchOn(challengeQuestions: Record<string, number>): Promise<Match> {
  const match = await startMatch(server, { isCustom: true, challengeQuestions });
  // The server's clock is moved by hand to get past the start of the match. Waiting for both
  // players to have the question keeps a test from moving too early.
  server.advance(3);
  await both(match, 'NEW_QUESTION');
  return match;
}

describe('a refused move', () => {
  const chat = (match: Match, player: Seat, message: string) =>
    player.channel.settled(appDestinations.chat, { roomId: match.roomId, playerId: player.id, message });
  // In each case `play` must end with the refused move and `mover` names the player who made it.
  // The key in `questions` is the category and fixes the question ids used: category 2 with one
  // question gives 2001.
  const cases: { name: string; questions: Record<string, number>; mover: (match: Match) => Seat; play: (match: Match) => Promise<void>; refusal: RegExp }[] = [
    {
      name: 'a bid no higher than the last',
      questions: { '2': 1 },
      mover: (match) => match.joiner,
      play: async (match) => {
        await match.creator.channel.settled(appDestinations.submitBid, { roomId: match.roomId, questionId: 2001, playerId: match.creator.id, bid: 2 });
        // An equal bid is the boundary case: 2 against 2 does not beat it.
        await match.joiner.channel.settled(appDestinations.submitBid, { roomId: match.roomId, questionId: 2001, playerId: match.joiner.id, bid: 2 });
      },
      refusal: /must beat the highest bid/,
    },
    {
      name: 'a second ring of the bell',
      questions: { '3': 1 },
      mover: (match) => match.creator,
      play: async (match) => {
        const ring = () => match.creator.channel.settled(appDestinations.ringBell, { questionId: 3001, roomId: match.roomId, playerId: match.creator.id });
        await ring();
        await ring();
      },
      refusal: /already been rung/,
    },
    {
      name: 'chat after it was switched off',
      questions: { '1': 1 },
      mover: (match) => match.joiner,
      play: async (match) => {
        await match.creator.channel.settled(appDestinations.disableChat, { roomId: match.roomId });
        await chat(match, match.joiner, 'still there?');
      },
      refusal: /Chat is disabled/,
    },
    {
      name: 'chat past the flood limit, counted across connections',
      questions: { '1': 1 },
      mover: (match) => match.creator,
      play: async (match) => {
        // The same player on another connection, to show that the allowance follows the player.
        const second = (await openGameChannel(server, match.roomId, match.creator)).seat;
        // With a burst of 5, messages 0, 2 and 4 go over the first connection and 1 and 3 over the
        // second. Neither reaches the limit alone, but together they use it up.
        for (let n = 0; n < CHAT_LIMIT.burst; n++) await chat(match, n % 2 === 0 ? match.creator : second, `message ${n}`);
        // Sent on the first connection because that is the channel the test listens on for the
        // refusal.
        await chat(match, match.creator, 'one too many');
        // The test body closes only the two channels of the match, so this extra one is closed
        // here.
        await second.channel.close();
      },
      refusal: /too fast/,
    },
  ];
  for (const c of cases) {
    test(`${c.name}: the mover alone hears why, in both languages, on their own player topic`, async () => {
      const match = await matchOn(c.questions);
      const mover = c.mover(match);
      const opponent = mover === match.creator ? match.joiner : match.creator;
      await c.play(match);
      const refused = await mover.channel.waitFor(refusedOn(topics.playerEvents(match.roomId, mover.id)));
      const event = gameEventSchema.parse(refused.body);
      assert.equal(event.type, 'MOVE_REFUSED');
      // Narrows the event type for the payload checks below; the assertion above has already
      // failed for any other type.
      if (event.type !== 'MOVE_REFUSED') return;
      assert.match(event.payload.messageEn, c.refusal);
      assert.ok(event.payload.messageAr.length > 0);
      // Whatever the server sent the opponent before this receipt has reached them by now.
      await opponent.channel.settled(appDestinations.ping);
      assert.equal(opponent.channel.received.some(eventOf('MOVE_REFUSED')), false, 'never to the opponent');
      await Promise.all([match.creator.channel.close(), match.joiner.channel.close()]);
    });
  }
});

test('chat sent while the opponent is away reaches them after their sync, in order, once', async () => {
  const match = await matchOn({ '1': 1 });
  const { creator, joiner, roomId } = match;
  const joinerTopic = topics.playerEvents(roomId, joiner.id);
  const say = (message: string) => creator.channel.settled(appDestinations.chat, { roomId, playerId: creator.id, message });
  await joiner.channel.close();
  // Without this wait the first message could still go to the old subscription and be lost with
  // it, instead of being held for the player's return.
  await unsubscribedOnServer(joinerTopic);
  await say('are you there?');
  await say('your turn');

  const back = (await openGameChannel(server, roomId, joiner)).seat;
  // Sent after they are following again, but before their sync: it queues behind the others.
  await say('welcome back');
  await back.channel.settled(appDestinations.sync, { roomId, submittedPlayerId: back.id });
  // Part of the state the sync sends, so the next message is said only after the sync has begun to
  // arrive.
  await back.channel.waitFor(eventOf('SWITCH_TURN'));
  await say('after the sync');
  // Waits for the last message by its text, since any of the held ones would match on type alone.
  await back.channel.waitFor((message) => eventOf('CHAT')(message) && (message.body as { payload: { message: string } }).payload.message === 'after the sync');
  // One more receipt flushes whatever is still on its way, so a message delivered twice would show
  // up in the list below.
  await back.channel.settled(appDestinations.ping);

  const messages = back.channel.received.filter(eventOf('CHAT')).map((message) => (message.body as { payload: { message: string } }).payload.message);
  assert.deepEqual(messages, ['are you there?', 'your turn', 'welcome back', 'after the sync']);
  const firstChat = back.channel.received.findIndex(eventOf('CHAT'));
  // Compares positions in the order of arrival: the score has to come before the first chat
  // message.
  assert.ok(back.channel.received.findIndex(eventOf('SCORE_UPDATE')) < firstChat, 'the held chat comes after the state of the sync');
  assert.equal(creator.channel.received.some(eventOf('CHAT')), false, 'the sender gets none of it');
  await Promise.all([creator.channel.close(), back.channel.close()]);
});
