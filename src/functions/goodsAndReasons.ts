/*
 * Loads goods types and cancellation reasons from the backend into the shared state. Both calls
 * give `backendOperation` a handler or value per outcome and store the list in the success
 * handler. They return only the outcome, so callers read the list itself from `state`.
 */
import { backendOperation, queryText } from './backend';
import type { Json, JsonMap } from './json';
import { valueNotifierBook } from './notifiers';
import { state } from './state';

/**
 * 'false' is a text and therefore truthy, so callers must compare the result with 'success'.
 */
export type GoodsListResult = 'success' | 'false' | 'no internet' | undefined;
export type CancelReasonResult = boolean | 'logout' | 'no internet' | undefined;

/**
 * Only the outer array is checked: an empty list passes, and the entries are cast unchecked.
 */
function listOf(data: Json | undefined): JsonMap[] {
  if (!Array.isArray(data)) throw new Error('"data" is not a list');
  return data as JsonMap[];
}

/** The goods types a delivery can carry. The list stays empty when the call fails. */
export async function getGoodsList(): Promise<GoodsListResult> {
  state.goodsTypeList = [];
  return backendOperation({
    request: { method: 'GET', path: 'common/goods-types', headers: 'none' },
    ok: (envelope) => {
      state.goodsTypeList = listOf(envelope.data);
      // Comes after the assignment, so listeners that read the state find the new list.
      valueNotifierBook.incrementNotifier();
      return 'success' as const;
    },
    failure: () => 'false' as const,
    noInternet: 'no internet' as const,
  });
}

/** The reasons a passenger may give, before or after the driver's arrival. */
export async function cancelReason(arrived: 'before' | 'after'): Promise<CancelReasonResult> {
  const transportType = state.userRequestData.transport_type;
  return backendOperation({
    request: {
      method: 'GET',
      path: `common/cancallation/reasons${queryText({
        arrived,
        // Without a current request the server is asked for "null" and decides.
        transport_type:
          transportType === undefined || transportType === null ? 'null' : String(transportType),
      })}`,
      headers: 'jsonWithToken',
    },
    ok: (envelope) => {
      // Unlike the goods list, this one is not cleared beforehand, so a failed call leaves the
      // earlier reasons in place.
      state.cancelReasonsList = listOf(envelope.data);
      return true;
    },
    failure: () => false,
    logout: 'logout',
    noInternet: 'no internet' as const,
  });
}
