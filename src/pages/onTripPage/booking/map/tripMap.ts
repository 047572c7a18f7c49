// The trip map's own markers: the pickup, the stops and the destination, drawn as pictures of
// their own, the route and the camera moves that frame the trip.
import bikeIconUrl from '../../../../assets/images/bike.svg';
import deliveryIconUrl from '../../../../assets/images/deliveryicon.svg';
import taxiIconUrl from '../../../../assets/images/top-taxi.svg';
import { debugPrint } from '../../../../functions/debugConsole';
import { latLng, type LatLng } from '../../../../functions/latLng';
import { getPolylines } from '../../../../functions/places';
import { state } from '../../../../functions/state';
import { deviceLocation, isLocationGranted } from '../../../../platform/deviceLocation';
import {
  distinctMarkers,
  type MapMarker,
  type MapPadding,
  type MarkerIcon,
} from '../../../../platform/map/mapView';
import { bookingState } from '../../../../state/bookingState';
import { edgeMargin, freeBox, placeLabel, screenPoint } from './tripMapFrame';
import { css, readableOn, styles } from '../../../../styles/styles';
import { isEmptyRequest, pickupPosition, requestPickup, type BookingPage } from '../bookingPage';
import { mapState } from '../../../../state/mapState';

const font = "'Noto Sans', sans-serif";

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function svgIcon(svg: string, width: number, height: number): MarkerIcon {
  return { url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, width, height };
}

/** Sizes of the marker pictures: phones with Android get the smaller ones. */
export function pictureSizes(screenWidth: number) {
  const android = state.platform === 'android';
  return {
    box: (android ? 0.7 : 0.9) * screenWidth,
    text: (android ? 0.032 : 0.042666) * screenWidth,
    icon: (android ? 0.07 : 0.12) * screenWidth,
    number: 0.042666 * screenWidth,
  };
}

/** An address label's box, the gap between it and its pin, and the pin's size. */
export function labelMetrics(address: string, screenWidth: number) {
  const size = pictureSizes(screenWidth);
  const inner = 5;
  const pin = Math.ceil(size.icon);
  // No measuring in a picture: about half an em per character. Long texts fade at the end.
  const wanted = Math.ceil(address.length * size.text * 0.55) + 2 * inner;
  const width = Math.max(pin, Math.min(wanted, Math.ceil((2 / 3) * size.box)));
  return { width, height: Math.ceil(size.text * 1.4 + 2 * inner), gap: 6, pin, inner, size };
}

/** An address picture and the point of it that sits on the address. */
export type AddressPicture = MarkerIcon & { anchor: { x: number; y: number } };

/**
 * An address box beside a round pin: the pickup's (green) or the destination's (red). The box
 * starts `place.dx` pixels from the pin's centre line, above it or under it; centred above
 * unless told. A text too long for the box fades out at its end.
 */
export function addressPicture(
  address: string,
  kind: 'pickup' | 'drop',
  screenWidth: number,
  place?: { dx: number; below: boolean },
): AddressPicture {
  const {
    width: boxWidth,
    height: boxHeight,
    gap,
    pin: pinSize,
    inner,
    size,
  } = labelMetrics(address, screenWidth);
  const dark = styles.isDarkTheme;
  const dx = place?.dx ?? -boxWidth / 2;
  const below = place?.below ?? false;
  const r = pinSize / 2;
  const minX = Math.min(dx, -r);
  const width = Math.ceil(Math.max(dx + boxWidth, r) - minX);
  const height = boxHeight + gap + pinSize;
  const pinX = -minX;
  const pinY = below ? r : boxHeight + gap + r;
  const boxX = dx - minX;
  const boxY = below ? pinSize + gap : 0;
  const textWidth = boxWidth - 2 * inner;
  const fades = address.length * size.text * 0.55 > textWidth;
  const background = css(styles.page);
  const pinColour = kind === 'pickup' ? '#1faa59' : '#e53935';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${dark ? '#000000' : '#ffffff'}"/>` +
    `<stop offset="1" stop-color="${dark ? '#404040' : '#efefef'}"/></linearGradient>` +
    `<linearGradient id="f" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${dark ? '#404040' : '#f7f7f7'}" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="${dark ? '#404040' : '#f7f7f7'}" stop-opacity="1"/></linearGradient>` +
    `<clipPath id="c"><rect x="${boxX + inner}" y="${boxY}" width="${textWidth}" height="${boxHeight}"/></clipPath></defs>` +
    `<rect x="${boxX}" y="${boxY}" width="${boxWidth}" height="${boxHeight}" rx="5" fill="url(#g)"/>` +
    `<text clip-path="url(#c)" x="${boxX + inner}" y="${boxY + inner + size.text * 1.05}" font-family="${escapeXml(font)}" ` +
    `font-size="${size.text}" fill="${css(styles.textColor)}">${escapeXml(address)}</text>` +
    (fades
      ? `<rect x="${boxX + boxWidth - inner - 3 * size.text}" y="${boxY}" width="${3 * size.text}" height="${boxHeight}" fill="url(#f)"/>`
      : '') +
    `<circle cx="${pinX}" cy="${pinY}" r="${r}" fill="${background}"/>` +
    `<circle cx="${pinX}" cy="${pinY}" r="${r * 0.8}" fill="${pinColour}"/>` +
    `<circle cx="${pinX}" cy="${pinY}" r="${r * 0.3}" fill="#ffffff"/>` +
    `</svg>`;
  return {
    ...svgIcon(svg, width, height),
    anchor: { x: pinX / width, y: below ? pinSize / height : 1 },
  };
}

/** A stop's picture: its number in red. */
export function stopPicture(index: number, screenWidth: number): MarkerIcon {
  const { number } = pictureSizes(screenWidth);
  const text = String(index);
  const width = Math.ceil(number * (0.7 * text.length + 0.4));
  const height = Math.ceil(number * 1.3);
  // On a backing of the page's colour: the number reads whatever the map shows under it.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect x="0" y="0" width="${width}" height="${height}" rx="${height / 2}" fill="${css(styles.page)}"/>` +
    `<text x="${width / 2}" y="${number}" text-anchor="middle" font-family="${escapeXml(font)}" ` +
    `font-weight="600" font-size="${number}" fill="${css(readableOn(0xffff0000, styles.page))}">${text}</text></svg>`;
  return svgIcon(svg, width, height);
}

/** The car of the chosen service and the motorbike, as the driver tracking draws them. */
export function carIcons(transportType: number): { car: MarkerIcon; bike: MarkerIcon } {
  return {
    car:
      transportType === 0
        ? { url: taxiIconUrl, width: 20, height: 40 }
        : { url: deliveryIconUrl, width: 22, height: 44 },
    bike: { url: bikeIconUrl, width: 12, height: 32 },
  };
}

/**
 * A marker picture: never flat, upright, its anchor where the picture says or bottom centre;
 * above the cars, which would otherwise stand on the pickup.
 */
function addressMarker(id: string, position: LatLng, icon: MarkerIcon | AddressPicture): MapMarker {
  const anchor = 'anchor' in icon ? icon.anchor : { x: 0.5, y: 1 };
  return { id, position, icon, anchor, flat: false, rotation: 0, layer: 1 };
}

interface Label {
  address: string;
  kind: 'pickup' | 'drop';
  position: LatLng;
  place: { dx: number; below: boolean } | null;
}

// The address labels of each page's ends by marker id, and the insets last measured.
const labels = new WeakMap<BookingPage, Map<string, Label>>();
const insets = new WeakMap<BookingPage, MapPadding>();

function labelsOf(page: BookingPage): Map<string, Label> {
  let map = labels.get(page);
  if (map === undefined) {
    map = new Map();
    labels.set(page, map);
  }
  return map;
}

/** The insets of the map the panels and buttons leave free, as last measured. */
export function tripMapInsets(page: BookingPage): MapPadding {
  return (
    insets.get(page) ?? {
      top: 0.1 * page.screenHeight(),
      right: 0,
      bottom: bookingState.mapBottomPadding,
      left: 0,
    }
  );
}

/**
 * Keeps newly measured insets; true when they moved by more than a few pixels, so the camera
 * frames the trip again.
 */
export function noteTripMapInsets(page: BookingPage, next: MapPadding): boolean {
  const last = insets.get(page);
  insets.set(page, next);
  if (last === undefined) return true;
  return (['top', 'right', 'bottom', 'left'] as const).some(
    (side) => Math.abs(last[side] - next[side]) > 2,
  );
}

function addressEnd(page: BookingPage, id: string, label: Omit<Label, 'place'>): void {
  labelsOf(page).set(id, { ...label, place: null });
  page.markers.push(
    addressMarker(
      id,
      label.position,
      addressPicture(label.address, label.kind, page.screenWidth()),
    ),
  );
}

/** Replaces the newest marker of the id (the map shows that one) by `marker`. */
function replaceMarker(page: BookingPage, marker: MapMarker): void {
  const at = page.markers.findLastIndex((entry) => entry.id === marker.id);
  if (at < 0) page.markers.push(marker);
  else page.markers[at] = marker;
}

/**
 * The address labels where the camera now shows their pins: inside the free area, away from
 * the trip's other end. Runs whenever the camera comes to rest.
 */
export function placeLabels(page: BookingPage): void {
  const controller = page.mapController;
  const ends = labels.get(page);
  if (controller === null || ends === undefined || ends.size === 0) return;
  const screen = { width: page.screenWidth(), height: page.screenHeight() };
  const region = controller.visibleRegion();
  const free = freeBox(screen, tripMapInsets(page));
  const points = new Map(
    [...ends].map(([id, end]) => [id, screenPoint(end.position, region, screen)]),
  );
  let moved = false;
  for (const [id, end] of ends) {
    const pin = points.get(id);
    if (pin === null || pin === undefined) continue;
    const other =
      [...points].find(([otherId, point]) => otherId !== id && point !== null)?.[1] ?? null;
    const metrics = labelMetrics(end.address, screen.width);
    const place = placeLabel(pin, other, metrics, metrics.pin, metrics.gap, free);
    const next = { dx: Math.round(place.left - pin.x), below: place.below };
    if (end.place !== null && end.place.dx === next.dx && end.place.below === next.below) continue;
    end.place = next;
    moved = true;
    replaceMarker(
      page,
      addressMarker(id, end.position, addressPicture(end.address, end.kind, screen.width, next)),
    );
  }
  if (moved) drawTripMap(page);
}

/**
 * The camera on the two ends with their pins and labels inside the free area: a label may
 * stand above the upper pin and under the lower one.
 */
function frameTrip(page: BookingPage, from: LatLng, to: LatLng): void {
  const controller = page.mapController;
  if (controller === null) return;
  const free = tripMapInsets(page);
  const { height, gap, pin } = labelMetrics('', page.screenWidth());
  const block = height + gap + pin + edgeMargin;
  controller.setPadding({
    top: free.top + block,
    right: free.right + pin / 2 + edgeMargin,
    bottom: free.bottom + height + gap + edgeMargin,
    left: free.left + pin / 2 + edgeMargin,
  });
  controller.fitBounds(
    latLng(Math.min(from.latitude, to.latitude), Math.min(from.longitude, to.longitude)),
    latLng(Math.max(from.latitude, to.latitude), Math.max(from.longitude, to.longitude)),
    0,
    { animate: true },
  );
  // Moves to a single target centre in the free area itself.
  controller.setPadding(free);
}

/** The trip's two ends, from the request or else from the address list. */
function tripEnds(): { from: LatLng | null; to: LatLng | null } {
  if (!isEmptyRequest(state.userRequestData))
    return { from: requestPickup(state.userRequestData), to: requestDrop() };
  const list = mapState.addressList;
  return {
    from: list.find((entry) => entry.type === 'pickup')?.latLng ?? null,
    to: list.findLast((entry) => entry.type === 'drop')?.latLng ?? null,
  };
}

/** The camera on the trip again after the free area changed, where it frames a trip at all. */
export function reframeTrip(page: BookingPage): void {
  const ends = labels.get(page);
  if (page.bookingMode === 1 || ends === undefined || ends.size < 2) return;
  const { from, to } = tripEnds();
  if (from !== null && to !== null) frameTrip(page, from, to);
}

/** The map shows the page's markers (the last of each id) and the shared route. */
export function drawTripMap(page: BookingPage): void {
  const controller = page.mapController;
  if (controller === null) return;
  controller.setMarkers([...distinctMarkers(page.markers).values()]);
  controller.setPolylines(state.polyline);
}

function numberOf(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

function requestDrop(): LatLng | null {
  const request = state.userRequestData;
  const latitude = numberOf(request.drop_lat);
  const longitude = numberOf(request.drop_lng);
  return latitude === null || longitude === null ? null : latLng(latitude, longitude);
}

/** The pickup marker "1". */
export function addMarker(page: BookingPage): void {
  const request = state.userRequestData;
  const position = pickupPosition();
  if (position === null) return;
  const pickupEntry = mapState.addressList.find((entry) => entry.type === 'pickup');
  const address = !isEmptyRequest(request)
    ? typeof request.pick_address === 'string'
      ? request.pick_address
      : ''
    : (pickupEntry?.address ?? '');
  labelsOf(page).clear();
  addressEnd(page, '1', { address, kind: 'pickup', position });
  drawTripMap(page);
}

/** The stops ("2" …) and the destination (the last id), then the camera on pickup and destination. */
export function addDropMarker(page: BookingPage): void {
  const list = mapState.addressList;
  for (let i = 1; i < list.length; i += 1) {
    const entry = list[i];
    const id = String(i + 1);
    if (i === list.length - 1)
      addressEnd(page, id, { address: entry.address ?? '', kind: 'drop', position: entry.latLng });
    else page.markers.push(addressMarker(id, entry.latLng, stopPicture(i, page.screenWidth())));
  }
  drawTripMap(page);
  if (page.bookingMode === 1) return;
  const { from, to } = tripEnds();
  if (from === null || to === null) return;
  frameTrip(page, from, to);
}

function drawRoute(page: BookingPage): Promise<void> {
  return getPolylines().then(
    () => {
      if (!page.disposed) drawTripMap(page);
    },
    (error: unknown) => debugPrint(error),
  );
}

/** Every address marker again, and the route and the camera the mode calls for. */
export async function addPickDropMarker(page: BookingPage): Promise<void> {
  if (page.disposed) return;
  addMarker(page);
  const request = state.userRequestData;
  if (
    !isEmptyRequest(request) &&
    request.is_rental !== true &&
    request.drop_address !== undefined &&
    request.drop_address !== null
  ) {
    addDropMarker(page);
    void drawRoute(page);
    return;
  }
  if (page.bookingMode === undefined) {
    addDropMarker(page);
    await drawRoute(page);
    return;
  }
  const pickup = pickupPosition();
  if (pickup !== null) page.mapController?.moveCamera(pickup, undefined, { animate: true });
}

/** The map's part of the screen's start-up before the estimates: the device and the car icons. */
export async function startTripMap(page: BookingPage): Promise<void> {
  // The stops editor redraws the address markers after each change of the list.
  page.redrawAddressMarkers = () => void addPickDropMarker(page);
  page.initialCameraTarget = pickupPosition() ?? page.initialCameraTarget;
  page.rebuild();
  try {
    mapState.locationServiceEnabled = await deviceLocation().serviceEnabled();
  } catch (error) {
    debugPrint(error instanceof Error ? error.message : error);
  }
  const icons = carIcons(mapState.choosenTransportType);
  page.carIcon = icons.car;
  page.bikeIcon = icons.bike;
}

/** After the estimates: the permission as it stands (no asking), then the markers 100 ms later. */
export async function finishTripMap(
  page: BookingPage,
  startPositionStream: () => void,
): Promise<void> {
  try {
    const granted = isLocationGranted(await deviceLocation().checkPermission());
    state.locationPermissionGranted = granted;
    if (granted && state.positionSubscription === null) startPositionStream();
  } catch (error) {
    debugPrint(error instanceof Error ? error.message : error);
  }
  if (page.disposed) return;
  page.rebuild();
  setTimeout(() => void addPickDropMarker(page), 100);
}
