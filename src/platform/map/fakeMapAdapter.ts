// A map adapter for tests without a browser: it draws nothing, keeps what it was told and lets
// the test move the camera as a passenger's drag would.
import type { LatLng } from '../../functions/latLng';
import {
  distinctMarkers,
  type CameraPosition,
  type MapAdapter,
  type MapController,
  type MapMarker,
  type MapOptions,
  type MapPadding,
  type MapPolyline,
} from './mapView';

/**
 * What one created map was last told, open to the test to read. The setters of its controller
 * write here, and the two functions at the end stand in for the camera events that a real map
 * fires by itself.
 */
export interface FakeMap {
  readonly options: MapOptions;
  camera: CameraPosition;
  markers: Map<string, MapMarker>;
  polylines: readonly MapPolyline[];
  positionDot: LatLng | null;
  style: string;
  padding: MapPadding | undefined;
  disposed: boolean;
  /** Every camera move asked of the map, in order. */
  moves: { target?: LatLng; zoom?: number; bounds?: [LatLng, LatLng]; animate: boolean }[];
  /** A drag to `target`: move events, then the rest. */
  drag(target: LatLng): void;
  /** The rest that follows creation. */
  settle(): void;
}

/**
 * Each call has its own list of maps, so tests that make their own adapter share no state. Maps
 * are kept in creation order, disposed ones included.
 */
export function fakeMapAdapter() {
  const maps: FakeMap[] = [];
  const adapter: MapAdapter = {
    create(_container, options): MapController {
      const moveListeners = new Set<(target: LatLng) => void>();
      const idleListeners = new Set<(target: LatLng) => void>();
      const map: FakeMap = {
        options,
        camera: { ...options.initialCamera },
        markers: new Map(),
        polylines: [],
        positionDot: null,
        style: options.style,
        padding: options.padding,
        disposed: false,
        moves: [],
        // The camera is changed first, so a listener that reads it already sees the new target.
        // Each loop runs over a copy, so listeners may unsubscribe while being called. The zoom
        // stays, and a drag adds nothing to `moves`.
        drag(target) {
          if (map.disposed) return;
          map.camera = { ...map.camera, target };
          for (const listener of [...moveListeners]) listener(target);
          for (const listener of [...idleListeners]) listener(target);
        },
        // Creation fires no rest here; a test that needs the first one calls this after the page
        // has subscribed.
        settle() {
          if (map.disposed) return;
          for (const listener of [...idleListeners]) listener(map.camera.target);
        },
      };
      maps.push(map);
      // After disposal the setters do nothing, so the map's last state stays readable for
      // assertions.
      const live = (action: () => void) => {
        if (!map.disposed) action();
      };
      return {
        setMarkers: (markers) => live(() => (map.markers = distinctMarkers(markers))),
        setPolylines: (lines) => live(() => (map.polylines = [...lines])),
        setPositionDot: (position) => live(() => (map.positionDot = position)),
        setStyle: (style) => live(() => (map.style = style)),
        setPadding: (padding) => live(() => (map.padding = padding)),
        moveCamera: (target, zoom, asked) =>
          live(() => {
            // The zoom is recorded as asked, undefined when left out, while the camera keeps its
            // old one: a move without a zoom at 14 leaves 14. No listener is told of the move.
            map.moves.push({ target, zoom, animate: asked?.animate !== false });
            map.camera = { target, zoom: zoom ?? map.camera.zoom };
          }),
        // Only recorded: the camera stays where it was, since no view size exists to work out a
        // zoom from.
        fitBounds: (southWest, northEast, _padding, asked) =>
          live(() =>
            map.moves.push({ bounds: [southWest, northEast], animate: asked?.animate !== false }),
          ),
        camera: () => map.camera,
        // With no view size the region shrinks to one point, both corners being the target.
        visibleRegion: () => ({ southWest: map.camera.target, northEast: map.camera.target }),
        onCameraMove(listener) {
          moveListeners.add(listener);
          return () => moveListeners.delete(listener);
        },
        onCameraIdle(listener) {
          idleListeners.add(listener);
          return () => idleListeners.delete(listener);
        },
        dispose() {
          map.disposed = true;
          moveListeners.clear();
          idleListeners.clear();
        },
      };
    },
  };
  return {
    adapter,
    maps,
    /** The maps not yet disposed. */
    live: () => maps.filter((m) => !m.disposed),
  };
}
