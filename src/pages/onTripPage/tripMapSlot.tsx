// The trip map at the bottom of the booking screen's stack, and the marker pictures' layer.
import { useEffect, useState } from 'react';
import type { MapOptions } from '../../platform/map/mapView';
import { MapView } from '../../platform/map/mapViewComponent';
import { useScreenSize } from '../../widgets/phoneFrame';
import { onMapCreated, onMapDisposed, type SlotProps } from './bookingFlow';
import { bookingState } from './bookingState';
import { mapState } from './mapState';

/** The full-screen map, first at the pickup at zoom 11. */
export function TripMapSlot({ page }: SlotProps) {
  const { width, height } = useScreenSize();
  const [options] = useState<MapOptions>(() => ({
    initialCamera: { target: page.initialCameraTarget, zoom: 11 },
    minZoom: 0,
    maxZoom: 20,
    style: mapState.mapStyle,
    padding: { top: 0.1 * height, right: 0, bottom: bookingState.mapBottomPadding, left: 0 },
  }));
  const bottom = bookingState.mapBottomPadding;
  useEffect(() => {
    page.mapController?.setPadding({ top: 0.1 * height, right: 0, bottom, left: 0 });
  }, [page.mapController, height, bottom]);
  return (
    <div data-slot="trip-map" style={{ position: 'absolute', top: 0, left: 0, width, height }}>
      <MapView
        testId="trip-map-view"
        options={options}
        onCreated={(controller) => onMapCreated(page, controller)}
        onDisposed={(controller) => onMapDisposed(page, controller)}
      />
    </div>
  );
}

/** Views drawn below the visible screen and taken as the pictures of the address markers. */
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
