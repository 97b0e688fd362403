import { BrokerChannel } from '../game/brokerChannel';
import type { SharedHold } from '../game/runner/ports';
import type { LocateRooms } from '../game/runner/roomLocator';
import { PlayerConnections } from './connections';
import { TopicFanout } from './fanout';
import { sharedHold } from './holds';
import type { RedisLink } from './redis';
import { RedisRooms } from './rooms';

type NodeLogger = ConstructorParameters<typeof BrokerChannel>[0];

/** The body of a publish is serialised once, for this process's subscribers and the others'. */
const JSON_BODY = { 'content-type': 'application/json' };

/** The channel of one process among several: every publish also reaches the other processes' subscribers. */
class ClusterChannel extends BrokerChannel {
  constructor(
    logger: NodeLogger,
    private readonly fanout: () => TopicFanout,
  ) {
    super(logger);
  }

  override publish(destination: string, body: unknown): void {
    const json = JSON.stringify(body);
    this.broker?.publish(destination, Buffer.from(json), JSON_BODY);
    this.fanout().publish(destination, json);
  }
}

export interface ClusterNode {
  channel: BrokerChannel;
  sharedHold: SharedHold;
  /** Each room runs on one of the processes, which the others forward to. */
  locateRooms: LocateRooms;
  connections: PlayerConnections;
  /** For the broker: this process follows on Redis what its clients follow; a follow settles once every process publishes it. */
  onFollowed(destination: string, followed: boolean): Promise<void>;
  /** Stops renewing what this process follows on Redis. */
  stop(): void;
}

/** What the game engine of one process among several runs on. */
export function clusterNode(link: RedisLink, logger: NodeLogger, rematchWindowMs: number): ClusterNode {
  const channel: ClusterChannel = new ClusterChannel(logger, () => fanout);
  const fanout = new TopicFanout(link, (destination, json) => channel.broker?.publish(destination, json, JSON_BODY), logger);
  const replyTo = (connectionId: string, destination: string, body: unknown) => channel.broker?.replyTo(connectionId, destination, body as object);
  return {
    channel,
    sharedHold: sharedHold(link, fanout, logger),
    locateRooms: (here) => new RedisRooms({ link, logger, replyTo, rematchWindowMs }, here),
    connections: new PlayerConnections(link, logger),
    onFollowed: (destination, followed) => fanout.followed(destination, followed),
    stop: () => fanout.stop(),
  };
}
