/*
 * Checks the palette's theme setters and the correction that makes text colours readable. The
 * setters write into the one shared styles object, so a test applies a set and reads the colours
 * back from that object, which is restored after each test. The contrast tests pass those colours
 * through readableOn and measure the outcome with contrastRatio.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  applyStartThemeColours,
  applySwitchedThemeColours,
  contrastRatio,
  readableOn,
  styles,
} from './styles';

/**
 * A shallow copy is enough because the values are numbers and a boolean; it is taken at load,
 * before a test changes a colour.
 */
const initial = { ...styles };
afterEach(() => {
  Object.assign(styles, initial);
});

const themed = (s: typeof styles) => ({
  isDarkTheme: s.isDarkTheme,
  page: s.page,
  textColor: s.textColor,
  buttonColor: s.buttonColor,
  loaderColor: s.loaderColor,
  hintColor: s.hintColor,
});

describe('theme colour sets', () => {
  it.each([
    [
      'light at start',
      () => applyStartThemeColours(false),
      {
        isDarkTheme: false,
        page: 0xffffffff,
        textColor: 0xff000000,
        buttonColor: 0xff0865fe,
        loaderColor: 0xff0865fe,
        hintColor: 0x4d12121d,
      },
    ],
    [
      'dark at start',
      () => applyStartThemeColours(true),
      {
        isDarkTheme: true,
        page: 0xff000000,
        textColor: 0xe6ffffff,
        buttonColor: 0xff0865fe,
        loaderColor: 0xff0865fe,
        hintColor: 0xff0865fe,
      },
    ],
    [
      'light by the switch',
      () => applySwitchedThemeColours(false),
      {
        isDarkTheme: false,
        page: 0xffffffff,
        textColor: 0xff000000,
        buttonColor: 0xff0865fe,
        loaderColor: 0xff0865fe,
        hintColor: 0x4d12121d,
      },
    ],
    [
      'dark by the switch',
      () => applySwitchedThemeColours(true),
      {
        isDarkTheme: true,
        page: 0xff3d3d3d,
        textColor: 0xe6ffffff,
        buttonColor: 0xffffffff,
        loaderColor: 0xffffffff,
        hintColor: 0x4dffffff,
      },
    ],
  ])('%s', (_name, apply, want) => {
    apply();
    expect(themed(styles)).toEqual(want);
  });

  // Depends on the restore after each test: the last row of the table leaves the switched dark set
  // in place.
  it('first start keeps the initial set, which is neither light set', () => {
    expect(themed(styles)).toEqual({
      isDarkTheme: false,
      page: 0xfffbfbfb,
      textColor: 0xff12121d,
      buttonColor: 0xff2064e5,
      loaderColor: 0xff2064e5,
      hintColor: 0x4d12121d,
    });
  });

  it('a theme change leaves the ten fixed colours alone', () => {
    const fixed = (s: typeof styles) => {
      const rest: Partial<typeof styles> = { ...s };
      for (const key of Object.keys(themed(s))) delete rest[key as keyof typeof styles];
      return rest;
    };
    const before = fixed(styles);
    applyStartThemeColours(true);
    applySwitchedThemeColours(true);
    applySwitchedThemeColours(false);
    expect(fixed(styles)).toEqual(before);
    // Sixteen keys less the six that themed lists leave ten, so a colour added to styles fails
    // here until it is counted as fixed or themed.
    expect(Object.keys(before)).toHaveLength(10);
  });
});

describe('readable colours', () => {
  // The switch's light set is left out because it has the same six values as the light set at
  // start.
  const sets = [
    ['light', () => applyStartThemeColours(false)],
    ['dark at start', () => applyStartThemeColours(true)],
    ['dark by the switch', () => applySwitchedThemeColours(true)],
  ] as const;

  it.each(sets)(
    'in the %s set, texts of every colour read on the page and on a top bar',
    (_n, apply) => {
      apply();
      // The top bar stays white in the dark sets too, so their near-white text has to move towards
      // black there, though it already reads on the page.
      for (const background of [styles.page, styles.topBar]) {
        for (const text of [styles.textColor, styles.hintColor, styles.buttonColor, 0xff222222]) {
          expect(contrastRatio(readableOn(text, background), background)).toBeGreaterThanOrEqual(
            4.5,
          );
        }
      }
    },
  );

  it('keeps a colour that already reads', () => {
    expect(readableOn(0xff000000, 0xffffffff)).toBe(0xff000000);
    expect(readableOn(0xff0865fe, 0xffffffff)).toBe(0xff0865fe);
  });

  it('moves white text on white towards black, and black on black towards white', () => {
    expect(readableOn(0xffffffff, 0xffffffff)).not.toBe(0xffffffff);
    // Mid grey is the first step that passes: step 9 gives 115 per channel at about 4.43:1, step
    // 10 gives 128 at about 5.3:1.
    expect(contrastRatio(readableOn(0xff000000, 0xff000000), 0xff000000)).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});
