// The stops editor of the confirm-details panel: the index rule of a drag, deletion, edits through
// the destination page, and the stop list that the estimate and the request send.
import { AddressList, DropStops } from '../../../../functions/records';
import type { BookingMode, BookingPage } from '../bookingPage';
import { mapState } from '../../../../state/mapState';

/** The list holds at most this many entries: the pickup, three stops and the destination. */
export const maxAddressEntries = 5;

/** "add stop" shows while there is room for one, and never for a rental. */
export function canAddStop(entries: number, bookingMode: BookingMode): boolean {
  return entries < maxAddressEntries && bookingMode !== 1;
}

/** Delete icons (and the move handles) show once there are stops besides the destination. */
export function stopsEditable(entries: number): boolean {
  return entries >= 3;
}

/**
 * The entry a dragged row changes places with, or null. The list reports the new index of a
 * downward move counting the dragged row itself; the pickup's index 0 is never a target.
 */
export function reorderTarget(oldIndex: number, newIndex: number, count: number): number | null {
  if (oldIndex !== 0 && newIndex !== 0 && newIndex < count) return newIndex;
  if (newIndex >= count) return count - 1;
  return null;
}

/** The new index the list reports for a row dropped at `position` (both list indexes). */
export function reportedIndex(oldIndex: number, position: number): number {
  return position > oldIndex ? position + 1 : position;
}

/** Exchanges two entries; each position keeps its id. */
export function exchangeEntries(list: AddressList[], a: number, b: number): AddressList[] {
  if (a === b) return list;
  const next = [...list];
  const first = next[a];
  const second = next[b];
  if (first === undefined || second === undefined) return list;
  next[a] = new AddressList({ ...second, id: first.id });
  next[b] = new AddressList({ ...first, id: second.id });
  return next;
}

/** A contact field as it travels: missing stays null, never the text "null". */
function contactText(value: string | null | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** One stop per entry after the pickup, the destination included; none for a plain trip. */
export function buildDropStops(list: readonly AddressList[]): DropStops[] {
  if (list.length <= 2) return [];
  return list.slice(1).map(
    (entry, i) =>
      new DropStops({
        order: String(i + 1),
        latitude: entry.latLng.latitude,
        longitude: entry.latLng.longitude,
        pocName: contactText(entry.name),
        pocMobile: contactText(entry.number),
        pocInstruction: entry.instructions,
        address: entry.address,
      }),
  );
}

/** The address markers are drawn anew after the map has the new list. */
function redrawMarkers(page: BookingPage): void {
  page.redrawAddressMarkers?.();
}

/** Opens the destination page with an entry's id or "add stop"; answers its answer. */
export type OpenDropLocation = (dropMode: string) => Promise<unknown>;

/** Edit an entry (or add a stop): a changed list is drawn, its markers 100 ms later. */
export async function editAddresses(
  page: BookingPage,
  dropMode: string,
  open: OpenDropLocation,
): Promise<void> {
  const answer = await open(dropMode);
  if (answer !== true || page.disposed) return;
  page.rebuild();
  setTimeout(() => {
    if (!page.disposed) redrawMarkers(page);
  }, 100);
}

/** Removes the entry at the index; the others keep their ids. Car markers stay. */
export function deleteAddress(page: BookingPage, index: number): void {
  if (index <= 0 || index >= mapState.addressList.length) return;
  mapState.addressList = mapState.addressList.filter((_, i) => i !== index);
  page.markers = page.markers.filter((marker) => marker.id.includes('car'));
  redrawMarkers(page);
  page.rebuild();
}

/** A drag's outcome as the list reports it. */
export function reorderAddresses(page: BookingPage, oldIndex: number, newIndex: number): void {
  const target = reorderTarget(oldIndex, newIndex, mapState.addressList.length);
  if (target !== null) {
    mapState.addressList = exchangeEntries(mapState.addressList, oldIndex, target);
  }
  redrawMarkers(page);
  page.rebuild();
}
