// Web bundle size (raw and gzip) and time to first paint in Chromium, as a table.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { appDist, ensureWebExport, repoRoot } from './lib/web-export.mjs';

const runs = Number(process.env.BENCH_PAINT_RUNS ?? 7);

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

function bundleSizes() {
  const scripts = filesUnder(appDist).filter((file) => file.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  const all = filesUnder(appDist).reduce((sum, file) => sum + statSync(file).size, 0);
  return { scripts: scripts.length, raw, gzip, all };
}

async function startServer(port) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pitchwit-bench-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATABASE: path.join(dataDir, 'bench.sqlite'), LOG_LEVEL: 'warn' },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${url}/health`)).ok) return { server, url };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  server.kill();
  throw new Error('The server did not start for the benchmark.');
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    try {
      statSync(candidate);
      return candidate;
    } catch {
      // next
    }
  }
  throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH.');
}

async function paintTimes(url) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const firstPaint = [];
  const contentfulPaint = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'load' });
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 30_000 });
      const entries = await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime])));
      firstPaint.push(entries['first-paint']);
      contentfulPaint.push(entries['first-contentful-paint']);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { firstPaint, contentfulPaint };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${value.toFixed(0)} ms`;

ensureWebExport();
const sizes = bundleSizes();
const { server, url } = await startServer(Number(process.env.BENCH_PORT ?? 18766));
try {
  const paints = await paintTimes(url);
  console.log('\nWeb app');
  console.table({
    'JavaScript (raw)': { value: kib(sizes.raw), note: `${sizes.scripts} file(s)` },
    'JavaScript (gzip -9)': { value: kib(sizes.gzip), note: `${((sizes.gzip / sizes.raw) * 100).toFixed(0)} % of raw` },
    'whole export (raw)': { value: kib(sizes.all), note: 'fonts, images and sounds included' },
    'first paint (median)': { value: ms(median(paints.firstPaint)), note: `${runs} cold page loads, fresh context each` },
    'first contentful paint (median)': { value: ms(median(paints.contentfulPaint)), note: `min ${ms(Math.min(...paints.contentfulPaint))}, max ${ms(Math.max(...paints.contentfulPaint))}` },
  });
} finally {
  server.kill();
}
