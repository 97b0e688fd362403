/*
 * Exercises ConfirmedMoves against an in-memory client, so the test decides what gets published
 * and when a receipt arrives. Published frames pile up in one array in the order they went out,
 * and a receipt is played by its frame's index in that array. A lost connection is imitated by
 * setting the client's connected flag to false, which makes publish throw.
 */
import type { IFrame, IPublishParams } from '@stomp/stompjs';
import { ConfirmedMoves } from './confirmed_moves';

/** A channel client that records what goes out and lets the test play the server's receipts. */
function fakeClient() {
  const sent: IPublishParams[] = [];
  const watchers = new Map<string, (frame: IFrame) => void>();
  const client = {
    connected: true,
    publish(params: IPublishParams) {
      // The throw comes before the push, so a refused frame takes no index and the numbers given
      // to receipt count only frames that went out.
      if (!client.connected) throw new Error('There is no underlying STOMP connection');
      sent.push(params);
    },
    watchForReceipt(receipt: string, callback: (frame: IFrame) => void) {
      watchers.set(receipt, callback);
    },
  };
  // Finds the watcher through the frame's own receipt header; it fails loudly when the frame had
  // no such header or nobody watched for it.
  const receipt = (index: number) => watchers.get(sent[index].headers!.receipt!)!({} as IFrame);
  return { client, sent, receipt };
}

const moveIdOf = (params: IPublishParams) => (JSON.parse(params.body!) as { moveId: string }).moveId;

describe('moves over the channel', () => {
  test('a move without its receipt at a reconnect is sent once more with its id; a confirmed one is not', () => {
    const { client, sent, receipt } = fakeClient();
    const moves = new ConfirmedMoves(client);
    moves.send('/app/game.submitBid', { roomId: 'r', bid: 2 });
    moves.send('/app/game.ringBell', { roomId: 'r' });
    receipt(0);
    moves.sendUnconfirmedAgain();
    expect(sent.map((params) => params.destination)).toEqual(['/app/game.submitBid', '/app/game.ringBell', '/app/game.ringBell']);
    expect(moveIdOf(sent[2])).toBe(moveIdOf(sent[1]));
    expect(moveIdOf(sent[0])).not.toBe(moveIdOf(sent[1]));
    expect(JSON.parse(sent[2].body!)).toMatchObject({ roomId: 'r' });
    // Never a third time, receipt or not.
    moves.sendUnconfirmedAgain();
    // The bell was already marked as sent again, so this second call drops it without publishing.
    // That is why the count reaches 0 although its receipt never came.
    expect(sent).toHaveLength(3);
    expect(moves.unconfirmedCount).toBe(0);
  });

  test('a move that cannot go out throws and is not kept; one still down at a reconnect waits for the next', () => {
    const { client, sent, receipt } = fakeClient();
    const moves = new ConfirmedMoves(client);
    client.connected = false;
    expect(() => moves.send('/app/game.chat', { message: 'hi' })).toThrow();
    expect(moves.unconfirmedCount).toBe(0);
    client.connected = true;
    moves.send('/app/game.chat', { message: 'hi' });
    client.connected = false;
    // The failed publish is swallowed before the stored entry changes, so sentAgain stays false
    // and this attempt does not use up the one resend.
    moves.sendUnconfirmedAgain();
    client.connected = true;
    moves.sendUnconfirmedAgain();
    expect(sent).toHaveLength(2);
    // Index 1 is the resend, whose receipt ends in 2 instead of 1; the receipt of either sending
    // removes the same move id.
    receipt(1);
    expect(moves.unconfirmedCount).toBe(0);
  });
});
