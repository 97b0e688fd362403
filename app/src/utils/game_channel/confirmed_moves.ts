import type { Client, IFrame } from '@stomp/stompjs';
import { newMoveId } from '#/utils/move_id';

type MoveClient = Pick<Client, 'publish' | 'watchForReceipt'>;

type Unconfirmed = { destination: string; body: string; sentAgain: boolean };

/**
 * The player's moves over the channel, each with an id and a receipt: the server sends the
 * receipt once the move is safely kept. A move whose receipt had not come when the connection
 * dropped is sent once more after the next connect, with its id, so the server never plays it twice.
 */
export class ConfirmedMoves {
  readonly #unconfirmed = new Map<string, Unconfirmed>();

  constructor(private readonly client: MoveClient) {}

  /** Throws, sending nothing, when there is no live connection. */
  send(destination: string, body: object): void {
    const moveId = newMoveId();
    this.#publish(moveId, { destination, body: JSON.stringify({ ...body, moveId }), sentAgain: false });
  }

  /** After a reconnect: the moves still unconfirmed, each for the last time. */
  sendUnconfirmedAgain(): void {
    for (const [moveId, move] of [...this.#unconfirmed]) {
      if (move.sentAgain) {
        this.#unconfirmed.delete(moveId);
        continue;
      }
      try {
        this.#publish(moveId, { ...move, sentAgain: true });
      } catch {
        // Down again: the next connect tries it.
      }
    }
  }

  get unconfirmedCount(): number {
    return this.#unconfirmed.size;
  }

  #publish(moveId: string, move: Unconfirmed): void {
    const receipt = `move-${moveId}-${move.sentAgain ? 2 : 1}`;
    this.client.publish({ destination: move.destination, body: move.body, headers: { receipt } });
    this.#unconfirmed.set(moveId, move);
    this.client.watchForReceipt(receipt, (_frame: IFrame) => {
      this.#unconfirmed.delete(moveId);
    });
  }
}
