import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { createOriginCheck } from './auth/origin';
import { hashToken } from './auth/tokens';
import { gameEngineOf } from './game/engine';
import { rememberBroker } from './http/devRealtime';
import { attachBroker, type Broker } from './stomp';
import { closeOnEveryProcess } from './cluster/disconnects';
import { followOperatorCloses } from './cluster/operatorCloses';
import { sharedBuckets } from './stomp/sharedBuckets';

/**
 * Puts the live channel (STOMP over WebSocket at /ws/websocket/) on the HTTP server of
 * `app` and connects the game engine to it. Call before `listen`. Sign-in uses the same
 * session tokens as REST; a blocked account cannot connect, and ending a session (or blocking
 * or deleting the account, here or with the admin CLI) closes what it had open. `app.close()` writes the running games
 * for the next start, then closes the connections (the clients retry and sync as after a drop).
 */
export async function attachRealtime(app: FastifyInstance, logger: Logger): Promise<Broker> {
  const engine = gameEngineOf(app);
  const broker = attachBroker(app.server, {
    logger,
    isAllowedOrigin: createOriginCheck(app.config.allowedOrigins),
    async authenticate(_headers, token) {
      if (!token) return null;
      const owner = await app.sessions.owner(token);
      return owner && !owner.isBanned ? { playerId: String(owner.playerId), sessionKey: hashToken(token) } : null;
    },
    authorizeSubscribe: engine.authorizeSubscribe,
    admit: engine.admitConnection,
    onConnect: engine.onConnect,
    onDisconnect: engine.onDisconnect,
    onFollowed: engine.onFollowed,
    trustProxy: app.config.trustProxy,
    playerBuckets: app.redis ? sharedBuckets(app.redis.commands, logger) : undefined,
  });
  engine.attach(broker);
  rememberBroker(app.server, broker);
  const unwatchOutbound = app.admission.watchOutbound(() => broker.outboundBytes());
  // A signed-out, pushed-out, blocked or deleted account keeps no live connection it opened before.
  const closeHere = (playerId: string, sessionKey: string | null) => {
    if (sessionKey) broker.disconnectSession(playerId, sessionKey);
    else broker.disconnect(playerId);
  };
  const close = app.redis ? closeOnEveryProcess(app.redis, closeHere, logger) : closeHere;
  app.sessions.onEnd(({ playerId, tokenHash }) => close(String(playerId), tokenHash ?? null));
  // Every process reads these itself, so they close only here.
  const stopOperatorCloses = await followOperatorCloses(app.store, closeHere, logger);
  app.addHook('preClose', async () => {
    stopOperatorCloses();
    unwatchOutbound();
    await engine.stop();
    await broker.close();
  });
  await engine.start();
  return broker;
}
