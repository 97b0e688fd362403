// The web app: bundle sizes, and the bytes and paint times of loads in each language on a fast and
// on a slow network, as a table.
import { spawn } from 'node:child_process';
import { readFileSync, statSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { filesUnder } from './lib/precompress.mjs';
import { ensureServerBuild, serverEntry } from './lib/server-build.mjs';
import { appDist, ensureWebExport } from './lib/web-export.mjs';

const runs = Number(process.env.BENCH_PAINT_RUNS ?? 5);

function bundleSizes() {
  // The compressed copies beside the files are counted in the gzip figure, not twice in the whole.
  const files = filesUnder(appDist).filter((file) => !/\.(br|gz)$/.test(file));
  const scripts = files.filter((file) => file.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  const all = files.reduce((sum, file) => sum + statSync(file).size, 0);
  // The scripts index.html loads itself, before any other is asked for, as the server sends them.
  const html = readFileSync(path.join(appDist, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].reduce((sum, [, file]) => sum + statSync(path.join(appDist, `${file}.br`)).size, 0);
  return { scripts: scripts.length, raw, gzip, all, first };
}

async function startServer(port) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pitchwit-bench-'));
  const server = spawn(process.execPath, [serverEntry], {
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

/**
 * How a load is slowed down. The slow network is a phone's "Fast 3G": 1.6 Mbit/s down, 750 kbit/s
 * up, 150 ms round trips, emulated by the browser; the slow CPU is a modest phone's, 4× slower.
 */
const FAST_3G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const profiles = [
  { name: 'CPU 4× slower', cpu: 4 },
  { name: 'Fast 3G', network: FAST_3G },
  { name: 'Fast 3G, CPU 4× slower', network: FAST_3G, cpu: 4 },
];

/** One load of `url` in `page`, slowed down as `profile` says: bytes on the wire and paint times. */
async function measuredLoad(page, url, profile) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
  if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  await page.goto(url, { waitUntil: 'networkidle', timeout: 60_000 });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 30_000 });
  const paints = await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime])));
  // What the first screen waited for: bodies in before the first contentful paint, and the font faces asked for by then.
  const early = await page.evaluate((contentfulPaint) => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
    const fonts = entries.filter((entry) => entry.startTime < contentfulPaint && /\.(woff2?|ttf|otf)$/.test(entry.name));
    return {
      bytes: entries.filter((entry) => entry.responseEnd <= contentfulPaint).reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      fontFamilies: [...new Set(fonts.map((entry) => entry.name.split('/').pop().split('_')[0]))].sort().join(', '),
    };
  }, paints['first-contentful-paint']);
  await cdp.detach();
  return { bytes, earlyBytes: early.bytes, earlyFonts: early.fontFamilies, firstPaint: paints['first-paint'], contentfulPaint: paints['first-contentful-paint'] };
}

/**
 * Loads in one language, each in a new browser context: a cold first load, then (`repeat`) a
 * second visit of the same context, which finds what the first left in its caches.
 */
async function loadsIn(browser, url, language, profile, { repeat = false } = {}) {
  const loads = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((saved) => localStorage.setItem('selectedLocale', JSON.stringify(saved)), language);
    const first = await measuredLoad(await context.newPage(), url, profile);
    loads.push(repeat ? await measuredLoad(await context.newPage(), url, profile) : first);
    await context.close();
  }
  return loads;
}
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${value.toFixed(0)} ms`;

await ensureWebExport();
await ensureServerBuild();
const sizes = bundleSizes();
const { server, url } = await startServer(Number(process.env.BENCH_PORT ?? 18766));
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const rows = {
    'JavaScript (raw)': { value: kib(sizes.raw), note: `${sizes.scripts} file(s)` },
    'JavaScript (gzip -9)': { value: kib(sizes.gzip), note: `${((sizes.gzip / sizes.raw) * 100).toFixed(0)} % of raw` },
    'scripts of index.html (brotli)': { value: kib(sizes.first), note: 'what the first screen needs before the app runs' },
    'whole export (raw)': { value: kib(sizes.all), note: 'fonts, images and sounds included' },
  };
  for (const profile of profiles) {
    for (const language of ['en', 'ar']) {
      const loads = await loadsIn(browser, url, language, profile);
      const contentful = loads.map((load) => load.contentfulPaint);
      const at = `${language}, ${profile.name}`;
      rows[`${at}: bytes of a first load`] = { value: kib(median(loads.map((load) => load.bytes))), note: 'on the wire, until the network is idle' };
      rows[`${at}: bytes before the first contentful paint`] = {
        value: kib(median(loads.map((load) => load.earlyBytes))),
        note: `bodies as sent; fonts asked for by then: ${[...new Set(loads.map((load) => load.earlyFonts || 'none'))].join(' | ')}`,
      };
      rows[`${at}: first paint`] = { value: ms(median(loads.map((load) => load.firstPaint))), note: `median of ${runs} cold loads` };
      rows[`${at}: first contentful paint`] = { value: ms(median(contentful)), note: `min ${ms(Math.min(...contentful))}, max ${ms(Math.max(...contentful))}` };
    }
  }
  for (const language of ['en', 'ar']) {
    const contentful = (await loadsIn(browser, url, language, profiles[1], { repeat: true })).map((load) => load.contentfulPaint);
    rows[`${language}, ${profiles[1].name}: first contentful paint of a repeat visit`] = {
      value: ms(median(contentful)),
      note: `median of ${runs}; min ${ms(Math.min(...contentful))}, max ${ms(Math.max(...contentful))}`,
    };
  }
  console.log('\nWeb app');
  console.table(rows);
} finally {
  await browser.close();
  server.kill();
}
