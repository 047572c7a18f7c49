// Start-up benchmark: builds the app, serves the build compressed next to the sandbox, and opens
// it in Chromium on a slow phone's profile (CPU slowed 4x, about 1.6 Mbit/s down and 150 ms
// round trip) on a first start. Prints each run and the median of five, each beside its floor.
// BENCH_APP_PORT, BENCH_SANDBOX_PORT and BENCH_DB_PORT choose the ports; BENCH_FIRST_START_ONLY=1
// stops after the first starts.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { demoRequestId, demoToken } from '../sandbox/seed';
import { startSandbox } from '../sandbox/start';

const host = '127.0.0.1';
const appPort = Number(process.env.BENCH_APP_PORT ?? 4180);
const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? 8790);
const databasePort = Number(process.env.BENCH_DB_PORT ?? 9010);
// The start doesn't sign in: any free port will do for the phone sign-in's emulator.
const authPort = Number(process.env.BENCH_AUTH_PORT ?? 0);
const runs = 5;

const profile = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1_000_000) / 8,
  uploadBytesPerSecond: (0.75 * 1_000_000) / 8,
};

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
const compressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);
const encodingsUsed = new Set<string>();

const packers = {
  br: (body: Buffer) =>
    promisify(brotliCompress)(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (body: Buffer) => promisify(gzip)(body, { level: 9 }),
};

/**
 * The build as a static host serves it: text compressed (Brotli when the browser takes it, as
 * common hosts do, else gzip; BENCH_ENCODING=gzip forces gzip), the page for any unknown path.
 */
function serveBuild(root: string, port = appPort): Promise<Server> {
  const cache = new Map<string, Buffer>();
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root + sep) || path === sep) file = join(root, 'index.html');
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      file = join(root, 'index.html');
      body = await readFile(file);
    }
    const ext = extname(file);
    response.setHeader('content-type', types[ext] ?? 'application/octet-stream');
    if (compressible.has(ext)) {
      const accepted = String(request.headers['accept-encoding'] ?? '');
      const encoding =
        /\bbr\b/.test(accepted) && process.env.BENCH_ENCODING !== 'gzip' ? 'br' : 'gzip';
      let packed = cache.get(`${encoding} ${file}`);
      if (!packed) {
        packed = await packers[encoding](body);
        cache.set(`${encoding} ${file}`, packed);
      }
      response.setHeader('content-encoding', encoding);
      encodingsUsed.add(encoding);
      body = packed;
    }
    response.setHeader('content-length', body.length);
    response.end(body);
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}

interface RunFigures {
  brandPaintMs: number;
  languagesUsableMs: number;
  /** Every body fetched before the page was usable, as it came over the wire. */
  bytesBefore: number;
  jsKb: number;
  cssKb: number;
  fontKb: number;
  requests: number;
}

/**
 * The round trips that no loading order can save: the page, then the main script that it names.
 * Everything else the start needs can be asked for together with the main script.
 */
const unavoidableRoundTrips = 2;

/** The fastest the page could be usable on the profile: the round trips plus the transfer. */
function floorMs(bytes: number): number {
  return (
    unavoidableRoundTrips * profile.latencyMs + (bytes / profile.downloadBytesPerSecond) * 1000
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Browser = Awaited<ReturnType<typeof chromium.launch>>;
type Context = Awaited<ReturnType<Browser['newContext']>>;

/** A page of the context on the slow phone's CPU and network. */
async function slowPhonePage(context: Context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBytesPerSecond,
    uploadThroughput: profile.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  // tsx keeps function names with a helper that the page doesn't have.
  await page.addInitScript('globalThis.__name = (target) => target');
  return page;
}

interface SignedInFigures {
  pickupShownMs: number;
  /** Every body fetched before the pickup showed, as it came over the wire. */
  bytesBefore: number;
  /** From the last of those bodies to the frame that shows the pickup: script and drawing. */
  afterLastByteMs: number;
}

/**
 * The round trips of a signed-in start that no loading order can save: the page, its main
 * script, the user fetch (it needs the stored session that the script reads) and the geocode
 * (it needs the position).
 */
const signedInRoundTrips = 4;

function signedInFloorMs(bytes: number): number {
  return signedInRoundTrips * profile.latencyMs + (bytes / profile.downloadBytesPerSecond) * 1000;
}

/** A start with a session and the position granted, until the home map names the pickup. */
async function signedInStart(browser: Browser, appUrl: string): Promise<SignedInFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: { latitude: -23.5614, longitude: -46.6559 },
  });
  try {
    const page = await slowPhonePage(context);
    await page.addInitScript((token) => {
      localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
      localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
      localStorage.setItem('CapacitorStorage.Bearer', token);
      new MutationObserver((_changes, observer) => {
        const address = document.querySelector('[data-testid="pickup-address"]');
        if (!address?.getAttribute('data-address')) return;
        observer.disconnect();
        requestAnimationFrame(() => Object.assign(window, { pickupShownAt: performance.now() }));
      }).observe(document, { childList: true, subtree: true, attributes: true });
    }, demoToken);
    const trace = await chromeTrace(context, page);
    await page.goto(appUrl);
    await page.waitForFunction(
      () => (window as unknown as { pickupShownAt?: number }).pickupShownAt,
      undefined,
      { timeout: 60_000 },
    );
    await trace?.keep();
    if (process.env.BENCH_TRACE) {
      console.log(
        await page.evaluate(() =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
            (e) =>
              `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.encodedBodySize} ${e.name}`,
          ),
        ),
      );
    }
    return await page.evaluate(() => {
      const shown = (window as unknown as { pickupShownAt: number }).pickupShownAt;
      const loaded = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .concat(performance.getEntriesByType('navigation') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= shown);
      const lastByte = Math.max(0, ...loaded.map((entry) => entry.responseEnd));
      return {
        pickupShownMs: shown,
        bytesBefore: loaded.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        afterLastByteMs: shown - lastByte,
      };
    });
  } finally {
    await context.close();
  }
}

type Platform = Awaited<ReturnType<typeof startSandbox>>;

interface FrameFigures {
  frames: number[];
  longTasks: number[];
  cars: number;
}

type BusyFrameFigures = FrameFigures & { busyMsPerSecond: number };

/** Frame times and long tasks of the page over `ms`, from its next animation frame. */
function sampleFrames(page: Awaited<ReturnType<typeof slowPhonePage>>, ms: number) {
  return page.evaluate(
    (span) =>
      new Promise<FrameFigures>((resolve) => {
        const frames: number[] = [];
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        let last = performance.now();
        const end = last + span;
        const frame = (now: number) => {
          frames.push(now - last);
          last = now;
          if (now < end) {
            requestAnimationFrame(frame);
            return;
          }
          observer.disconnect();
          resolve({
            frames,
            longTasks,
            cars: document.querySelectorAll('.rodavo-map-marker img[data-marker-id^="car"]').length,
          });
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

/**
 * The main thread's busy time (every task, the browser's own drawing work among them) while a
 * sampling runs, in milliseconds a second.
 */
async function mainThreadBusy(context: Context, page: Awaited<ReturnType<Context['newPage']>>) {
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  return {
    async over<T extends object>(
      sample: () => Promise<T>,
    ): Promise<T & { busyMsPerSecond: number }> {
      const before = await taskSeconds();
      const startedAt = performance.now();
      const figures = await sample();
      const seconds = (performance.now() - startedAt) / 1000;
      return { ...figures, busyMsPerSecond: (((await taskSeconds()) - before) * 1000) / seconds };
    },
  };
}

let tracesTaken = 0;

/**
 * BENCH_CHROME_TRACE=<file> keeps Chromium's trace of each signed-in start and of the frames
 * with cars, as `<file>.<n>.json` (the browser's tracing page opens them).
 */
async function chromeTrace(context: Context, page: Awaited<ReturnType<Context['newPage']>>) {
  if (!process.env.BENCH_CHROME_TRACE) return null;
  const tracer = await context.newCDPSession(page);
  const traced: unknown[] = [];
  const done = new Promise<void>((resolve) => {
    tracer.on('Tracing.dataCollected', ({ value }) => traced.push(...value));
    tracer.on('Tracing.tracingComplete', () => resolve());
  });
  await tracer.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink,cc,toplevel',
  });
  return {
    async keep() {
      await tracer.send('Tracing.end');
      await done;
      tracesTaken += 1;
      await writeFile(
        `${process.env.BENCH_CHROME_TRACE!}.${tracesTaken}.json`,
        JSON.stringify({ traceEvents: traced }),
      );
    },
  };
}

/**
 * The home map on the slow phone's CPU, first standing (no driver writes), left alone for 10 s
 * and then with its frames timed (the floor), then with a fleet of 50 drivers whose every step is
 * longer than 100 m, so that the cars on the map drive all the time: frame times and long tasks
 * over 20 s each.
 */
async function movingFleet(browser: Browser, platform: Platform, appUrl: string) {
  await platform.sandbox.reset();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: { latitude: -23.5614, longitude: -46.6559 },
  });
  try {
    const page = await slowPhonePage(context);
    await page.addInitScript((token) => {
      localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
      localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
      localStorage.setItem('CapacitorStorage.Bearer', token);
    }, demoToken);
    await page.goto(appUrl);
    await page.locator('[data-testid="pickup-address"]:not([data-address=""])').waitFor({
      timeout: 60_000,
    });
    // Tiles and the first listeners settle before the floor is taken.
    await page.waitForTimeout(3000);
    const busy = await mainThreadBusy(context, page);
    // Left alone, the page draws only what changes: what a standing map costs a phone's battery.
    const alone = await busy.over(async () => {
      await page.waitForTimeout(10_000);
      return {};
    });
    const standing = await busy.over(() => sampleFrames(page, 20_000));
    platform.sandbox.simulation.fleet.start({ size: 50, intervalMs: 1000, speed: 150 });
    // The cars come with the fleet's first steps.
    await page.waitForFunction(
      () => document.querySelectorAll('.rodavo-map-marker').length >= 10,
      undefined,
      { timeout: 30_000 },
    );
    // BENCH_PROFILE=<file> keeps a JavaScript profile of the frames with cars (DevTools opens it).
    const profiler = process.env.BENCH_PROFILE ? await context.newCDPSession(page) : null;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.start');
    }
    const trace = await chromeTrace(context, page);
    const moving = await busy.over(() => sampleFrames(page, 20_000));
    await trace?.keep();
    if (profiler) {
      const { profile: taken } = await profiler.send('Profiler.stop');
      await writeFile(process.env.BENCH_PROFILE!, JSON.stringify(taken));
    }
    return { alone: alone.busyMsPerSecond, standing, moving };
  } finally {
    platform.sandbox.simulation.fleet.stop();
    await context.close();
  }
}

/**
 * The trip screen on a ride with an assigned driver, on loopback without the slow profile: the
 * driver's node is written (a move of 300 m) and the page notes the first frame after the car's
 * marker changed. Milliseconds from the write to that frame, for each move.
 */
async function tripMapMoves(browser: Browser, platform: Platform): Promise<number[]> {
  await platform.sandbox.reset();
  const sandboxUrl = `http://${host}:${sandboxPort}/`;
  const post = async (path: string, body: unknown = {}) => {
    const answer = await fetch(`${sandboxUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  };
  const pickup = { latitude: -23.5614, longitude: -46.6559 };
  const at = (metresNorth: number) => ({
    lat: pickup.latitude + metresNorth / 111_195,
    lng: pickup.longitude,
  });
  await post('_control/passenger/request-state', {
    state: 'searching',
    kind: 'withoutDestination',
  });
  await post('_sandbox/drivers/101', at(600));
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: pickup,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript('globalThis.__name = (target) => target');
    await page.addInitScript((token) => {
      localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
      localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
      localStorage.setItem('CapacitorStorage.Bearer', token);
    }, demoToken);
    await page.goto(`http://${host}:${appPort}/`);
    await page.locator('[data-page="booking"]').waitFor({ timeout: 60_000 });
    await post(`_sandbox/requests/${demoRequestId}/accept`, { driver_id: 101 });
    const car = page.locator('[data-testid="trip-map-view"] img[data-marker-id="car101"]');
    await car.waitFor({ state: 'attached', timeout: 30_000 });
    const delays: number[] = [];
    for (let run = 0; run < runs * 2; run++) {
      // Let the previous drive end first.
      await page.waitForTimeout(2000);
      await page.evaluate(() => {
        const pane = document.querySelector('[data-testid="trip-map-view"] .leaflet-marker-pane')!;
        const seen = window as unknown as { carDrawnAt?: Promise<number> };
        seen.carDrawnAt = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
          });
          observer.observe(pane, { attributes: true, childList: true, subtree: true });
        });
      });
      const writtenAt = performance.timeOrigin + performance.now();
      await post('_sandbox/drivers/101', at(run % 2 === 0 ? 900 : 600));
      const drawnAt = await page.evaluate(
        () => (window as unknown as { carDrawnAt: Promise<number> }).carDrawnAt,
      );
      delays.push(drawnAt - writtenAt);
    }
    return delays;
  } finally {
    await context.close();
  }
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

async function main() {
  const platform = await startSandbox({ host, port: sandboxPort, databasePort, authPort });
  const outDir = join(tmpdir(), `rodavo-bench-${process.pid}`);
  const otherDir = join(tmpdir(), `rodavo-bench-${process.pid}-other`);
  let server: Server | null = null;
  let otherServer: Server | null = null;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    process.env.VITE_BASE_URL = platform.backendUrl;
    process.env.VITE_FIREBASE_DATABASE_EMULATOR = platform.databaseEmulator;
    process.env.VITE_FIREBASE_DATABASE_URL = platform.databaseUrl;
    process.env.VITE_FIREBASE_AUTH_EMULATOR = platform.authEmulator;
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await serveBuild(outDir);

    // One unmeasured start, so that no measured one waits for the server to compress a file.
    const warmUp = await browser.newContext();
    await (await warmUp.newPage()).goto(`http://${host}:${appPort}/`);
    await warmUp.pages()[0].locator('[data-page="languages"]').waitFor({ timeout: 60_000 });
    await warmUp.close();

    const figures: RunFigures[] = [];
    for (let run = 0; run < runs; run++) {
      await platform.sandbox.reset();
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await slowPhonePage(context);
      // The language page counts as usable from the first frame that shows its confirm button.
      await page.addInitScript(() => {
        const seen = window as unknown as { languagesUsableAt?: number };
        new MutationObserver((_changes, observer) => {
          if (document.querySelector('[data-page="languages"] button') === null) return;
          observer.disconnect();
          requestAnimationFrame(() => (seen.languagesUsableAt = performance.now()));
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(`http://${host}:${appPort}/`);
      await page.waitForFunction(
        () => (window as unknown as { languagesUsableAt?: number }).languagesUsableAt,
        undefined,
        { timeout: 60_000 },
      );
      // BENCH_TRACE=1 lists what each run fetched and when (ms since navigation, gzip bytes).
      if (process.env.BENCH_TRACE) {
        console.log(
          await page.evaluate(() =>
            (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
              (e) =>
                `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.encodedBodySize} ${e.name}`,
            ),
          ),
        );
      }
      figures.push(
        await page.evaluate(() => {
          const usable = (window as unknown as { languagesUsableAt: number }).languagesUsableAt;
          const paint = performance.getEntriesByName('first-contentful-paint')[0];
          const loaded = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .concat(performance.getEntriesByType('navigation') as PerformanceResourceTiming[])
            .filter((entry) => entry.responseEnd <= usable);
          const kb = (pattern: RegExp) =>
            loaded
              .filter((entry) => pattern.test(new URL(entry.name).pathname))
              .reduce((sum, entry) => sum + entry.encodedBodySize, 0) / 1000;
          return {
            brandPaintMs: paint?.startTime ?? Number.NaN,
            languagesUsableMs: usable,
            bytesBefore: loaded.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
            jsKb: kb(/\.js$/),
            cssKb: kb(/\.css$/),
            fontKb: kb(/\.woff2?$/),
            requests: loaded.length,
          };
        }),
      );
      await context.close();
    }

    const row = (name: string, f: RunFigures) => ({
      run: name,
      'brand screen painted (ms)': Math.round(f.brandPaintMs),
      'language page usable (ms)': Math.round(f.languagesUsableMs),
      'floor (ms)': Math.round(floorMs(f.bytesBefore)),
      ratio: (f.languagesUsableMs / floorMs(f.bytesBefore)).toFixed(2),
      'JS before it (kB compressed)': f.jsKb.toFixed(1),
      'CSS before it (kB compressed)': f.cssKb.toFixed(1),
      'fonts before it (kB)': f.fontKb.toFixed(1),
      requests: f.requests,
    });
    const middle: RunFigures = {
      brandPaintMs: median(figures.map((f) => f.brandPaintMs)),
      languagesUsableMs: median(figures.map((f) => f.languagesUsableMs)),
      bytesBefore: median(figures.map((f) => f.bytesBefore)),
      jsKb: median(figures.map((f) => f.jsKb)),
      cssKb: median(figures.map((f) => f.cssKb)),
      fontKb: median(figures.map((f) => f.fontKb)),
      requests: median(figures.map((f) => f.requests)),
    };
    console.log(
      `First start on a slow phone: CPU ${profile.cpuSlowdown}x slower, ` +
        `${profile.latencyMs} ms round trip, 1.6 Mbit/s down, 0.75 Mbit/s up; ` +
        `served with ${[...encodingsUsed].join(', ')}`,
    );
    console.table([...figures.map((f, i) => row(String(i + 1), f)), row('median', middle)]);
    console.log(
      `Floor: ${unavoidableRoundTrips} round trips (the page, then its main script) plus the ` +
        "bytes fetched before the language page at the profile's bandwidth; ratio: figure / floor",
    );
    if (process.env.BENCH_FIRST_START_ONLY) return;
    // BENCH_ONLY=signed-in,fleet,trip runs only those parts after the first starts.
    const only = process.env.BENCH_ONLY?.split(',');
    const wanted = (part: string) => only === undefined || only.includes(part);

    // BENCH_AGAINST=<another checkout> measures its build too, run for run in turn with this one.
    const trees = [{ name: 'this tree', url: `http://${host}:${appPort}/` }];
    if (process.env.BENCH_AGAINST) {
      const root = process.env.BENCH_AGAINST;
      await build({
        root,
        configFile: join(root, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir: otherDir, emptyOutDir: true },
      });
      otherServer = await serveBuild(otherDir, appPort + 1);
      trees.push({ name: root, url: `http://${host}:${appPort + 1}/` });
      const warm = await browser.newContext();
      await (await warm.newPage()).goto(trees[1].url);
      await warm.pages()[0].locator('[data-page="languages"]').waitFor({ timeout: 60_000 });
      await warm.close();
    }

    const starts = trees.map(() => [] as SignedInFigures[]);
    for (let run = 0; run < (wanted('signed-in') ? runs : 0); run++) {
      for (const [i, tree] of trees.entries()) {
        await platform.sandbox.reset();
        starts[i].push(await signedInStart(browser, tree.url));
      }
    }
    for (const [i, tree] of wanted('signed-in') ? trees.entries() : []) {
      const shown = starts[i].map((f) => f.pickupShownMs);
      const bytes = median(starts[i].map((f) => f.bytesBefore));
      const floor = signedInFloorMs(bytes);
      console.log(
        `Signed-in start (${tree.name}) on the same profile, position granted: the pickup ` +
          `address shows after ${shown.map((ms) => `${Math.round(ms)} ms`).join(', ')}; ` +
          `median ${Math.round(median(shown))} ms; floor ${Math.round(floor)} ms ` +
          `(${signedInRoundTrips} round trips and ${(bytes / 1000).toFixed(1)} kB), ratio ` +
          `${(median(shown) / floor).toFixed(2)}; from the last byte to the pickup's frame ` +
          `median ${Math.round(median(starts[i].map((f) => f.afterLastByteMs)))} ms`,
      );
    }

    const frameLine = (figures: BusyFrameFigures) => {
      const over = figures.frames.filter((ms) => ms > 20).length / figures.frames.length;
      return (
        `${figures.frames.length} frames, frame time p95 ` +
        `${percentile(figures.frames, 0.95).toFixed(1)} ms, ${(over * 100).toFixed(1)}% over ` +
        `20 ms, longest ${Math.max(...figures.frames).toFixed(1)} ms; ` +
        `${figures.longTasks.length} long tasks, the longest ` +
        `${Math.round(Math.max(0, ...figures.longTasks))} ms; main thread busy ` +
        `${Math.round(figures.busyMsPerSecond)} ms a second`
      );
    };
    // BENCH_FLEET_RUNS=<n> takes the moving cars n times, the trees in turn.
    const fleetRuns = Number(process.env.BENCH_FLEET_RUNS ?? 1);
    for (let run = 0; run < (wanted('fleet') ? fleetRuns : 0); run++) {
      for (const tree of trees) {
        const fleet = await movingFleet(browser, platform, tree.url);
        console.log(
          `Home map (${tree.name}) on the same CPU without cars: left alone for 10 s, main ` +
            `thread busy ${Math.round(fleet.alone)} ms a second; 20 s of frames (the floor): ` +
            `${frameLine(fleet.standing)}\n` +
            `  with 50 moving drivers (${fleet.moving.cars} cars on the map): ` +
            frameLine(fleet.moving),
        );
      }
    }

    if (!wanted('trip')) return;
    const moves = await tripMapMoves(browser, platform);
    console.log(
      'Trip screen, assigned driver, loopback: from the write of a 300 m move to the first frame ' +
        `that draws the car changed ${moves.map((ms) => `${Math.round(ms)} ms`).join(', ')}; ` +
        `median ${Math.round(median(moves))} ms, worst ${Math.round(Math.max(...moves))} ms`,
    );
  } finally {
    await browser.close();
    for (const open of [server, otherServer]) {
      await new Promise<void>((resolve) => (open ? open.close(() => resolve()) : resolve()));
    }
    await platform.stop();
    await rm(outDir, { recursive: true, force: true });
    await rm(otherDir, { recursive: true, force: true });
  }
}

await main();
