import type { FastifyPluginAsync } from 'fastify';
import { challengeRoutes } from './challenges';
import { devPushRoutes } from './devPush';
import { devSettingsRoutes } from './devSettings';
import { devRealtimeRoutes } from './devRealtime';
import { devSignInRoutes } from './devSignIn';
import { dictionaryRoutes } from './dictionary';
import { gameRoutes } from './games';
import { healthRoutes } from './health';
import { userRoutes } from './user';
import { historyRoutes } from './history';
import { packageRoutes } from './packages';
import { rankingRoutes } from './rankings';
import { reportRoutes } from './reports';
import { statsRoutes } from './stats';

/**
 * The route plugins of every area, registered in this order by buildApp. To add an area,
 * export a `FastifyPluginAsyncZod` from `server/src/http/<area>.ts` and add it here.
 */
export const routeAreas: FastifyPluginAsync[] = [healthRoutes, dictionaryRoutes, userRoutes, devSignInRoutes, gameRoutes, challengeRoutes, packageRoutes, rankingRoutes, historyRoutes, statsRoutes, reportRoutes, devSettingsRoutes, devPushRoutes, devRealtimeRoutes];
