// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useReducer, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { valueNotifierHome, useNotifier } from '../../../functions/notifiers';
import { AddressList } from '../../../functions/records';
import { state } from '../../../functions/state';
import { applyStartThemeColours, css, styles, withOpacity } from '../../../styles/styles';
import { en } from '../../../translations/en';
import { BottomPanel } from './bottomPanel';
import { masp, resetHomeMapValues } from './fakeHomeMap';
import { newMapsPage, type MapsPage } from './mapsPage';
import { mapState } from '../../../state/mapState';
import { newSearchFields } from './searchFields';

const place = (name: string, address: string) => ({
  address_name: name,
  pick_address: address,
  pick_lat: -23.55,
  pick_lng: -46.69,
});
/**
 * Two more than the panel lists, so the cut-off can be seen.
 */
const suggestions = Array.from({ length: 7 }, (_, i) => ({
  description: `Lugar ${i + 1}, São Paulo`,
  place_id: `p${i + 1}`,
}));

let page: MapsPage;

function Harness() {
  // Redraws the panel when a test calls `incrementNotifier`; changing `state` alone does not make
  // React render.
  useNotifier(valueNotifierHome);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so a redraw keeps the same page and the text typed into
  // its search fields. The 375 and 812 repeat the window size from the setup.
  const [made] = useState(() => {
    page = newMapsPage(
      () => rebuild(),
      () => 375,
      newSearchFields(() => 812),
    );
    // Starts with the panel fully open and the drop field active, as the search parts are drawn
    // only at exactly 1.
    page.panelExpanded = 1;
    page.search.dropFieldActive = true;
    return page;
  });
  return <BottomPanel page={made} />;
}

beforeEach(() => {
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  resetHomeMapValues();
  state.choosenLanguage = 'en';
  applyStartThemeColours(false);
  mapState.addressList = [
    new AddressList({ id: '1', type: 'pickup', pickup: true, address: 'MASP', latLng: masp }),
  ];
  state.addAutoFill = [];
  state.favAddress = [];
});
// Unmounts the panel after each test, so that lookups expecting a single element don't meet one
// from the test before.
afterEach(cleanup);

/**
 * Finds the bookmarks by their accessible name and gives an empty list when there are none, so a
 * count of zero can be checked too.
 */
const bookmarks = () =>
  screen.queryAllByRole('button', { name: en.text_fav_address }) as HTMLButtonElement[];

describe('the search panel', () => {
  it('lists five of seven suggestions', () => {
    state.addAutoFill = suggestions;
    render(<Harness />);
    expect(screen.getAllByTestId('suggestion')).toHaveLength(5);
  });

  // Three saved places still leave room for another, four do not, and then the bookmark goes from
  // the whole list.
  it.each([
    [3, 3],
    [4, 0],
  ])('with %i saved places %i rows offer the bookmark', (saved, shown) => {
    // The first saved address equals the second suggestion's text, so of the three rows only the
    // middle one counts as saved.
    state.favAddress = Array.from({ length: saved }, (_, i) =>
      place('Casa', i === 0 ? suggestions[1].description : `Outro ${i}`),
    );
    state.addAutoFill = suggestions.slice(0, 3);
    render(<Harness />);
    expect(bookmarks()).toHaveLength(shown);
    if (shown === 0) return;
    expect(bookmarks().map((b) => b.dataset.saved)).toEqual(['false', 'true', 'false']);
    const fill = (b: HTMLButtonElement) => b.querySelector('path')!.getAttribute('fill');
    expect(fill(bookmarks()[1])).toBe(css(styles.buttonColor));
    expect(fill(bookmarks()[0])).toBe(css(withOpacity(styles.textColor, 0.3)));
  });

  it('saved places show their icons by the exact label; a sixth is not listed', () => {
    state.favAddress = ['Home', 'Work', 'home', 'Academia', 'Escola', 'Sexto'].map((name, i) =>
      place(name, `Endereço ${i}`),
    );
    render(<Harness />);
    const icons = screen
      .getAllByTestId('saved-place')
      .map((row) => row.querySelector('svg')!.dataset.icon);
    // The lower-case 'home' gets the general icon, as the match is case-sensitive.
    expect(icons).toEqual(['home', 'briefcase', 'navigation', 'navigation', 'navigation']);
    expect(screen.queryByText('Endereço 5')).toBeNull();
  });

  it('saved places give way to suggestions', () => {
    state.favAddress = [place('Home', 'R. Aspicuelta, 200')];
    render(<Harness />);
    expect(screen.getByText(en.text_saved_place)).toBeTruthy();
    // The value changes outside React, so the notifier has to fire inside `act` for the new list
    // to be drawn before the check.
    act(() => {
      state.addAutoFill = suggestions.slice(0, 1);
      valueNotifierHome.incrementNotifier();
    });
    expect(screen.queryByText(en.text_saved_place)).toBeNull();
  });

  it('typed text survives a rebuild; the field shown anew starts empty', () => {
    render(<Harness />);
    const field = screen.getByTestId('drop-search') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'Pauli' } });
    act(() => valueNotifierHome.incrementNotifier());
    expect((screen.getByTestId('drop-search') as HTMLInputElement).value).toBe('Pauli');
    // Activating the pickup row takes the drop input off the screen. Coming back through the drop
    // row mounts a new input, and 'Pauli' must be gone.
    fireEvent.click(screen.getByTestId('pickup-row'));
    expect(screen.queryByTestId('drop-search')).toBeNull();
    fireEvent.click(screen.getByTestId('drop-row'));
    expect((screen.getByTestId('drop-search') as HTMLInputElement).value).toBe('');
  });

  // The setting counts as on both as text and as a number, and the entry also needs transport type
  // 0 and no outstation trip. Each of the last three rows breaks one of these conditions.
  it.each([
    ['1', 0, false, true],
    [1, 0, false, true],
    ['1', 1, false, false],
    ['1', 0, true, false],
    ['0', 0, false, false],
  ])(
    'ride without destination: setting %s, type %i, outstation %s shows %s',
    (setting, type, outstation, shown) => {
      state.userDetails = { ...state.userDetails, show_ride_without_destination: setting };
      mapState.choosenTransportType = type;
      mapState.isOutStation = outstation;
      render(<Harness />);
      expect(screen.queryByText(en.text_ridewithout_destination) !== null).toBe(shown);
    },
  );
});
