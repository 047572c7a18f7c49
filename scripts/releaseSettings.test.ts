import { describe, expect, it } from 'vitest';
import { releaseSettingProblems, requiredReleaseSettings } from '../vite.config';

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
  ])('%s', (_name, env, problems) => {
    expect(releaseSettingProblems(env)).toEqual(problems);
  });

  it('nothing set at all names every required setting', () => {
    expect(releaseSettingProblems({})).toHaveLength(requiredReleaseSettings.length);
  });
});
