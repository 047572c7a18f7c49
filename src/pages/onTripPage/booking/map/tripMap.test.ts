/*
 * Draws the pickup, stops and destination on a fake map and checks the markers, their pictures and
 * the camera. addPickDropMarker takes the addresses from mapState and, while a request is running,
 * from the request too, so a case fills that shared state first and then awaits the call. Pictures
 * are SVG data URLs, which the cases decode to look at labels and colours.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { latLng } from '../../../../functions/latLng';
import { AddressList } from '../../../../functions/records';
import { state } from '../../../../functions/state';
import { fakeMapAdapter } from '../../../../platform/map/fakeMapAdapter';
import { applySwitchedThemeColours, styles } from '../../../../styles/styles';
import {
  drop,
  fakeBookingPage,
  pickup,
  resetBookingValues,
  searchingRequest,
} from '../fakeBooking';
import { mapState } from '../../../../state/mapState';
import { addPickDropMarker, addressPicture, stopPicture } from './tripMap';

const stopA = latLng(-23.5535, -46.6522);
const stopB = latLng(-23.5655, -46.6735);

function entry(id: string, type: 'pickup' | 'drop', address: string, position = pickup) {
  return new AddressList({ id, type, pickup: type === 'pickup', address, latLng: position });
}

function withMap(bookingMode?: 1 | 2) {
  const maps = fakeMapAdapter();
  const page = fakeBookingPage(bookingMode);
  page.mapController = maps.adapter.create({} as HTMLElement, {
    initialCamera: { target: pickup, zoom: 11 },
    style: '',
  });
  return { page, map: maps.maps[0] };
}

/**
 * Everything after the first comma of a data URL is its content, percent-encoded here.
 */
const svgOf = (url: string) => decodeURIComponent(url.slice(url.indexOf(',') + 1));

beforeEach(() => {
  resetBookingValues();
  // Picture widths depend on the platform, and a case below switches it to android.
  state.platform = 'other';
});

describe('address markers', () => {
  it('pickup, two stops and a destination: 1 to 4, the camera on pickup and destination only', async () => {
    mapState.addressList = [
      entry('1', 'pickup', 'MASP'),
      entry('2', 'drop', 'Augusta', stopA),
      entry('3', 'drop', 'Rebouças', stopB),
      entry('4', 'drop', 'Ibirapuera', drop),
    ];
    const { page, map } = withMap();
    await addPickDropMarker(page);
    expect([...map.markers.keys()].sort()).toEqual(['1', '2', '3', '4']);
    // Stop labels run one behind the marker ids, as the pickup holds id 1: marker 2 is labelled 1.
    // The destination carries its address instead of a number.
    expect(svgOf(map.markers.get('2')!.icon.url)).toMatch(/>1<\/text>/);
    expect(svgOf(map.markers.get('3')!.icon.url)).toMatch(/>2<\/text>/);
    expect(svgOf(map.markers.get('4')!.icon.url)).toContain('Ibirapuera');
    for (const marker of map.markers.values()) {
      // Anchor (0.5, 1) puts the bottom centre of the picture on the address.
      expect(marker).toMatchObject({ anchor: { x: 0.5, y: 1 }, flat: false, rotation: 0 });
    }
    // Bounds go from south-west to north-east, so the smaller latitude and longitude come first,
    // whichever of the two points they belong to.
    expect(map.moves.at(-1)).toMatchObject({
      bounds: [
        latLng(
          Math.min(pickup.latitude, drop.latitude),
          Math.min(pickup.longitude, drop.longitude),
        ),
        latLng(
          Math.max(pickup.latitude, drop.latitude),
          Math.max(pickup.longitude, drop.longitude),
        ),
      ],
      animate: true,
    });
  });

  it.each([1, 2] as const)(
    'mode %i: only the pickup, no bounds, the camera on it',
    async (mode) => {
      mapState.addressList = [entry('1', 'pickup', 'MASP')];
      const { page, map } = withMap(mode);
      await addPickDropMarker(page);
      expect([...map.markers.keys()]).toEqual(['1']);
      // A single entry proves a single camera move; undefined means that it had no bounds.
      expect(map.moves.map((move) => move.bounds)).toEqual([undefined]);
      expect(map.moves.at(-1)).toMatchObject({ target: pickup, animate: true });
    },
  );

  it('a running request frames its own pickup and drop; a redraw moves a changed stop', async () => {
    state.userRequestData = searchingRequest({ pick_address: 'Request pickup', drop_address: 'x' });
    mapState.addressList = [
      entry('1', 'pickup', 'MASP'),
      entry('2', 'drop', 'A', stopA),
      entry('3', 'drop', 'B', drop),
    ];
    const { page, map } = withMap();
    await addPickDropMarker(page);
    expect(map.markers.get('1')!.position).toEqual(latLng(-23.5613, -46.6565));
    // The list calls this address MASP, so the text must come from the request.
    expect(svgOf(map.markers.get('1')!.icon.url)).toContain('Request pickup');
    mapState.addressList[1] = entry('2', 'drop', 'A2', stopB);
    await addPickDropMarker(page);
    expect(map.markers.get('2')!.position).toEqual(stopB);
    // The second run appends instead of replacing, so the page has two markers with id 2, while
    // the map, keyed by id, shows the newer position.
    expect(page.markers.filter((m) => m.id === '2')).toHaveLength(2);
  });
});

describe('pictures', () => {
  it.each([
    [false, '#ffffff', '#efefef'],
    [true, '#000000', '#404040'],
  ])('dark theme %s: the box runs from %s to %s', (dark, top, bottom) => {
    applySwitchedThemeColours(dark);
    const svg = svgOf(addressPicture('MASP', 'pickup', 400).url);
    expect(svg).toContain(`stop-color="${top}"`);
    expect(svg).toContain(`stop-color="${bottom}"`);
    expect(styles.isDarkTheme).toBe(dark);
    // The theme is global, so the light one is put back for the cases that follow.
    applySwitchedThemeColours(false);
  });

  it('sizes follow the platform and the text; the address is escaped; an empty one leaves an empty box', () => {
    const long = 'Avenida Paulista, 1578 - Bela Vista, São Paulo';
    expect(addressPicture(long, 'drop', 400).width).toBe(240);
    const other = addressPicture('', 'drop', 400);
    expect(other.width).toBe(48);
    expect(svgOf(other.url)).toMatch(/<text[^>]*><\/text>/);
    state.platform = 'android';
    expect(addressPicture(long, 'pickup', 400).width).toBe(187);
    // Left as they are, angle brackets and ampersands in an address would be read as SVG markup.
    expect(svgOf(addressPicture('<b>&"', 'pickup', 400).url)).toContain('&#60;b&#62;&#38;&#34;');
    expect(stopPicture(12, 400).height).toBeGreaterThan(0);
  });
});
