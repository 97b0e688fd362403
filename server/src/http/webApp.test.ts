/*
 * Builds a small web export in a temporary folder, serves it through a real Fastify instance and
 * checks answers obtained with inject, which needs no open port. The first two tests start their
 * own app from the shared helper and close it at the end. The last one calls the hash function
 * directly on a folder that starts out empty.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { createHash } from 'node:crypto';
import { inlineScriptHashes, registerWebApp } from './webApp';

const SCRIPT = 'console.log("the app");'.repeat(100);
const PAGE = '<!doctype html><title>app</title>';
/**
 * The 32 hex digits between the dash and the dot are what earns the long cache time: the server
 * wants at least 20 there, and a shorter run would get no-cache.
 */
const SCRIPT_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

/** An export with a hashed script shipped with its compressed copies, and a page without. */
async function serve() {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-web-'));
  const script = path.join(dist, SCRIPT_PATH);
  fs.mkdirSync(path.dirname(script), { recursive: true });
  fs.writeFileSync(script, SCRIPT);
  fs.writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
  const app = Fastify();
  await registerWebApp(app, dist, (_request, reply) => reply.code(404).send());
  return app;
}

/**
 * Inject hands back the payload still compressed, so each encoding needs its own way back to the
 * source text.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body) => body };

test('a script goes out in the best encoding the browser accepts, cached for good', async () => {
  const app = await serve();
  const cases = [
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: 'identity' },
    { accept: undefined, encoding: 'identity' },
  ];
  for (const { accept, encoding } of cases) {
    const response = await app.inject({ url: SCRIPT_PATH, headers: accept ? { 'accept-encoding': accept } : {} });
    assert.equal(response.statusCode, 200, String(accept));
    assert.equal(response.headers['content-encoding'] ?? 'identity', encoding, String(accept));
    assert.match(String(response.headers['content-type']), /javascript/);
    assert.equal(decoders[encoding](response.rawPayload).toString(), SCRIPT, String(accept));
    assert.match(String(response.headers.vary), /accept-encoding/i);
    assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
  }
  await app.close();
});

test('the page is checked on every load, at / and at the paths the app routes itself', async () => {
  const app = await serve();
  // No file matches /invite, so it reaches the not-found handler, which sends the page only
  // because the accept header below names text/html.
  for (const url of ['/', '/index.html', '/invite?roomId=7']) {
    const response = await app.inject({ url, headers: { accept: 'text/html', 'accept-encoding': 'br, gzip' } });
    assert.equal(response.statusCode, 200, url);
    assert.equal(response.body, PAGE, url);
    assert.equal(response.headers['cache-control'], 'no-cache', url);
  }
  await app.close();
});

test('the page\'s inline scripts are allowed by their hashes, its loaded scripts are not hashed, and no export allows none', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-web-'));
  assert.deepEqual(inlineScriptHashes(dist), []);
  // The tag inside the first string shows that a script's body runs up to its closing tag, not to
  // the next angle bracket.
  const inline = ['(function(){var a="<b>";})()', ''];
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<head><script id="first">${inline[0]}</script><script>${inline[1]}</script></head><body><script src="/app.js" defer></script></body>`,
  );
  const hash = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
  assert.deepEqual(inlineScriptHashes(dist), inline.map(hash));
});
