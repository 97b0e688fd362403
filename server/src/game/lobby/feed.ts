import type { WaitingRoomsResponse } from '@pitchwit/protocol/rest/game';

export interface OpenGamesFeedDeps {
  /** The list as GET "/game/waitingRooms" gives it. */
  list(): Promise<WaitingRoomsResponse>;
  publish(body: WaitingRoomsResponse): void;
  onError(error: unknown): void;
}

/**
 * Sends the whole open-games list again after the lobby changed. Changes of one request (a
 * join that also ends the joiner's own wait) go out as one list, once the request's
 * bookkeeping is done; lists go out in the order they were read, and an unchanged list is
 * not sent twice.
 */
export class OpenGamesFeed {
  private scheduled = false;
  private lastSent = '';
  private sending: Promise<void> = Promise.resolve();

  constructor(private readonly deps: OpenGamesFeedDeps) {}

  changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.sending = this.sending.then(() => {
      this.scheduled = false;
      return this.flush();
    });
  }

  private async flush(): Promise<void> {
    try {
      const body = await this.deps.list();
      const text = JSON.stringify(body);
      if (text === this.lastSent) return;
      this.lastSent = text;
      this.deps.publish(body);
    } catch (error) {
      this.deps.onError(error);
    }
  }
}
