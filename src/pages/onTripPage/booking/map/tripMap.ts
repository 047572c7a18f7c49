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
import { distinctMarkers, type MapMarker, type MarkerIcon } from '../../../../platform/map/mapView';
import { css, styles } from '../../../../styles/styles';
import { isEmptyRequest, pickupPosition, requestPickup, type BookingPage } from '../bookingPage';
import { mapState } from '../../../../state/mapState';

/** Logical pixels around the pickup and destination when the camera frames them. */
export const boundsMargin = 50;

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

/**
 * An address box above a round pin: the pickup's (green) or the destination's (red). A text
 * too long for the box fades out at its end.
 */
export function addressPicture(
  address: string,
  kind: 'pickup' | 'drop',
  screenWidth: number,
): MarkerIcon {
  const size = pictureSizes(screenWidth);
  const dark = styles.isDarkTheme;
  const inner = 5;
  const boxHeight = Math.ceil(size.text * 1.4 + 2 * inner);
  const gap = 10;
  const width = Math.ceil(size.box);
  const height = boxHeight + gap + Math.ceil(size.icon);
  const r = size.icon / 2;
  const textWidth = width - 2 * inner;
  // No measuring in a picture: about half an em per character.
  const fades = address.length * size.text * 0.55 > textWidth;
  const background = css(styles.page);
  const pin = kind === 'pickup' ? '#1faa59' : '#e53935';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${dark ? '#000000' : '#ffffff'}"/>` +
    `<stop offset="1" stop-color="${dark ? '#808080' : '#efefef'}"/></linearGradient>` +
    `<linearGradient id="f" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${dark ? '#404040' : '#f7f7f7'}" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="${dark ? '#404040' : '#f7f7f7'}" stop-opacity="1"/></linearGradient>` +
    `<clipPath id="c"><rect x="${inner}" y="0" width="${textWidth}" height="${boxHeight}"/></clipPath></defs>` +
    `<rect x="0" y="0" width="${width}" height="${boxHeight}" rx="5" fill="url(#g)"/>` +
    `<text clip-path="url(#c)" x="${inner}" y="${inner + size.text * 1.05}" font-family="${escapeXml(font)}" ` +
    `font-size="${size.text}" fill="${css(styles.textColor)}">${escapeXml(address)}</text>` +
    (fades
      ? `<rect x="${width - inner - 3 * size.text}" y="0" width="${3 * size.text}" height="${boxHeight}" fill="url(#f)"/>`
      : '') +
    `<circle cx="${width / 2}" cy="${boxHeight + gap + r}" r="${r}" fill="${background}"/>` +
    `<circle cx="${width / 2}" cy="${boxHeight + gap + r}" r="${r * 0.8}" fill="${pin}"/>` +
    `<circle cx="${width / 2}" cy="${boxHeight + gap + r}" r="${r * 0.3}" fill="#ffffff"/>` +
    `</svg>`;
  return svgIcon(svg, width, height);
}

/** A stop's picture: its number in red. */
export function stopPicture(index: number, screenWidth: number): MarkerIcon {
  const { number } = pictureSizes(screenWidth);
  const text = String(index);
  const width = Math.ceil(number * (0.7 * text.length + 0.4));
  const height = Math.ceil(number * 1.3);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<text x="${width / 2}" y="${number}" text-anchor="middle" font-family="${escapeXml(font)}" ` +
    `font-weight="600" font-size="${number}" fill="#ff0000">${text}</text></svg>`;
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

/** An address marker: never flat, upright, standing on the middle of its bottom edge. */
function addressMarker(id: string, position: LatLng, icon: MarkerIcon): MapMarker {
  return { id, position, icon, anchor: { x: 0.5, y: 1 }, flat: false, rotation: 0 };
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
  page.markers.push(
    addressMarker('1', position, addressPicture(address, 'pickup', page.screenWidth())),
  );
  drawTripMap(page);
}

/** The stops ("2" …) and the destination (the last id), then the camera on pickup and destination. */
export function addDropMarker(page: BookingPage): void {
  const list = mapState.addressList;
  for (let i = 1; i < list.length; i += 1) {
    const entry = list[i];
    const icon =
      i === list.length - 1
        ? addressPicture(entry.address ?? '', 'drop', page.screenWidth())
        : stopPicture(i, page.screenWidth());
    page.markers.push(addressMarker(String(i + 1), entry.latLng, icon));
  }
  drawTripMap(page);
  if (page.bookingMode === 1) return;
  let from: LatLng | null;
  let to: LatLng | null;
  if (!isEmptyRequest(state.userRequestData)) {
    from = requestPickup(state.userRequestData);
    to = requestDrop();
  } else {
    from = list.find((entry) => entry.type === 'pickup')?.latLng ?? null;
    to = list.findLast((entry) => entry.type === 'drop')?.latLng ?? null;
  }
  if (from === null || to === null) return;
  page.mapController?.fitBounds(
    latLng(Math.min(from.latitude, to.latitude), Math.min(from.longitude, to.longitude)),
    latLng(Math.max(from.latitude, to.latitude), Math.max(from.longitude, to.longitude)),
    boundsMargin,
    { animate: true },
  );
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
