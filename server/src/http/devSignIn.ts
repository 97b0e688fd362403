import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import { createOriginCheck } from '../auth/origin';
import type { Config } from '../config';
import { inlinePagePolicy } from './securityHeaders';

/**
 * Dev-mode stand-in for the Google sign-in window (only registered when AUTH_DEV=1).
 *
 * The web app opens `GET /auth/dev?origin=<its own origin>` as a pop-up. The form posts back
 * here; the answer page hands the signed ID token to the app with
 *   window.opener.postMessage({ type: "pitchwit:dev-sign-in", idToken, email, name }, origin)
 * and closes itself. `origin` must be on the allowlist, so the token only reaches our app.
 * The app then signs in with POST "/user/" exactly as with a Google token.
 */
export const DEV_SIGN_IN_MESSAGE = 'pitchwit:dev-sign-in';

const formSchema = z.object({
  name: z.string().trim().min(1).max(50),
  email: z.string().trim().toLowerCase().email().max(254),
  origin: z.string().max(200).optional(),
});

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028|\u2029/g, '');
}

/** A page of ours; its inline style and script run under a policy of their own, by a fresh nonce. */
function sendPage(reply: FastifyReply, config: Config, title: string, body: (nonce: string) => string): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', inlinePagePolicy(config, nonce))
    .send(page(title, nonce, body(nonce)));
}

function page(title: string, nonce: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style nonce="${nonce}">body{font-family:sans-serif;max-width:22rem;margin:3rem auto;padding:0 1rem}
label,input,button{display:block;box-sizing:border-box;width:100%;margin:.4rem 0;font-size:1rem}input{padding:.5rem}
button{padding:.6rem;background:#111;color:#fff;border:0;border-radius:.4rem}.error{color:#b00}</style>
</head><body>${body}</body></html>`;
}

function formPage(origin: string, error?: string): [string, () => string] {
  return [
    'Dev sign-in',
    () => `<h1>Dev sign-in</h1>
<p>This server runs in dev mode: choose any name and e-mail address to sign in with.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/dev">
<input type="hidden" name="origin" value="${escapeHtml(origin)}">
<label for="name">Name</label><input id="name" name="name" required maxlength="50" autocomplete="name">
<label for="email">E-mail</label><input id="email" name="email" type="email" required maxlength="254" autocomplete="email">
<button type="submit">Sign in</button>
</form>`,
  ];
}

export const devSignInRoutes: FastifyPluginAsync = async (app) => {
  const dev = app.devIdentity;
  if (!dev) return;
  const isAllowedOrigin = createOriginCheck(app.config.allowedOrigins);
  const ownOrigin = new URL(app.config.publicUrl).origin;
  const targetOrigin = (requested: string | undefined) =>
    requested && requested.length > 0 && isAllowedOrigin(requested) ? new URL(requested).origin : ownOrigin;

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get('/auth/dev', async (request, reply) => {
    const { origin } = z.object({ origin: z.string().max(200).optional() }).catch({}).parse(request.query);
    return sendPage(reply, app.config, ...formPage(targetOrigin(origin)));
  });

  app.post('/auth/dev', { config: { rateLimit: { max: app.rateLimits.signInPerMinute, timeWindow: 60_000 } } }, async (request, reply) => {
    const form = formSchema.safeParse(request.body);
    const rawOrigin = (request.body as { origin?: unknown } | null)?.origin;
    const origin = targetOrigin(typeof rawOrigin === 'string' ? rawOrigin : undefined);
    if (!form.success) return sendPage(reply, app.config, ...formPage(origin, 'Please enter a name and a valid e-mail address.'));
    const { name, email } = form.data;
    const idToken = await dev.sign({ name, email });
    const message = { type: DEV_SIGN_IN_MESSAGE, idToken, email, name };
    return sendPage(
      reply,
      app.config,
      'Signed in',
      (nonce) => `<p>Signed in as ${escapeHtml(email)}. You can return to the app.</p>
<script nonce="${nonce}">
if (window.opener) { window.opener.postMessage(${scriptJson(message)}, ${scriptJson(origin)}); window.close(); }
</script>`,
    );
  });
};
