// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { valueNotifierHome } from '../functions/notifiers';
import { resetState, state } from '../functions/state';
import { applySwitchedThemeColours, styles } from '../styles/styles';
import { textIn } from '../translations/translation';
import { NoInternet } from './noInternet';

/**
 * A shallow copy taken before any test runs; afterEach writes these values back into the shared
 * styles object, so a theme switched in one test does not colour the next.
 */
const initialStyles = { ...styles };
afterEach(() => {
  cleanup();
  resetState();
  Object.assign(styles, initialStyles);
});

describe('no-connection panel', () => {
  it('shows fixed English texts while no language is chosen', () => {
    render(<NoInternet />);
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(
      screen.getByText(
        'Please check your Internet connection, try enabling wifi or tey again later',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Back To Home Page')).toBeTruthy();
  });

  it('shows the chosen language texts', () => {
    state.choosenLanguage = 'pt-BR';
    render(<NoInternet />);
    for (const key of ['text_nointernet', 'text_nointernetdesc', 'text_back_home']) {
      // getByText throws unless exactly one element matches, so each key must show its own text
      // once.
      expect(screen.getByText(textIn('pt-BR', key)!)).toBeTruthy();
    }
    // queryByText gives null where getByText would throw, which lets absence be checked.
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  it('its button by default marks the app online and bumps the home notifier', () => {
    state.internetConnected = false;
    // Compared relatively, so a count left by earlier tests does not matter: from 4 it must reach
    // 5.
    const before = valueNotifierHome.value;
    const heard = vi.fn();
    const stop = valueNotifierHome.subscribe(heard);
    render(<NoInternet />);
    fireEvent.click(screen.getByText('Back To Home Page'));
    // Unsubscribed before the expectations, so a failing one leaves no listener behind.
    stop();
    expect(state.internetConnected).toBe(true);
    expect(valueNotifierHome.value).toBe(before + 1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a screen may hand its own handler', () => {
    const retry = vi.fn();
    state.internetConnected = false;
    render(<NoInternet onTap={retry} />);
    fireEvent.click(screen.getByText('Back To Home Page'));
    expect(retry).toHaveBeenCalledTimes(1);
    // A handler passed in replaces the default internetTrue instead of running beside it, so the
    // flag stays false.
    expect(state.internetConnected).toBe(false);
  });

  it('stays white in the dark theme', () => {
    applySwitchedThemeColours(true);
    render(<NoInternet />);
    // The panel's background comes from styles.topBar, so this fails if the dark theme changes
    // that colour.
    expect(screen.getByRole('alertdialog').style.background).toBe('rgb(255, 255, 255)');
  });
});
