// Our map layer: what the home map, the destination page and the trip screen need of a map view,
// independent of the library that draws it. Pages never import the library itself.
import type { LatLng } from '../../functions/latLng';

/** Where the camera looks. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
}

/** Insets of the map's content, in logical pixels: the camera target is the padded area's centre. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A picture drawn at a marker: an image address at a size in logical pixels. */
export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  icon: MarkerIcon;
  /** The icon's point that sits on the position, as fractions of its size; (0.5, 1) by default. */
  anchor?: { x: number; y: number };
  /** A flat icon lies on the map and turns with it. */
  flat?: boolean;
  /** Degrees clockwise. */
  rotation?: number;
  /** Markers of a higher layer lie over those of a lower one; 0 unless given. */
  layer?: number;
  /**
   * A new position is reached in a linear glide of this many ms, drawn by the view's own
   * animation (no script per frame); a zoom ends the glide at its destination.
   */
  glideMs?: number;
}

export interface MapPolyline {
  id: string;
  points: readonly LatLng[];
  /** 32-bit ARGB. */
  color?: number;
  /** Logical pixels. */
  width?: number;
}

export interface MapOptions {
  initialCamera: CameraPosition;
  minZoom?: number;
  maxZoom?: number;
  /** Pan, zoom and rotate by touch; on unless false. */
  gestures?: boolean;
  /** The map style JSON text of the theme (light or dark). */
  style: string;
  padding?: MapPadding;
}

export interface MoveOptions {
  /** Animated unless false; the map never animates while the device asks for reduced motion. */
  animate?: boolean;
}

/** A map view that exists; every call after `dispose` does nothing. */
export interface MapController {
  /** The whole marker list; diffed by id against the last one (the last entry of an id wins). */
  setMarkers(markers: readonly MapMarker[]): void;
  /** The whole set of route lines, by id. */
  setPolylines(lines: readonly MapPolyline[]): void;
  /** The device's position dot; null hides it. */
  setPositionDot(position: LatLng | null): void;
  setStyle(style: string): void;
  setPadding(padding: MapPadding): void;
  /** Moves to the target; the zoom stays when none is given. */
  moveCamera(target: LatLng, zoom?: number, options?: MoveOptions): void;
  /** Frames the two corners with `padding` pixels on every side (besides the map's own insets). */
  fitBounds(southWest: LatLng, northEast: LatLng, padding: number, options?: MoveOptions): void;
  camera(): CameraPosition;
  visibleRegion(): { southWest: LatLng; northEast: LatLng };
  /** Every step of a camera move, with the new target. */
  onCameraMove(listener: (target: LatLng) => void): () => void;
  /** The camera came to rest: once after creation, then after every move. */
  onCameraIdle(listener: (target: LatLng) => void): () => void;
  dispose(): void;
}

/** Makes map views inside a page's element. */
export interface MapAdapter {
  create(container: HTMLElement, options: MapOptions): MapController;
}

/** The markers as a map view shows them: for each id the last entry of that id. */
export function distinctMarkers(markers: readonly MapMarker[]): Map<string, MapMarker> {
  const byId = new Map<string, MapMarker>();
  for (const marker of markers) {
    byId.delete(marker.id);
    byId.set(marker.id, marker);
  }
  return byId;
}
