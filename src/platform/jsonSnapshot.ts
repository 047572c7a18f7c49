// Plain JSON in the form the database layer hands a read over.
import { isJsonMap, type Json } from '../functions/json';
import type { DatabaseSnapshot } from './realtimeDatabase';

// Children in the database's order: integer keys by value first, then the others as texts.
const integerKey = /^-?(0|[1-9]\d{0,8})$/;
function byDatabaseOrder(a: string, b: string): number {
  const [ai, bi] = [integerKey.test(a), integerKey.test(b)];
  if (ai && bi) return Number(a) - Number(b);
  if (ai !== bi) return ai ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A read's answer in the form the database layer hands it over. */
export function jsonSnapshot(key: string | null, value: Json): DatabaseSnapshot {
  return {
    key,
    value,
    exists: () => value !== null,
    children: () =>
      isJsonMap(value)
        ? Object.keys(value)
            .filter((child) => value[child] !== undefined && value[child] !== null)
            .sort(byDatabaseOrder)
            .map((child) => jsonSnapshot(child, value[child]!))
        : [],
  };
}
