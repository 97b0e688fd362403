import type { OutgoingMessage } from './message';

export interface Subscriber {
  readonly playerId: string;
  deliver(subscription: Subscription, message: OutgoingMessage): void;
}

export interface Subscription {
  readonly id: string;
  /** The id as it goes on the wire for this connection's protocol version. */
  readonly escapedId: string;
  readonly destination: string;
  readonly subscriber: Subscriber;
  /** Its frames may wait behind everyone else's (see PacedWrites): a spectator's of a game. */
  readonly behind: boolean;
}

/** Destination → subscriptions, so a publish touches only its own subscribers. */
export class SubscriptionRegistry {
  private readonly byDestination = new Map<string, Set<Subscription>>();

  /** First follows still settling, by destination: every subscriber of one waits for it. */
  private readonly settling = new Map<string, Promise<void>>();

  /**
   * `onFollowed` hears when a destination gets its first subscriber here and when it loses its
   * last; what it returns on a first subscriber is the follow settling.
   */
  constructor(private readonly onFollowed?: (destination: string, followed: boolean) => void | Promise<void>) {}

  /** Returns, while the destination's first follow is settling, when it has. */
  add(subscription: Subscription): Promise<void> | undefined {
    const { destination } = subscription;
    let set = this.byDestination.get(destination);
    if (!set) {
      set = new Set();
      this.byDestination.set(destination, set);
      const settled = this.onFollowed?.(destination, true);
      if (settled) {
        const followed = settled.finally(() => {
          if (this.settling.get(destination) === followed) this.settling.delete(destination);
        });
        this.settling.set(destination, followed);
      }
    }
    set.add(subscription);
    return this.settling.get(destination);
  }

  remove(subscription: Subscription): void {
    const set = this.byDestination.get(subscription.destination);
    if (!set) return;
    set.delete(subscription);
    if (set.size > 0) return;
    this.byDestination.delete(subscription.destination);
    this.onFollowed?.(subscription.destination, false);
  }

  subscribersOf(destination: string): ReadonlySet<Subscription> | undefined {
    return this.byDestination.get(destination);
  }

  get destinationCount(): number {
    return this.byDestination.size;
  }
}
