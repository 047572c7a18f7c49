// The map layer on Leaflet: street tiles from the tile setting, markers as DivIcons turned by
// CSS, and camera targets measured in the padded area like a phone's map SDK does.
// The ES module build: the CommonJS one would pull an interop helper into the first start.
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import 'leaflet/dist/leaflet.css';
import { isDarkMapStyle } from '../../functions/mapStyle';
import { latLng, type LatLng } from '../../functions/latLng';
import { settings } from '../../functions/settings';
import { afterStart } from '../../functions/startHold';
import {
  distinctMarkers,
  type MapAdapter,
  type MapController,
  type MapMarker,
  type MapOptions,
  type MapPadding,
  type MapPolyline,
} from './mapView';
import { MarkerGlides } from './markerGlides';

const noPadding: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function toLeaflet(position: LatLng): L.LatLng {
  return L.latLng(position.latitude, position.longitude);
}

function fromLeaflet(position: L.LatLng): LatLng {
  return latLng(position.lat, position.lng);
}

function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

function anchorOf(marker: MapMarker): { x: number; y: number } {
  return marker.anchor ?? { x: 0.5, y: 1 };
}

function pictureKey(marker: MapMarker): string {
  return `${marker.icon.url}|${marker.icon.width}|${marker.icon.height}`;
}

function iconKey(marker: MapMarker): string {
  const { x, y } = anchorOf(marker);
  return `${pictureKey(marker)}|${x}|${y}|${marker.rotation ?? 0}`;
}

/** The picture's place on its point and its turn; set as the map library's icons set them. */
function pictureStyles(marker: MapMarker) {
  const { width, height } = marker.icon;
  const { x, y } = anchorOf(marker);
  return {
    marginLeft: `${-width * x}px`,
    marginTop: `${-height * y}px`,
    transformOrigin: `${x * 100}% ${y * 100}%`,
    transform: `rotate(${marker.rotation ?? 0}deg)`,
  };
}

/**
 * A car that sets off lies down on its centre: the same picture, placed and turned anew, where a
 * new icon would make and paint every car's picture again at its first move.
 */
function restyle(element: HTMLElement, marker: MapMarker): void {
  const styles = pictureStyles(marker);
  element.style.marginLeft = styles.marginLeft;
  element.style.marginTop = styles.marginTop;
  const image = element.firstElementChild as HTMLElement | null;
  if (image === null) return;
  image.style.transformOrigin = styles.transformOrigin;
  image.style.transform = styles.transform;
}

function divIcon(marker: MapMarker): L.DivIcon {
  const { width, height } = marker.icon;
  const { x, y } = anchorOf(marker);
  const { transformOrigin, transform } = pictureStyles(marker);
  const image = document.createElement('img');
  image.src = marker.icon.url;
  image.alt = '';
  image.draggable = false;
  image.dataset.markerId = marker.id;
  image.style.cssText =
    `display:block;width:${width}px;height:${height}px;` +
    `transform-origin:${transformOrigin};transform:${transform}`;
  return L.divIcon({
    html: image,
    className: 'rodavo-map-marker',
    iconSize: [width, height],
    iconAnchor: [width * x, height * y],
  });
}

interface Shown {
  marker: L.Marker;
  spec: MapMarker;
  key: string;
}

// Markers stack by their layer, then by their creation: a z-index per position would restack the
// map's layers at every move of a car.
const Marker = L.Marker.extend({
  _updateZIndex(this: L.Marker & { _icon?: HTMLElement }) {
    const zIndex = String(this.options.zIndexOffset ?? 0);
    if (this._icon && this._icon.style.zIndex !== zIndex) this._icon.style.zIndex = zIndex;
  },
  // Leaflet's own move draws the marker and tells its listeners (we have none).
  standAt(this: L.Marker & { _latlng: L.LatLng }, position: L.LatLng) {
    this._latlng = position;
  },
}) as unknown as typeof L.Marker;

type GlidingMarker = L.Marker & { standAt(position: L.LatLng): void };

function tileUrl(style: string): string {
  return isDarkMapStyle(style) ? settings.mapTileUrlDark : settings.mapTileUrl;
}

export const leafletAdapter: MapAdapter = {
  create(container: HTMLElement, options: MapOptions): MapController {
    const animate = !reducedMotion();
    const gestures = options.gestures !== false;
    let padding = options.padding ?? noPadding;
    const map = L.map(container, {
      zoomControl: false,
      attributionControl: true,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      zoomAnimation: animate,
      fadeAnimation: animate,
      markerZoomAnimation: animate,
      inertia: animate,
      dragging: gestures,
      touchZoom: gestures,
      scrollWheelZoom: gestures,
      doubleClickZoom: gestures,
      boxZoom: false,
      keyboard: gestures,
    });
    map.attributionControl.setPrefix(false);
    // The pages' bottom panels cover the lower corners.
    map.attributionControl.setPosition('topright');

    // The padded area's centre, in container pixels, lies this far from the container's.
    const offset = () =>
      L.point((padding.left - padding.right) / 2, (padding.top - padding.bottom) / 2);
    const centreFor = (target: L.LatLng, zoom: number) =>
      map.unproject(map.project(target, zoom).subtract(offset()), zoom);
    const target = () => {
      const zoom = map.getZoom();
      return fromLeaflet(map.unproject(map.project(map.getCenter(), zoom).add(offset()), zoom));
    };

    map.setView(
      centreFor(toLeaflet(options.initialCamera.target), options.initialCamera.zoom),
      options.initialCamera.zoom,
      { animate: false },
    );

    let style = options.style;
    const tileLayer = () =>
      L.tileLayer(tileUrl(style), {
        attribution: settings.mapTileAttribution,
        maxZoom: options.maxZoom ?? 20,
      });
    let tiles: L.TileLayer | null = null;

    const shown = new Map<string, Shown>();
    const lines = new Map<string, L.Polyline>();
    let dot: L.CircleMarker | null = null;
    const moveListeners = new Set<(target: LatLng) => void>();
    const idleListeners = new Set<(target: LatLng) => void>();
    let disposed = false;

    map.on('move', () => {
      const now = target();
      for (const listener of [...moveListeners]) listener(now);
    });
    // A zoom moves the markers by its own transition: glides end where they were heading.
    const glides = new MarkerGlides<string>((element, point) =>
      L.DomUtil.setPosition(element, L.point(point.x, point.y)),
    );
    map.on('zoomstart viewreset', () => glides.endAll());
    map.on('moveend', () => {
      const now = target();
      for (const listener of [...idleListeners]) listener(now);
    });
    // The first rest comes after creation, once the page had the chance to listen; the tiles
    // follow it, so that what the page asks at rest goes out before the pictures.
    const firstIdle = setTimeout(() => {
      if (disposed) return;
      const now = target();
      for (const listener of [...idleListeners]) listener(now);
      // On a signed-in start the pictures wait until the pickup shows.
      afterStart(() => {
        if (!disposed && tiles === null) tiles = tileLayer().addTo(map);
      });
    }, 0);

    const moveOptions = (asked?: { animate?: boolean }) => ({
      animate: animate && asked?.animate !== false,
    });

    return {
      setMarkers(markers) {
        if (disposed) return;
        const next = distinctMarkers(markers);
        for (const [id, old] of shown) {
          if (!next.has(id)) {
            glides.end(id);
            old.marker.remove();
            shown.delete(id);
          }
        }
        for (const [id, spec] of next) {
          const old = shown.get(id);
          if (old?.spec === spec) continue;
          const key = iconKey(spec);
          if (old === undefined) {
            const marker = new Marker(toLeaflet(spec.position), {
              zIndexOffset: spec.layer ?? 0,
              icon: divIcon(spec),
              interactive: false,
              keyboard: false,
            }).addTo(map);
            shown.set(id, { marker, spec, key });
            continue;
          }
          const moved =
            old.spec.position.latitude !== spec.position.latitude ||
            old.spec.position.longitude !== spec.position.longitude;
          // A glide starts from where the car is drawn now, mid-glide or standing.
          const from =
            moved && spec.glideMs
              ? (glides.pointOf(id) ?? map.latLngToLayerPoint(old.marker.getLatLng()))
              : null;
          // A new glide replaces the old one where it is; ending it would draw the car at its
          // destination first.
          const newPicture = pictureKey(old.spec) !== pictureKey(spec);
          if (newPicture || (moved && from === null)) glides.end(id);
          if (newPicture) old.marker.setIcon(divIcon(spec));
          const element = old.marker.getElement();
          if (!newPicture && old.key !== key && element) restyle(element, spec);
          if (from !== null && element) {
            // The glide draws the car: the marker only learns where it stands.
            const to = toLeaflet(spec.position);
            (old.marker as GlidingMarker).standAt(to);
            glides.start(id, element, from, map.latLngToLayerPoint(to), spec.glideMs!);
          } else if (moved) {
            old.marker.setLatLng(toLeaflet(spec.position));
          }
          old.spec = spec;
          old.key = key;
        }
      },
      setPolylines(next: readonly MapPolyline[]) {
        if (disposed) return;
        const ids = new Set(next.map((line) => line.id));
        for (const [id, line] of lines) {
          if (!ids.has(id)) {
            line.remove();
            lines.delete(id);
          }
        }
        for (const spec of next) {
          const points = spec.points.map(toLeaflet);
          const look = {
            color: spec.color === undefined ? '#3388ff' : cssColor(spec.color),
            weight: spec.width ?? 4,
            interactive: false,
          };
          const old = lines.get(spec.id);
          if (old) {
            old.setLatLngs(points);
            old.setStyle(look);
          } else {
            lines.set(spec.id, L.polyline(points, look).addTo(map));
          }
        }
      },
      setPositionDot(position) {
        if (disposed) return;
        if (position === null) {
          dot?.remove();
          dot = null;
        } else if (dot) {
          dot.setLatLng(toLeaflet(position));
        } else {
          dot = L.circleMarker(toLeaflet(position), {
            radius: 7,
            color: '#ffffff',
            weight: 2,
            fillColor: '#2064e5',
            fillOpacity: 1,
            interactive: false,
          }).addTo(map);
        }
      },
      setStyle(next) {
        const changed = tileUrl(next) !== tileUrl(style);
        style = next;
        if (disposed || !changed || tiles === null) return;
        tiles.remove();
        tiles = tileLayer().addTo(map);
      },
      setPadding(next) {
        padding = next;
      },
      moveCamera(to, zoom, asked) {
        if (disposed) return;
        const z = zoom ?? map.getZoom();
        map.setView(centreFor(toLeaflet(to), z), z, moveOptions(asked));
      },
      fitBounds(southWest, northEast, margin, asked) {
        if (disposed) return;
        map.fitBounds(L.latLngBounds(toLeaflet(southWest), toLeaflet(northEast)), {
          paddingTopLeft: [padding.left + margin, padding.top + margin],
          paddingBottomRight: [padding.right + margin, padding.bottom + margin],
          ...moveOptions(asked),
        });
      },
      camera() {
        return { target: target(), zoom: map.getZoom() };
      },
      visibleRegion() {
        const bounds = map.getBounds();
        return {
          southWest: fromLeaflet(bounds.getSouthWest()),
          northEast: fromLeaflet(bounds.getNorthEast()),
        };
      },
      onCameraMove(listener) {
        moveListeners.add(listener);
        return () => moveListeners.delete(listener);
      },
      onCameraIdle(listener) {
        idleListeners.add(listener);
        return () => idleListeners.delete(listener);
      },
      dispose() {
        if (disposed) return;
        disposed = true;
        clearTimeout(firstIdle);
        glides.endAll();
        moveListeners.clear();
        idleListeners.clear();
        shown.clear();
        lines.clear();
        map.remove();
      },
    };
  },
};
