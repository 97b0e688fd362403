import type { RedisLink } from './redis';

const TOPIC_PREFIX = 'pitchwit:topic:';
const ORIGIN_END = 0x0a; // "\n" between the publishing process's id and the JSON body
/** Where each process tells the others which destinations it starts or stops following. */
const FOLLOWS_CHANNEL = 'pitchwit:follows';
/** The processes that keep a follows set; a stale entry is dropped by the next process that loads them. */
const PROCESSES_KEY = 'pitchwit:fanout:processes';
/** A process's follows set holds this member besides its destinations, so it exists while the process renews it. */
const ALIVE_MEMBER = '';
const FOLLOWS_KEEP_MS = 30_000;
const RENEW_MS = 10_000;
/** A process that does not answer a follow within this long is taken to be gone (or too busy to publish). */
const ACK_WAIT_MS = 2000;

const followsKey = (processId: string) => `pitchwit:process:${processId}:follows`;
const ackChannel = (processId: string) => `pitchwit:follows:ack:${processId}`;

/** Adds or takes out a destination of this process's follows set and tells every process, in one step. */
const ANNOUNCE = `
if ARGV[2] == '1' then redis.call('SADD', KEYS[1], ARGV[1], '') else redis.call('SREM', KEYS[1], ARGV[1]) end
redis.call('PEXPIRE', KEYS[1], ARGV[4])
return redis.call('PUBLISH', KEYS[2], ARGV[3])
`;

interface FollowNotice {
  from: string;
  destination: string;
  followed: boolean;
  /** Set on a follow: the follower waits for every process's answer to it. */
  ask?: number;
}

export interface FanoutLogger {
  warn(object: object, message: string): void;
  error(object: object, message: string): void;
}

/**
 * Topics across processes. A publish reaches this process's own subscribers directly (the
 * caller does that) and the others' through one Redis channel per destination, which a
 * process follows while any client of its own follows that destination. Redis keeps the
 * order of one connection's publishes, so a topic's frames arrive in the order they were sent.
 *
 * A destination no other process follows is not published to Redis at all. Each process
 * tells the others when it starts or stops following one, and a follow is complete only once
 * every process has answered that it publishes that destination from now on; until a process
 * has read what the others follow (at its start), it publishes everything.
 */
export class TopicFanout {
  /** The latest follow or unfollow of each destination, each one after the one before. */
  private readonly following = new Map<string, Promise<void>>();
  /** What this process follows, as the others were told. */
  private readonly here = new Set<string>();
  /** Destination → the other processes that follow it. */
  private readonly elsewhere = new Map<string, Set<string>>();
  private known = false;
  private readonly origin: Buffer;
  private asked = 0;
  private readonly answers = new Map<number, { count: number; needed: number; done: () => void }>();
  private renewer: NodeJS.Timeout | null = null;
  private stopped = false;
  /** This process hears the others' follows and the answers to its own from then on. */
  private readonly listening: Promise<unknown>;
  /** Settles once this process knows what the others follow (or gave up and publishes everything). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly link: RedisLink,
    /** Delivers another process's publish to this process's subscribers; `json` is the body as sent. */
    deliver: (destination: string, json: Buffer) => void,
    private readonly logger: FanoutLogger,
  ) {
    this.origin = Buffer.from(link.processId);
    link.subscriber.on('messageBuffer', (channel: Buffer, message: Buffer) => {
      const name = channel.toString();
      if (name === FOLLOWS_CHANNEL) return this.heard(JSON.parse(message.toString()) as FollowNotice);
      if (name === ackChannel(link.processId)) return this.answered(Number(message.toString()));
      if (!name.startsWith(TOPIC_PREFIX)) return;
      const end = message.indexOf(ORIGIN_END);
      if (end < 0 || this.origin.equals(message.subarray(0, end))) return;
      deliver(name.slice(TOPIC_PREFIX.length), message.subarray(end + 1));
    });
    // Redis may have come back empty: this process's follows are written again.
    link.onReturn(() => void this.renew(true).catch(() => undefined));
    this.listening = link.subscriber.subscribe(FOLLOWS_CHANNEL, ackChannel(link.processId));
    this.loaded = this.load().catch((error: unknown) => logger.error({ err: error }, 'Reading what the other processes follow failed; publishing everything'));
  }


  /** Reads what the other processes follow already, hearing their changes meanwhile; publishes everything until then. */
  private async load(): Promise<void> {
    const { commands, processId } = this.link;
    await this.listening;
    await this.renew(false);
    const others = (await commands.smembers(PROCESSES_KEY)).filter((id) => id !== processId);
    const sets = others.length === 0 ? [] : ((await commands.pipeline(others.map((id) => ['smembers', followsKey(id)])).exec()) ?? []);
    const gone = others.filter((_, index) => (sets[index]?.[1] as string[] | undefined)?.length === 0);
    others.forEach((id, index) => {
      for (const destination of (sets[index]?.[1] as string[] | undefined) ?? []) if (destination !== ALIVE_MEMBER) this.add(destination, id);
    });
    if (gone.length > 0) await commands.srem(PROCESSES_KEY, ...gone);
    if (this.stopped) return;
    this.known = true;
    this.renewer = setInterval(() => void this.renewAndPrune().catch((error: unknown) => this.logger.warn({ err: error }, 'Renewing the followed topics on Redis failed')), RENEW_MS);
    this.renewer.unref();
  }

  /** Stops renewing; the others stop publishing here once this process's set expires. */
  stop(): void {
    this.stopped = true;
    if (this.renewer) clearInterval(this.renewer);
    this.renewer = null;
  }

  /** Sends a body already serialised for the local subscribers to the other processes' ones. */
  publish(destination: string, json: string): void {
    if (this.known && !this.elsewhere.has(destination)) return;
    this.link.outbox.publish(topicChannel(destination), originFramed(this.link.processId, json)).catch((error: unknown) => {
      this.logger.error({ err: error, destination }, 'Publishing to the other processes failed');
    });
  }

  /**
   * The broker's first subscriber of a destination came (true) or its last went (false).
   * A follow settles once Redis delivers the destination here and every other process publishes it.
   */
  followed(destination: string, followed: boolean): Promise<void> {
    if (followed) this.here.add(destination);
    else this.here.delete(destination);
    const channel = topicChannel(destination);
    const step = async () => {
      await this.listening;
      await (followed ? this.link.subscriber.subscribe(channel) : this.link.subscriber.unsubscribe(channel));
      await this.announce(destination, followed);
    };
    const sent = (this.following.get(destination) ?? Promise.resolve()).then(step).catch((error: unknown) => {
      this.logger.error({ err: error, destination }, 'Following a topic on Redis failed');
    });
    this.following.set(destination, sent);
    void sent.then(() => {
      if (this.following.get(destination) === sent) this.following.delete(destination);
    });
    return sent;
  }

  /** Resolves once the latest follow of `destination` is complete: from then on, nothing published to it is missed here. */
  async whenFollowing(destination: string): Promise<void> {
    await this.following.get(destination);
  }

  private async announce(destination: string, followed: boolean): Promise<void> {
    const ask = followed ? ++this.asked : undefined;
    const notice: FollowNotice = { from: this.link.processId, destination, followed, ask };
    const listeners = this.link.outbox.eval(ANNOUNCE, [followsKey(this.link.processId), FOLLOWS_CHANNEL], [destination, followed ? '1' : '0', JSON.stringify(notice), FOLLOWS_KEEP_MS]);
    if (ask === undefined) {
      await listeners;
      return;
    }
    // An answer may come before Redis's reply to the announcement: both are counted as they come.
    let done = () => {};
    const answered = new Promise<void>((resolve) => (done = resolve));
    const waiting = { count: 0, needed: Infinity, done };
    this.answers.set(ask, waiting);
    const timer = setTimeout(() => {
      this.logger.warn({ destination, answered: waiting.count, needed: waiting.needed }, 'Not every process answered a follow in time');
      done();
    }, ACK_WAIT_MS);
    try {
      // This process's own subscriber is among the listeners.
      waiting.needed = ((await listeners) as number) - 1;
      if (waiting.count >= waiting.needed) done();
      await answered;
    } finally {
      clearTimeout(timer);
      this.answers.delete(ask);
    }
  }

  private heard(notice: FollowNotice): void {
    if (notice.from === this.link.processId) return;
    if (notice.followed) this.add(notice.destination, notice.from);
    else this.remove(notice.destination, notice.from);
    if (notice.ask !== undefined) {
      this.link.outbox.publish(ackChannel(notice.from), String(notice.ask)).catch((error: unknown) => {
        this.logger.warn({ err: error }, 'Answering a follow failed');
      });
    }
  }

  private answered(ask: number): void {
    const waiting = this.answers.get(ask);
    if (!waiting) return;
    waiting.count++;
    if (waiting.count >= waiting.needed) waiting.done();
  }

  private add(destination: string, processId: string): void {
    let processes = this.elsewhere.get(destination);
    if (!processes) this.elsewhere.set(destination, (processes = new Set()));
    processes.add(processId);
  }

  private remove(destination: string, processId: string): void {
    const processes = this.elsewhere.get(destination);
    if (!processes?.delete(processId) || processes.size > 0) return;
    this.elsewhere.delete(destination);
  }

  /** Keeps this process's follows set (written in full when Redis may have lost it) and its place among the processes. */
  private async renew(full: boolean): Promise<void> {
    const key = followsKey(this.link.processId);
    const batch = this.link.commands.multi();
    if (full) batch.sadd(key, ALIVE_MEMBER, ...this.here);
    else batch.sadd(key, ALIVE_MEMBER);
    await batch.pexpire(key, FOLLOWS_KEEP_MS).sadd(PROCESSES_KEY, this.link.processId).exec();
  }

  /** Stops publishing for processes whose follows set has expired: they are gone. */
  private async renewAndPrune(): Promise<void> {
    await this.renew(false);
    const others = [...new Set([...this.elsewhere.values()].flatMap((processes) => [...processes]))];
    if (others.length === 0) return;
    const alive = (await this.link.commands.pipeline(others.map((id) => ['exists', followsKey(id)])).exec()) ?? [];
    const gone = new Set(others.filter((_, index) => alive[index]?.[1] === 0));
    if (gone.size === 0) return;
    for (const [destination, processes] of this.elsewhere) {
      for (const id of gone) processes.delete(id);
      if (processes.size === 0) this.elsewhere.delete(destination);
    }
  }
}

/** The Redis channel of a destination. */
export const topicChannel = (destination: string) => TOPIC_PREFIX + destination;

/** A topic channel's message: the publishing process's id (empty: every process delivers it, its sender too), then the body. */
export const originFramed = (processId: string, json: string) => `${processId}\n${json}`;
