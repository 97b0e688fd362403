// Builds the app's web export when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';
import { writePageHead } from './web-html.mjs';
import { writeWebFonts } from './web-fonts.mjs';
import { writeServiceWorker } from './web-worker.mjs';

/**
 * Two levels up from scripts/lib, taken from this module's own address, so the working directory
 * doesn't matter.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const appDist = path.join(repoRoot, 'app', 'dist');

const sources = ['app/src', 'app/assets', 'app/public', 'app/index.ts', 'app/app.json', 'app/babel.config.js', 'app/package.json', 'protocol/src'];

/**
 * A missing target gives 0 and so never makes the export stale. A directory's own time counts as
 * well as its entries', because deleting or renaming a file inside changes only that.
 */
export function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

/**
 * The time of index.html stands for the whole build; a source with exactly the same time still
 * counts as fresh.
 */
export function webExportIsFresh() {
  const index = path.join(appDist, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return sources.every((source) => newestMtime(path.join(repoRoot, source)) <= built);
}

/**
 * Fonts come first: they land under app/assets, one of the sources, so a newly cut face makes the
 * export stale.
 */
export async function ensureWebExport() {
  await writeWebFonts(path.join(repoRoot, 'app'));
  if (!webExportIsFresh()) {
    console.log('Building the web app (expo export)…');
    const result = spawnSync('npm', ['run', 'export:web', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
    if (result.status !== 0) {
      console.error('The web export failed.');
      // The status is null when npm was killed by a signal or could not start; that exits with 1.
      process.exit(result.status ?? 1);
    }
  }
  // The head goes in before the worker is written, since the worker's precache list holds a hash
  // of index.html and includes the manifests written here.
  writePageHead(appDist);
  await writeServiceWorker(appDist);
  precompress(appDist);
}
