import type { WaitingRoomsResponse } from '@pitchwit/protocol/rest/game';

export interface OpenGamesFeedDeps {
  /** The list as GET "/game/waitingRooms" gives it. */
  list(): WaitingRoomsResponse;
  publish(body: WaitingRoomsResponse): void;
  onError(error: unknown): void;
}

/**
 * Sends the whole open-games list again after the lobby changed. Changes of one request (a
 * join that also ends the joiner's own wait) go out as one list, once the request's
 * bookkeeping is done, and an unchanged list is not sent twice.
 */
export class OpenGamesFeed {
  private scheduled = false;
  private lastSent = '';

  constructor(private readonly deps: OpenGamesFeedDeps) {}

  changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    try {
      const body = this.deps.list();
      const text = JSON.stringify(body);
      if (text === this.lastSent) return;
      this.lastSent = text;
      this.deps.publish(body);
    } catch (error) {
      this.deps.onError(error);
    }
  }
}
