import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { inlineScriptHashes } from './webApp';

/** The WebSocket form of an http(s) origin, which not every browser counts as 'self'. */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/**
 * The policy the exported web app runs under: its scripts, fonts, images and sounds come from
 * this server, and index.html's own inline scripts are allowed by their hashes;
 * react-native-web writes its styles into the page at run time, hence inline styles;
 * the app talks only to this server. No page may frame any of ours.
 */
export function contentSecurityPolicy(config: Config, pageScripts: readonly string[] = []): Record<string, string[]> {
  const own = new URL(config.publicUrl).origin;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...pageScripts],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'", own, socketOrigin(own)],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * Security headers on every answer: the app, the dev page and the API. The opener policy is
 * left out because the dev sign-in pop-up must reach the page that opened it, which may be a
 * dev server on another port.
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config, inlineScriptHashes(config.appDist)) },
    crossOriginOpenerPolicy: false,
  });
}

/** A policy for one page of ours that carries its own inline script and style, allowed by nonce. */
export function inlinePagePolicy(config: Config, nonce: string): string {
  const directives = { ...contentSecurityPolicy(config), 'script-src': [`'nonce-${nonce}'`], 'style-src': [`'nonce-${nonce}'`] };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}
