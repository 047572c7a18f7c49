// Where the trip map's content may go: the part of the screen the panels and the buttons leave
// free, where the camera frames the trip and the address labels are kept.
import type { LatLng } from '../../../../functions/latLng';
import type { MapPadding } from '../../../../platform/map/mapView';

/** A box on the screen, in logical pixels from its top left corner. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Room kept between the free area's edge and the nearest content. */
export const edgeMargin = 8;

/**
 * The insets of what the covering boxes leave free. A box at the top covers the rows above its
 * bottom, a box standing on the bottom edge the rows from its top down, any other box the side
 * it lies on. Boxes nearly as tall as the screen are dialogs over the whole map: the map is not
 * framed for them.
 */
export function freeInsets(screen: { width: number; height: number }, covers: Box[]): MapPadding {
  const insets = { top: 0, right: 0, bottom: 0, left: 0 };
  for (const box of covers) {
    const height = box.bottom - box.top;
    if (box.right - box.left < 1 || height < 1 || height > 0.9 * screen.height) continue;
    if (box.bottom >= screen.height - 2)
      insets.bottom = Math.max(insets.bottom, screen.height - box.top);
    else if (box.top < 0.2 * screen.height) insets.top = Math.max(insets.top, box.bottom);
    else if ((box.left + box.right) / 2 > screen.width / 2)
      insets.right = Math.max(insets.right, screen.width - box.left);
    else insets.left = Math.max(insets.left, box.right);
  }
  return insets;
}

/** The free area as a box on a screen of that size. */
export function freeBox(screen: { width: number; height: number }, insets: MapPadding): Box {
  return {
    left: insets.left + edgeMargin,
    top: insets.top + edgeMargin,
    right: screen.width - insets.right - edgeMargin,
    bottom: screen.height - insets.bottom - edgeMargin,
  };
}

const mercatorY = (latitude: number) =>
  Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));

/** Where a position shows on a map of that size whose whole view spans the region. */
export function screenPoint(
  position: LatLng,
  region: { southWest: LatLng; northEast: LatLng },
  size: { width: number; height: number },
): Point | null {
  const spanX = region.northEast.longitude - region.southWest.longitude;
  const top = mercatorY(region.northEast.latitude);
  const spanY = top - mercatorY(region.southWest.latitude);
  if (!(spanX > 0) || !(spanY > 0)) return null;
  return {
    x: ((position.longitude - region.southWest.longitude) / spanX) * size.width,
    y: ((top - mercatorY(position.latitude)) / spanY) * size.height,
  };
}

/** A label's box beside its pin: where its top left corner goes, and whether under the pin. */
export interface LabelPlace {
  left: number;
  top: number;
  below: boolean;
}

/**
 * The place of a pin's label: above the pin, or under it when the trip's other end lies above
 * (so the label never lies on the way between them) or above has no room; reaching away from
 * the other end, then moved sideways just as far as the free area needs.
 * `pin` is the bottom of the pin's circle, which is `pinSize` high and wide.
 */
export function placeLabel(
  pin: Point,
  other: Point | null,
  label: { width: number; height: number },
  pinSize: number,
  gap: number,
  free: Box,
): LabelPlace {
  const aboveTop = pin.y - pinSize - gap - label.height;
  const belowTop = pin.y + gap;
  const aboveFits = aboveTop >= free.top;
  const belowFits = belowTop + label.height <= free.bottom;
  const otherAbove = other !== null && other.y < pin.y - pinSize;
  let below = otherAbove ? belowFits || !aboveFits : !aboveFits && belowFits;
  if (other !== null && Math.abs(other.y - pin.y) < pinSize) below = !aboveFits && belowFits;
  const r = pinSize / 2;
  let left = pin.x - label.width / 2;
  if (other !== null && other.x > pin.x + r) left = pin.x + r - label.width;
  else if (other !== null && other.x < pin.x - r) left = pin.x - r;
  left = Math.max(free.left, Math.min(left, free.right - label.width));
  return { left, top: below ? belowTop : aboveTop, below };
}
