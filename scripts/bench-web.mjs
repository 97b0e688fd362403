// The web app: bundle sizes, and the bytes and paint times of loads in each language on a fast and
// on a slow network, as a table. BENCH_BASELINE_DIST names another web export (an earlier build,
// say) to measure in the same run, in a column of its own beside this checkout's.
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

function bundleSizes(dist) {
  // The compressed copies beside the files are counted in the gzip figure, not twice in the whole.
  const files = filesUnder(dist).filter((file) => !/\.(br|gz)$/.test(file));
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
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].reduce((sum, [, file]) => sum + statSync(path.join(dist, `${file}.br`)).size, 0);
  return { scripts: scripts.length, raw, gzip, all, first };
}

async function startServer(port, dist) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pitchwit-bench-'));
  const server = spawn(process.execPath, [serverEntry], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATABASE: path.join(dataDir, 'bench.sqlite'), LOG_LEVEL: 'warn', APP_DIST: dist },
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

/**
 * CHROMIUM_PATH wins and is returned without a look at the disk. For the usual places statSync
 * throws when the file is missing, which moves the loop to the next one.
 */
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

/**
 * When the app's first screen is in: the root holds text and no launch screen covers it (for a
 * build without a launch screen, the first contentful paint), at the frame after.
 */
function watchFirstScreen() {
  const drawn = () => document.getElementById('root')?.textContent?.trim() && !document.getElementById('launch-screen');
  new MutationObserver((_changes, observer) => {
    if (!drawn()) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.firstScreenAt = performance.now()));
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** One load of `url` in `page`, slowed down as `profile` says: bytes on the wire and paint times. */
async function measuredLoad(page, url, profile) {
  await page.addInitScript(watchFirstScreen);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
  if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  await page.goto(url, { waitUntil: 'networkidle', timeout: 60_000 });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0 && window.firstScreenAt !== undefined, null, { timeout: 30_000 });
  const firstScreen = await page.evaluate(() => window.firstScreenAt);
  const paints = await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime])));
  // What a paint waited for: bodies in before it, and the font faces asked for by then.
  const before = (time) =>
    page.evaluate((at) => {
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      const fonts = entries.filter((entry) => entry.startTime < at && /\.(woff2?|ttf|otf)$/.test(entry.name));
      return {
        bytes: entries.filter((entry) => entry.responseEnd <= at).reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        fontFamilies: [...new Set(fonts.map((entry) => entry.name.split('/').pop().split('_')[0]))].sort().join(', '),
      };
    }, time);
  const early = await before(paints['first-contentful-paint']);
  const screenBytes = (await before(firstScreen)).bytes;
  await cdp.detach();
  return { bytes, earlyBytes: early.bytes, earlyFonts: early.fontFamilies, screenBytes, firstPaint: paints['first-paint'], contentfulPaint: paints['first-contentful-paint'], firstScreen };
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
    const page = await context.newPage();
    const first = await measuredLoad(page, url, profile);
    // A build with a service worker: the repeat visit comes once it has installed, as a later visit would.
    if (repeat) await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration && navigator.serviceWorker.ready));
    loads.push(repeat ? await measuredLoad(await context.newPage(), url, profile) : first);
    await context.close();
  }
  return loads;
}
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const spread = (values) => ({ value: ms(median(values)), note: `median of ${values.length}; min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}` });

await ensureWebExport();
await ensureServerBuild();
const port = Number(process.env.BENCH_PORT ?? 18766);
const builds = [
  ...(process.env.BENCH_BASELINE_DIST ? [{ name: 'baseline', dist: path.resolve(process.env.BENCH_BASELINE_DIST), port: port + 1 }] : []),
  { name: 'this checkout', dist: appDist, port },
];
const servers = [];
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  for (const build of builds) {
    const started = await startServer(build.port, build.dist);
    servers.push(started.server);
    build.url = started.url;
  }
  /** One row: each build's figure side by side (measured one build after the other, row by row), and a note. */
  const rows = {};
  const row = async (label, measure) => {
    const figures = [];
    for (const build of builds) figures.push(await measure(build));
    rows[label] = { ...Object.fromEntries(builds.map(({ name }, index) => [name, figures[index].value])), note: figures[figures.length - 1].note };
  };
  /** Each build's loads, one build after the other. */
  const eachBuildsLoads = async (language, profile, options) => {
    const loadsOf = new Map();
    for (const build of builds) loadsOf.set(build, await loadsIn(browser, build.url, language, profile, options));
    return loadsOf;
  };
  for (const [label, figure] of [
    ['JavaScript (raw)', (sizes) => ({ value: kib(sizes.raw), note: `${sizes.scripts} file(s)` })],
    ['JavaScript (gzip -9)', (sizes) => ({ value: kib(sizes.gzip), note: `${((sizes.gzip / sizes.raw) * 100).toFixed(0)} % of raw` })],
    ['scripts of index.html (brotli)', (sizes) => ({ value: kib(sizes.first), note: 'what the first screen needs before the app runs' })],
    ['whole export (raw)', (sizes) => ({ value: kib(sizes.all), note: 'fonts, images and sounds included' })],
  ]) {
    await row(label, async ({ dist }) => figure(bundleSizes(dist)));
  }
  for (const profile of profiles) {
    for (const language of ['en', 'ar']) {
      const at = `${language}, ${profile.name}`;
      const loadsOf = await eachBuildsLoads(language, profile);
      const figure = (label, value) => row(`${at}: ${label}`, async (build) => value(loadsOf.get(build)));
      await figure('bytes of a first load', (loads) => ({ value: kib(median(loads.map((load) => load.bytes))), note: 'on the wire, until the network is idle' }));
      await figure('bytes before the first contentful paint', (loads) => ({
        value: kib(median(loads.map((load) => load.earlyBytes))),
        note: `bodies as sent; fonts asked for by then: ${[...new Set(loads.map((load) => load.earlyFonts || 'none'))].join(' | ')}`,
      }));
      await figure('bytes before the app draws its first screen', (loads) => ({ value: kib(median(loads.map((load) => load.screenBytes))), note: 'bodies as sent' }));
      await figure('first paint', (loads) => ({ value: ms(median(loads.map((load) => load.firstPaint))), note: `median of ${runs} cold loads` }));
      await figure('first contentful paint', (loads) => spread(loads.map((load) => load.contentfulPaint)));
      await figure('first screen drawn by the app', (loads) => spread(loads.map((load) => load.firstScreen)));
    }
  }
  for (const language of ['en', 'ar']) {
    const at = `${language}, ${profiles[1].name}`;
    const loadsOf = await eachBuildsLoads(language, profiles[1], { repeat: true });
    await row(`${at}: first contentful paint of a repeat visit`, async (build) => spread(loadsOf.get(build).map((load) => load.contentfulPaint)));
    await row(`${at}: first screen drawn by the app on a repeat visit`, async (build) => spread(loadsOf.get(build).map((load) => load.firstScreen)));
  }
  console.log('\nWeb app');
  console.table(rows);
} finally {
  await browser.close();
  for (const server of servers) server.kill();
}
