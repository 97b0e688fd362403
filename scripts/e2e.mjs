// `npm run test:e2e`: the browser tests against the served web export.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureWebExport, repoRoot } from './lib/web-export.mjs';

await ensureWebExport();
const result = spawnSync('npx', ['playwright', 'test', '-c', path.join('e2e', 'playwright.config.ts'), ...process.argv.slice(2)], {
  cwd: repoRoot,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
