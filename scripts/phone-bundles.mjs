// `npm run test:bundles`: bundles the Android and iOS apps offline, so a module or an import that
// only a phone build sees (a `*.native.ts` file, a native-only package) fails the tests too.
// Neither minified nor compiled to bytecode: resolving every import is the point, not the output.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { repoRoot } from './lib/web-export.mjs';

const outputDir = mkdtempSync(path.join(tmpdir(), 'pitchwit-phone-bundles-'));
try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'android', '-p', 'ios', '--no-minify', '--no-bytecode', '--output-dir', outputDir],
    { cwd: path.join(repoRoot, 'app'), stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) console.error('The phone bundles failed to build.');
  process.exitCode = result.status ?? 1;
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
