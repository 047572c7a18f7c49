// The trip map at the bottom of the booking screen's stack, and the marker pictures' layer.
import { useEffect, useRef, useState } from 'react';
import type { MapOptions } from '../../../../platform/map/mapView';
import { MapView } from '../../../../platform/map/mapViewComponent';
import { useScreenSize } from '../../../../widgets/phoneFrame';
import { onMapCreated, onMapDisposed, type SlotProps } from '../bookingFlow';
import { bookingState } from '../../../../state/bookingState';
import { TripDrivers } from './driverTracking';
import { mapState } from '../../../../state/mapState';
import { drawTripMap, noteTripMapInsets, placeLabels, reframeTrip } from './tripMap';
import { freeInsets, type Box } from './tripMapFrame';

/** Status bar height where the browser tells it; 0 elsewhere. */
function topSystemInset(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

/** What the booking screen draws over the map, each as the box it covers. */
function coveringBoxes(root: HTMLElement): Box[] {
  const boxes: Box[] = [];
  for (const slot of root.querySelectorAll<HTMLElement>(':scope > [data-slot]')) {
    const name = slot.dataset.slot;
    if (name === 'trip-map' || name === 'marker-images') continue;
    // These slots span the screen's width but show only their buttons or their chip.
    const parts =
      name === 'side-buttons'
        ? [...slot.querySelectorAll('button')]
        : name === 'ride-status'
          ? [...slot.children]
          : [slot];
    for (const part of parts) boxes.push(part.getBoundingClientRect());
  }
  return boxes;
}

/** The full-screen map, first at the pickup at zoom 11, with the trip's markers, route and cars. */
export function TripMapSlot({ page }: SlotProps) {
  const { width, height } = useScreenSize();
  const [systemTop] = useState(topSystemInset);
  const [options] = useState<MapOptions>(() => ({
    initialCamera: { target: page.initialCameraTarget, zoom: 11 },
    minZoom: 0,
    maxZoom: 20,
    style: mapState.mapStyle,
    padding: {
      top: 0.1 * height + systemTop,
      right: 0,
      bottom: bookingState.mapBottomPadding,
      left: 0,
    },
  }));
  const [drivers] = useState(() => new TripDrivers(page));
  const frame = useRef<HTMLDivElement>(null);
  const bottom = bookingState.mapBottomPadding;
  const controller = page.mapController;
  // The free area follows the panels and buttons drawn over the map: measured after every
  // build and after every panel's height change has run its course.
  useEffect(() => {
    const root = frame.current?.parentElement;
    if (controller === null || !root) return;
    const measure = () => {
      const measured = freeInsets({ width, height }, coveringBoxes(root));
      const next = {
        ...measured,
        top: Math.max(measured.top, 0.1 * height + systemTop),
        bottom: measured.bottom > 0 ? measured.bottom : bottom,
      };
      if (!noteTripMapInsets(page, next)) return;
      controller.setPadding(next);
      reframeTrip(page);
      placeLabels(page);
    };
    measure();
    root.addEventListener('transitionend', measure);
    return () => root.removeEventListener('transitionend', measure);
  });
  useEffect(() => controller?.onCameraIdle(() => placeLabels(page)), [controller, page]);
  // Every build: the listeners the request calls for, the latest events again, the map redrawn.
  useEffect(() => {
    drivers.sync();
    drivers.apply();
    drawTripMap(page);
  });
  useEffect(() => () => drivers.dispose(), [drivers]);
  return (
    <div
      ref={frame}
      data-slot="trip-map"
      style={{ position: 'absolute', top: 0, left: 0, width, height }}
    >
      <MapView
        testId="trip-map-view"
        options={options}
        onCreated={(controller) => onMapCreated(page, controller)}
        onDisposed={(controller) => onMapDisposed(page, controller)}
      />
    </div>
  );
}

/** The address markers' pictures are drawn directly; this layer stays empty below the screen. */
export function MarkerImages(_props: SlotProps) {
  const { height } = useScreenSize();
  return (
    <div
      data-slot="marker-images"
      aria-hidden="true"
      style={{ position: 'absolute', top: 1.6 * height, left: 0, pointerEvents: 'none' }}
    />
  );
}
