export { attachBroker, DEFAULT_LIMITS, type Broker, type BrokerOptions } from './broker';
export type { FrameHeaders, StompVersion } from './frame';
export type { PublishBody } from './message';
export type { SendContext, SendHandler } from './sendRoutes';
export { sessionTokenFrom, type AuthenticatedPlayer, type BrokerLimits, type BrokerSession } from './session';
