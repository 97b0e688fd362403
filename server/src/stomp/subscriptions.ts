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
}

/** Destination → subscriptions, so a publish touches only its own subscribers. */
export class SubscriptionRegistry {
  private readonly byDestination = new Map<string, Set<Subscription>>();

  /** `onFollowed` hears when a destination gets its first subscriber here and when it loses its last. */
  constructor(private readonly onFollowed?: (destination: string, followed: boolean) => void) {}

  add(subscription: Subscription): void {
    let set = this.byDestination.get(subscription.destination);
    if (!set) {
      set = new Set();
      this.byDestination.set(subscription.destination, set);
      this.onFollowed?.(subscription.destination, true);
    }
    set.add(subscription);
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
