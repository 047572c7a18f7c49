import { afterEach, describe, expect, it } from 'vitest';
import { applyStartThemeColours, applySwitchedThemeColours, styles } from './styles';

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
    expect(Object.keys(before)).toHaveLength(10);
  });
});
