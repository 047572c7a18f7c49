/*
 * Tests the two checks that guard a release: one on the settings, one on what a bundle holds. Both
 * run first on small hand-made inputs, where the exact messages are compared. The last test then
 * runs a real release build in a child process and puts the written scripts through the same
 * bundle check. The complete settings are shared: the table's cases override single keys of them,
 * and the real build gets them as its environment.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { releaseSettingProblems, requiredReleaseSettings, standInsIn } from '../vite.config';

/**
 * Rejects when the command exits with a non-zero code, so a failed build fails the test without a
 * look at the exit code.
 */
const run = promisify(execFile);

const complete = Object.fromEntries(
  requiredReleaseSettings.map((key) => [key, `https://${key.toLowerCase()}.example/`]),
);

describe('the settings of a release', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['complete settings', complete, []],
    ['no backend address', { ...complete, VITE_BASE_URL: '' }, ['VITE_BASE_URL is not set']],
    [
      'no Firebase project and no map key',
      { ...complete, VITE_FIREBASE_PROJECT_ID: ' ', VITE_MAP_KEY: '' },
      ['VITE_MAP_KEY is not set', 'VITE_FIREBASE_PROJECT_ID is not set'],
    ],
    [
      'an emulator of the sandbox',
      { ...complete, VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099' },
      ['VITE_FIREBASE_AUTH_EMULATOR points at the sandbox'],
    ],
    [
      "the sandbox's stand-in gateways",
      { ...complete, VITE_PAYMENT_SANDBOX: 'http://127.0.0.1:8787/_gateway/' },
      ['VITE_PAYMENT_SANDBOX points at the sandbox'],
    ],
    [
      'a plain-http backend',
      { ...complete, VITE_BASE_URL: 'http://backend.example/' },
      ['VITE_BASE_URL is not an https address'],
    ],
    [
      'a loopback database and map tiles on this machine',
      {
        ...complete,
        VITE_FIREBASE_DATABASE_URL: 'https://127.0.0.1:9000/',
        VITE_MAP_TILE_URL: 'https://localhost/tiles/{z}/{x}/{y}',
      },
      [
        'VITE_MAP_TILE_URL points at this machine',
        'VITE_FIREBASE_DATABASE_URL points at this machine',
      ],
    ],
    [
      'a database on a localhost name',
      { ...complete, VITE_FIREBASE_DATABASE_URL: 'https://demo-rodavo.localhost:5000' },
      ['VITE_FIREBASE_DATABASE_URL points at this machine'],
    ],
    [
      'a map tile template of a real provider',
      { ...complete, VITE_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png' },
      [],
    ],
  ])('%s', (_name, env, problems) => {
    // Compares order as well as wording, so the rows with two problems also fix the order in which
    // they are reported.
    expect(releaseSettingProblems(env)).toEqual(problems);
  });

  it('nothing set at all names every required setting', () => {
    // One problem for each required key: an absent optional setting must add none, and an unset
    // address must not be reported twice.
    expect(releaseSettingProblems({})).toHaveLength(requiredReleaseSettings.length);
  });
});

describe('a release bundle', () => {
  // A chunk is caught by text in its code (a.js, c.js) or by a module's path even when its code is
  // empty (b.js).
  it('names what of the sandbox it still holds', () => {
    expect(
      standInsIn([
        { fileName: 'a.js', code: 'fetch(base + "_sandbox/phone-book")', moduleIds: [] },
        { fileName: 'b.js', code: '', moduleIds: ['/w/src/platform/payments/sandboxCard.ts'] },
        { fileName: 'c.js', code: 'ref("sandbox-push/" + box)', moduleIds: ['/w/src/main.tsx'] },
        {
          fileName: 'd.js',
          code: 'stripe()',
          moduleIds: ['/w/src/platform/payments/stripeCard.ts'],
        },
      ]),
    ).toEqual([
      'a.js: "_sandbox/"',
      'b.js: /w/src/platform/payments/sandboxCard.ts',
      'c.js: "sandbox-push"',
    ]);
  });

  it("is built without the sandbox's stand-ins, which the build checks", async () => {
    // The filter below keeps out variables such as VITE_FIREBASE_DATABASE_EMULATOR, which the
    // tests' global set-up puts into the environment.
    const outDir = await mkdtemp(join(tmpdir(), 'rodavo-release-'));
    // As `npm run build:release` runs it, in a process of its own outside the tests' mode.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(
        ([key]) => !key.startsWith('VITE_') && !key.startsWith('VITEST') && key !== 'NODE_ENV',
      ),
    );
    try {
      await run(
        'npx',
        ['vite', 'build', '--mode', 'release', '--outDir', outDir, '--emptyOutDir'],
        {
          env: { ...env, ...complete },
        },
      );
      const files = (await readdir(join(outDir, 'assets'))).filter((name) => name.endsWith('.js'));
      // With no scripts found, both checks below would pass without having looked at anything.
      expect(files.length).toBeGreaterThan(10);
      // The written files don't list their modules, so only the search of the code applies here;
      // the file names are checked separately.
      const chunks = await Promise.all(
        files.map(async (fileName) => ({
          fileName,
          code: await readFile(join(outDir, 'assets', fileName), 'utf8'),
          moduleIds: [],
        })),
      );
      expect(standInsIn(chunks)).toEqual([]);
      expect(files.some((name) => /^(sandbox|devPages)/.test(name))).toBe(false);
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
