// Compiles the game server to JavaScript (one bundle, plus its writer thread) when it is missing
// or older than its sources, so `npm start` runs plain JavaScript without a TypeScript loader.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { newestMtime, repoRoot } from './web-export.mjs';

const serverRoot = path.join(repoRoot, 'server');
export const serverEntry = path.join(serverRoot, 'dist', 'main.js');
const threadEntry = path.join(serverRoot, 'dist', 'store', 'checkpointThread.js');
// A native addon cannot be bundled; everything else is, so a start reads a few files, not hundreds.
const EXTERNAL = new Set(['better-sqlite3']);
const sources = ['server/src', 'server/package.json', 'protocol/src', 'protocol/package.json', 'package-lock.json', 'scripts/lib/server-build.mjs'];

/**
 * Each of our modules keeps its source file's `import.meta.url`, so the files read beside the
 * sources (question bank, names, migrations) are found where they live.
 */
const sourceLocations = {
  name: 'source-locations',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) => (EXTERNAL.has(args.path) ? { path: args.path, external: true } : undefined));
    builder.onLoad({ filter: /\.ts$/ }, (args) => ({
      contents: readFileSync(args.path, 'utf8').replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)),
      loader: 'ts',
    }));
  },
};

export function serverBuildIsFresh() {
  const built = newestMtime(serverEntry);
  return built > 0 && sources.every((source) => newestMtime(path.join(repoRoot, source)) <= built);
}

export async function ensureServerBuild() {
  if (serverBuildIsFresh()) return;
  console.log('Compiling the server (esbuild)…');
  await build({
    entryPoints: [path.join(serverRoot, 'src', 'main.ts'), path.join(serverRoot, 'src', 'store', 'checkpointThread.ts')],
    outbase: path.join(serverRoot, 'src'),
    outdir: path.join(serverRoot, 'dist'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    // Built where it runs, for the Node that runs it: nothing needs lowering.
    target: 'esnext',
    sourcemap: true,
    logLevel: 'warning',
    // The bundled CommonJS packages call `require`, which an ES module lacks.
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
    define: { CHECKPOINT_THREAD: JSON.stringify(pathToFileURL(threadEntry).href) },
    plugins: [sourceLocations],
  });
}
