// The drivers' offers on a request, as its offer record holds them.
import { isJsonMap, type JsonMap } from './json';

/** The offers still open, in the record's order. */
export function openOffers(node: JsonMap): JsonMap[] {
  const drivers = node.drivers;
  if (!isJsonMap(drivers)) return [];
  return Object.values(drivers).filter(
    (offer): offer is JsonMap => isJsonMap(offer) && offer.is_rejected === 'none',
  );
}
