import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const MISSING_EXPORT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Pitch Wit server</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 3rem auto;">
<h1>The web app has not been built yet</h1>
<p>This server is running, but it found no web export of the app to serve.
Run <code>npm start</code> from the repository root: it builds the web app and starts the server.</p>
</body></html>`;

/** The export names its scripts, fonts and images by their content's hash: such a file never changes. */
const CONTENT_HASHED = /[.-][0-9a-f]{20,}[.@]/;
const FOREVER = 'public, max-age=31536000, immutable';

/**
 * Hashed files are kept for good; the rest (index.html above all) is checked on every use, so
 * a new release reaches players on their next load. The export ships brotli and gzip copies,
 * chosen by Accept-Encoding, so caches must keep one answer per encoding.
 */
function setCaching(response: SetHeadersResponse, file: string): void {
  response.setHeader('cache-control', CONTENT_HASHED.test(path.basename(file)) ? FOREVER : 'no-cache');
  response.setHeader('vary', 'accept-encoding');
}

/** The policy sources ('sha256-…') of the inline scripts of the export's index.html; none without an export. */
export function inlineScriptHashes(appDist: string): string[] {
  const index = path.join(appDist, 'index.html');
  if (!fs.existsSync(index)) return [];
  const html = fs.readFileSync(index, 'utf8');
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body ?? '').digest('base64')}'`,
  );
}

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  return path === '/' || (request.headers.accept ?? '').includes('text/html');
}

/**
 * Serves the web export at `/`. Unknown GET paths that ask for a page (`/invite?roomId=…`
 * and the like) get index.html so the app's own router can take over; everything else
 * falls through to `notFound`.
 */
export async function registerWebApp(
  app: FastifyInstance,
  appDist: string,
  notFound: (request: FastifyRequest, reply: FastifyReply) => FastifyReply,
): Promise<void> {
  const built = fs.existsSync(path.join(appDist, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: path.resolve(appDist),
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: setCaching,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (!wantsPage(request)) return notFound(request, reply);
    if (!built) return reply.code(503).type('text/html; charset=utf-8').send(MISSING_EXPORT_PAGE);
    return reply.sendFile('index.html');
  });
}
