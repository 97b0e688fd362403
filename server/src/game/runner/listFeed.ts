export interface ListFeedDeps<T> {
  /** The list as its REST read gives it. */
  list(): Promise<T>;
  publish(body: T): void;
  onError(error: unknown): void;
}

/**
 * Sends a whole list (the open games, the games in play) again after it changed. Changes of one
 * request (a join that also ends the joiner's own wait) go out as one list, once the request's
 * bookkeeping is done; lists go out in the order they were read, and an unchanged list is
 * not sent twice.
 */
export class ListFeed<T> {
  private scheduled = false;
  private lastSent = '';
  private sending: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ListFeedDeps<T>) {}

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
