/**
 * STOMP 1.2 (and 1.1, 1.0) broker over `ws`, on an existing HTTP server:
 *
 *   const broker = attachBroker(server, { logger, authenticate, authorizeSubscribe, isAllowedOrigin, onConnect, onDisconnect });
 *   broker.onSend('/app/game.chat', (ctx) => …);   // exact destination
 *   broker.onSend('/app/game.', (ctx) => …);       // prefix: ends in ".", "/" or "*"
 *   broker.publish('/topic/game.42.progress', { type: 'SWITCH_TURN', payload: { … } });
 *
 * `authenticate` gets the CONNECT headers and the session token found in
 * "authorization: Bearer …" or "passcode". Clients may only SEND to /app/… and
 * SUBSCRIBE to /topic/…; every protocol fault is answered with ERROR and a close.
 */
export { attachBroker, DEFAULT_LIMITS, type Broker, type BrokerOptions } from './broker';
export type { FrameHeaders, StompVersion } from './frame';
export type { PublishBody } from './message';
export type { RefusalText, SendContext, SendHandler } from './sendRoutes';
export { sessionTokenFrom, type AuthenticatedPlayer, type BrokerLimits, type BrokerSession, type SubscribeGrant } from './session';
