// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { latLng } from '../../functions/latLng';
import { mapStyleOf } from '../../functions/mapStyle';
import { leafletAdapter } from './leafletAdapter';
import type { MapController, MapMarker } from './mapView';
import { MapView } from './mapViewComponent';

const masp = latLng(-23.5614, -46.6559);
const car = { url: 'car.svg', width: 20, height: 40 };

/**
 * Creates the map straight through the adapter, without React, so each test disposes of its own.
 * The first rest is still pending when this returns, which leaves time to subscribe.
 */
function newMap(style = mapStyleOf(false)) {
  const container = document.createElement('div');
  document.body.append(container);
  const map = leafletAdapter.create(container, {
    initialCamera: { target: masp, zoom: 14 },
    minZoom: 8,
    maxZoom: 20,
    style,
  });
  return { container, map };
}

/**
 * A fresh object on every call, so the adapter never takes its shortcut for an unchanged marker
 * object. Without an anchor the bottom centre, (0.5, 1), sits on the position.
 */
const marker = (id: string, fields: Partial<MapMarker> = {}): MapMarker => ({
  id,
  position: masp,
  icon: car,
  ...fields,
});

const pictures = (container: HTMLElement) => [
  ...container.querySelectorAll<HTMLImageElement>('.rodavo-map-marker img'),
];

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

describe('the Leaflet map', () => {
  it('keeps one picture per id, the last entry of an id winning', () => {
    const { container, map } = newMap();
    // The second car1 entry replaces the first, so two pictures remain: car2 without a turn and
    // car1 at 90 degrees. The turns are sorted below so that the order in the document doesn't
    // matter.
    map.setMarkers([marker('car1'), marker('car2'), marker('car1', { rotation: 90 })]);
    expect(
      pictures(container)
        .map((p) => p.style.transform)
        .sort(),
    ).toEqual(['rotate(0deg)', 'rotate(90deg)']);
    map.dispose();
  });

  it('a new list moves, turns and removes markers without making their pictures anew', () => {
    const { container, map } = newMap();
    map.setMarkers([marker('car1'), marker('car2')]);
    const [first] = pictures(container);
    const moved = latLng(-23.56, -46.65);
    // car2 is missing from this list and is therefore removed; car1 stays, with a new place and
    // turn.
    map.setMarkers([marker('car1', { position: moved, rotation: 45 })]);
    const [still] = pictures(container);
    expect(pictures(container)).toHaveLength(1);
    // Compares the element itself, not its looks: a picture made anew would fail here even with
    // the same styles.
    expect(still).toBe(first);
    expect(still.style.transform).toBe('rotate(45deg)');
    // A car that sets off lies on its centre: the same picture, placed anew.
    const icon = () => container.querySelector<HTMLElement>('.rodavo-map-marker')!;
    // The margins pull the 20 by 40 icon onto its point: 20 × 0.5 = 10 to the left and 40 × 1 = 40
    // up.
    expect([icon().style.marginLeft, icon().style.marginTop]).toEqual(['-10px', '-40px']);
    map.setMarkers([marker('car1', { position: moved, rotation: 45, anchor: { x: 0.5, y: 0.5 } })]);
    expect(pictures(container)).toEqual([first]);
    expect(first.style.transformOrigin).toBe('50% 50%');
    // With the anchor at the centre the upward pull is 40 × 0.5 = 20; the sideways one is
    // unchanged.
    expect([icon().style.marginLeft, icon().style.marginTop]).toEqual(['-10px', '-20px']);
    // Another picture is made anew, with its turn.
    map.setMarkers([
      marker('car1', { position: moved, rotation: 90, icon: { ...car, url: 'truck.svg' } }),
    ]);
    // The address is part of the picture's key, so a new one replaces the whole icon, and the turn
    // has to come with the new element.
    expect(pictures(container)[0]).not.toBe(first);
    expect(pictures(container)[0].style.transform).toBe('rotate(90deg)');
    map.setMarkers([]);
    expect(pictures(container)).toHaveLength(0);
    map.dispose();
  });

  it('a glide draws the car from where it stands; a zoom puts it at its destination', () => {
    const { container, map } = newMap();
    // At zoom 14 the world is 256 × 2^14 pixels wide, so 0.01 degrees of longitude is about 117
    // pixels, enough to tell the two places apart.
    const east = latLng(masp.latitude, masp.longitude + 0.01);
    map.setMarkers([marker('car1'), marker('car2', { position: east })]);
    const [car1, car2] = container.querySelectorAll<HTMLElement>('.rodavo-map-marker');
    // Without 3D transforms (as in jsdom) Leaflet places markers by their offsets.
    const place = (element: HTMLElement) =>
      `${element.style.left} ${element.style.top} ${element.style.transform}`;
    const standing = place(car1);
    // Without this the last comparison of the test would prove nothing, as both cars could have
    // been drawn at one place all along.
    expect(standing).not.toBe(place(car2));
    map.setMarkers([
      marker('car1', { position: east, glideMs: 1500 }),
      marker('car2', { position: east }),
    ]);
    // car1 now belongs at the eastern point but is still drawn at the start of its glide. car2,
    // already there, serves as the reference for the destination.
    expect(place(car1)).toBe(standing);
    // Going from zoom 14 to 15 ends every glide, and the markers are then placed for the new zoom
    // from their own positions.
    map.moveCamera(masp, 15, { animate: false });
    expect(place(car1)).toBe(place(car2));
    map.dispose();
  });

  it('tiles follow the style, after the first rest; the dark style asks for dark tiles', async () => {
    const { container, map } = newMap();
    const rests: unknown[] = [];
    // Subscribed before the timer below runs, as the first rest is told only once. Placing the
    // camera at creation doesn't count: the adapter attaches its own handler after that.
    map.onCameraIdle((target) => rests.push(target));
    const tileUrls = () =>
      [...container.querySelectorAll<HTMLImageElement>('.leaflet-tile')].map((t) => t.src);
    expect(tileUrls()).toEqual([]);
    // The adapter queued its zero-delay timer at creation, so this later one resolves after it has
    // run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rests).toHaveLength(1);
    expect(tileUrls()).not.toEqual([]);
    map.setStyle(mapStyleOf(true));
    // The layer is swapped within setStyle, so there is nothing to wait for. The list must not be
    // empty, or the check of every address would pass without looking at one.
    expect(tileUrls()).not.toEqual([]);
    expect(tileUrls().every((url) => url.includes('style=dark'))).toBe(true);
    map.setStyle(mapStyleOf(false));
    expect(tileUrls().some((url) => url.includes('style=dark'))).toBe(false);
    map.dispose();
  });

  it('camera moves report the padded area centre; dispose removes the map', () => {
    const { container, map } = newMap();
    const target = latLng(-23.55, -46.63);
    map.moveCamera(target, 16, { animate: false });
    expect(map.camera().zoom).toBe(16);
    // The target is projected to pixels and back, so it is compared to six decimals rather than
    // exactly.
    expect(map.camera().target.latitude).toBeCloseTo(target.latitude, 6);
    // The colour is ARGB: ff is full opacity, fd is 253 and 98 is 152, giving rgba(253, 152, 152,
    // 1).
    map.setPolylines([{ id: '1', points: [masp, target], color: 0xfffd9898, width: 4 }]);
    expect(container.querySelectorAll('path.leaflet-interactive, path')).not.toHaveLength(0);
    map.dispose();
    expect(container.querySelector('.leaflet-map-pane')).toBeNull();
    // A late call on a disposed controller must return quietly instead of reaching the removed
    // map.
    map.setMarkers([marker('car1')]);
    expect(pictures(container)).toHaveLength(0);
  });

  it("StrictMode's double mount leaves one map", () => {
    const made: MapController[] = [];
    const gone: MapController[] = [];
    const view = render(
      <StrictMode>
        <MapView
          testId="map"
          options={{ initialCamera: { target: masp, zoom: 14 }, style: mapStyleOf(false) }}
          onCreated={(c) => made.push(c)}
          onDisposed={(c) => gone.push(c)}
        />
      </StrictMode>,
    );
    // In development StrictMode mounts, cleans up and mounts again, so two controllers are made
    // and the first must be gone before the page is used.
    expect(made).toHaveLength(2);
    expect(gone).toEqual([made[0]]);
    expect(view.container.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
    view.unmount();
    // The real unmount disposes of the second controller, so both lists hold the same controllers
    // in the same order, each disposed of once.
    expect(gone).toEqual(made);
  });
});
