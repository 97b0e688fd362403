// Writes the export's service worker, /sw.js: the worker of service-worker.js with this export's
// files in it, so each deployment has a worker of its own and the browser installs it on the next load.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { filesUnder } from './precompress.mjs';

const source = path.join(path.dirname(fileURLToPath(import.meta.url)), 'service-worker.js');
const COPIES = /\.(br|gz)$/;

const publicPath = (appDist, file) => `/${path.relative(appDist, file).split(path.sep).join('/')}`;
const revisionOf = (file) => createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 20);

/** The shell and the scripts: fetched when the worker installs, ahead of their use. */
function precacheList(appDist) {
  const scripts = filesUnder(path.join(appDist, '_expo')).filter((file) => file.endsWith('.js'));
  const shell = ['index.html', 'manifest-en.webmanifest', 'manifest-ar.webmanifest', 'icon.svg'].map((name) => path.join(appDist, name));
  return [
    ...shell.filter((file) => existsSync(file)).map((file) => ({ url: publicPath(appDist, file), revision: revisionOf(file) })),
    // Hashed names: the name is the revision.
    ...scripts.map((file) => ({ url: publicPath(appDist, file), revision: null })),
  ];
}

export async function writeServiceWorker(appDist) {
  const assets = filesUnder(path.join(appDist, 'assets'))
    .filter((file) => !COPIES.test(file))
    .map((file) => publicPath(appDist, file));
  const result = await build({
    // A checkout whose packages predate the worker's: say what to do rather than esbuild's resolve error.
    logLevel: 'silent',
    entryPoints: [source],
    bundle: true,
    minify: true,
    format: 'iife',
    write: false,
    define: {
      'process.env.NODE_ENV': '"production"',
      'self.__WB_MANIFEST': JSON.stringify(precacheList(appDist)),
      'self.__ASSET_PATHS': JSON.stringify(assets),
    },
  }).catch((error) => {
    throw new Error(`The service worker could not be built (after a pull, run npm ci: it needs workbox-*): ${error.message}`);
  });
  const file = path.join(appDist, 'sw.js');
  const code = result.outputFiles[0].text;
  if (!existsSync(file) || readFileSync(file, 'utf8') !== code) writeFileSync(file, code);
}
