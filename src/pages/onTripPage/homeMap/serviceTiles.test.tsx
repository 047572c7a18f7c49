// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressList } from '../../../functions/records';
import { state } from '../../../functions/state';
import {
  applyStartThemeColours,
  applySwitchedThemeColours,
  contrastRatio,
  over,
  type Color,
} from '../../../styles/styles';
import { fakeMapExits, fakeMapsPage, masp, resetHomeMapValues } from './fakeHomeMap';
import { useMapOperationsAdapter } from './mapWiring';
import { mapState } from '../../../state/mapState';
import { ServiceChooser } from './serviceChooser';
import { CollapsedPanel } from './serviceTiles';
import { chooseRentalTile } from './serviceTilesFlow';

/**
 * Called from afterEach and a plain helper, outside any component, so it goes by a name that
 * doesn't read as a React hook.
 */
const swapOperations = useMapOperationsAdapter;

/** The colour of a CSS `rgba(...)` text. */
function colourOf(text: string): Color {
  // A text with only three numbers, such as rgb(1, 2, 3), counts as opaque. A text with no number
  // at all makes this throw.
  const [r, g, b, a = 1] = text.match(/[\d.]+/g)!.map(Number);
  // Packs alpha, red, green and blue from the top byte down: rgba(255, 0, 0, 0.5) becomes
  // 0x80ff0000. The final shift makes the result unsigned, since an alpha of 128 or more would
  // otherwise leave it negative.
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The nearest painted background up the tree, over the page colour. */
function backgroundOf(element: HTMLElement, page: Color): Color {
  // Looks at inline styles only, and the search starts with the element itself.
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const fill = node.style.background;
    if (fill.startsWith('rgba')) return over(colourOf(fill), page | 0xff000000);
  }
  return page | 0xff000000;
}

/**
 * The lowest contrast ratio among the divs under root that set their own inline colour and hold
 * text. Text in other elements is not measured.
 */
function worstContrast(root: HTMLElement, page: Color): number {
  const texts = [...root.querySelectorAll<HTMLElement>('div')].filter(
    (node) => node.style.color !== '' && node.textContent !== '',
  );
  // Math.min of nothing is Infinity, which would pass every threshold, so an empty selection has
  // to fail here.
  expect(texts.length).toBeGreaterThan(0);
  return Math.min(
    ...texts.map((node) => contrastRatio(colourOf(node.style.color), backgroundOf(node, page))),
  );
}

/**
 * Each pair is a name for the test title and a function that sets the theme. The functions must
 * run before render, because the components read the colours while rendering.
 */
const themes = [
  ['light', () => applyStartThemeColours(false)],
  ['dark at start', () => applyStartThemeColours(true)],
  ['light, switched', () => applySwitchedThemeColours(false)],
  ['dark, switched', () => applySwitchedThemeColours(true)],
] as const;

beforeEach(() => {
  Object.assign(window, { innerWidth: 375, innerHeight: 800 });
  resetHomeMapValues();
  state.choosenLanguage = 'en';
  // Turns on both services and each optional feature, so that all four tiles and the row without a
  // destination are there to be checked.
  state.userDetails = {
    ...state.userDetails,
    enable_modules_for_applications: 'both',
    show_rental_ride: true,
    show_outstation_ride_feature: '1',
    show_ride_without_destination: '1',
  };
  mapState.choosenTransportType = 0;
});
afterEach(() => {
  // Unmounts first, then undoes what a test may have left in shared modules: the swapped exits,
  // the theme and the fake clock.
  cleanup();
  swapOperations(null);
  applyStartThemeColours(false);
  vi.useRealTimers();
});

describe('the collapsed panel', () => {
  it('shows the four tiles in order, the boxes and the row; the hint reads whole', () => {
    render(<CollapsedPanel page={fakeMapsPage()} onOpenSearch={() => {}} />);
    const tiles = within(screen.getByTestId('service-tiles')).getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'Taxi',
      'Delivery',
      'Rental',
      'Out Station',
    ]);
    expect(tiles.map((tile) => tile.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(screen.getByRole('button', { name: 'search destination' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'search pickup location' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ride without Destination' })).toBeTruthy();
  });

  it('each box asks for the search with its own field', () => {
    const onOpenSearch = vi.fn();
    // With a pickup in the list the box is named by its address, which is why the click below
    // looks for MASP and not for the hint.
    mapState.addressList = [
      new AddressList({ id: '1', type: 'pickup', pickup: true, address: 'MASP', latLng: masp }),
    ];
    render(<CollapsedPanel page={fakeMapsPage()} onOpenSearch={onOpenSearch} />);
    fireEvent.click(screen.getByRole('button', { name: 'MASP' }));
    fireEvent.click(screen.getByRole('button', { name: 'search destination' }));
    expect(onOpenSearch.mock.calls).toEqual([['pickup'], ['drop']]);
  });

  it.each(themes)('reads in the %s theme, the highlighted tile too', (_, apply) => {
    apply();
    const { container } = render(<CollapsedPanel page={fakeMapsPage()} onOpenSearch={() => {}} />);
    // The transport type is 0, so the delivery tile is not highlighted and its background is the
    // plain page colour.
    const page = colourOf(screen.getByTestId('service-tile-delivery').style.background);
    // The destination hint is a faint placeholder by design; every other text reads.
    const hint = screen.getByTestId('destination-box');
    // Removes the whole box before measuring, so neither its hint nor its ground is counted.
    hint.remove();
    expect(worstContrast(container, page)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the service chooser', () => {
  function openRentalChooser() {
    const page = fakeMapsPage();
    const exits = fakeMapExits();
    // Only the exits are replaced. The component fetches its own through mapExits(), so without
    // this swap a tapped row would miss the fake checked below.
    swapOperations(null, exits);
    mapState.addressList = [
      new AddressList({ id: '1', type: 'pickup', pickup: true, address: 'MASP', latLng: masp }),
    ];
    chooseRentalTile(page, exits, 800);
    return { page, exits };
  }

  it('is off the screen and out of reach until a tile opens it', () => {
    const page = fakeMapsPage();
    render(<ServiceChooser page={page} />);
    const layer = screen.getByTestId('service-chooser');
    expect(layer.style.bottom).toBe('-1000px');
    expect(layer.hasAttribute('inert')).toBe(true);
  });

  it('keeps its labels in every language; a tap on the title closes it', () => {
    // The fake clock has to be in place before the tap: the height drops to 0 at once, but the
    // offset follows only after 200 ms.
    vi.useFakeTimers();
    state.choosenLanguage = 'pt-BR';
    const { page } = openRentalChooser();
    const view = render(<ServiceChooser page={page} />);
    expect(screen.getByRole('button', { name: 'Taxi' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delivery' })).toBeTruthy();
    fireEvent.click(screen.getByText('Escolha aqui o tipo de transporte'));
    expect(page.chooserHeight).toBe(0);
    vi.advanceTimersByTime(200);
    // The page is a plain object changed in place, so the component must be rendered again to show
    // the new offset.
    view.rerender(<ServiceChooser page={page} />);
    expect(screen.getByTestId('service-chooser').style.bottom).toBe('-1000px');
    expect(mapState.choosenTransportType).toBe(0);
  });

  it('a row answers without closing the sheet', () => {
    vi.useFakeTimers();
    const { page, exits } = openRentalChooser();
    render(<ServiceChooser page={page} />);
    fireEvent.click(screen.getByRole('button', { name: 'Delivery' }));
    vi.advanceTimersByTime(200);
    // Exactly one call, carrying delivery's number. The clock was moved on first, so a delayed
    // second call within 200 ms would be caught too.
    expect(exits.openBooking.mock.calls).toEqual([[1]]);
    expect(mapState.choosenTransportType).toBe(1);
  });

  it.each(themes)('reads in the %s theme', (_, apply) => {
    apply();
    const { page } = openRentalChooser();
    const { container } = render(<ServiceChooser page={page} />);
    const sheet = screen.getByTestId('service-chooser-sheet');
    expect(worstContrast(container, colourOf(sheet.style.background))).toBeGreaterThanOrEqual(4.5);
  });
});
