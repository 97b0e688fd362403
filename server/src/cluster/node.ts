import { BrokerChannel } from '../game/brokerChannel';
import type { SharedHold } from '../game/runner/ports';
import { PlayerConnections } from './connections';
import { TopicFanout } from './fanout';
import { sharedHold } from './holds';
import type { RedisLink } from './redis';
import { ClusterRooms } from './rooms';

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
  rooms: ClusterRooms;
  connections: PlayerConnections;
  /** For the broker: this process follows on Redis what its clients follow. */
  onFollowed(destination: string, followed: boolean): void;
}

/** What the game engine of one process among several runs on. */
export function clusterNode(link: RedisLink, logger: NodeLogger, rematchWindowMs: number): ClusterNode {
  const channel: ClusterChannel = new ClusterChannel(logger, () => fanout);
  const fanout = new TopicFanout(link, (destination, json) => channel.broker?.publish(destination, json, JSON_BODY), logger);
  const rooms = new ClusterRooms({
    link,
    logger,
    replyTo: (connectionId, destination, body) => channel.broker?.replyTo(connectionId, destination, body as object),
    rematchWindowMs,
  });
  return {
    channel,
    sharedHold: sharedHold(link, fanout, logger),
    rooms,
    connections: new PlayerConnections(link, logger),
    onFollowed: (destination, followed) => fanout.followed(destination, followed),
  };
}
