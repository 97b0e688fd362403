import type { FastifyPluginAsync } from 'fastify';
import { healthRoutes } from './health';

/**
 * The route plugins of every area, registered in this order by buildApp. To add an area,
 * export a `FastifyPluginAsync` from `server/src/http/<area>.ts` and add it here.
 */
export const routeAreas: FastifyPluginAsync[] = [healthRoutes];
