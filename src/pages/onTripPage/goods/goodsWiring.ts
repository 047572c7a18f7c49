// The goods type page joined to the app core's goods-type load.
import { getGoodsList } from '../../../functions/goodsAndReasons';
import type { GoodsOperations } from './goodsOperations';

export const platformGoodsOperations: GoodsOperations = { getGoodsList };

let adapter: GoodsOperations | null = null;

/** The operations the page runs on: the app core's, unless a test swapped them. */
export function goodsOperations(): GoodsOperations {
  return adapter ?? platformGoodsOperations;
}

export function useGoodsOperationsAdapter(operations: GoodsOperations | null): void {
  adapter = operations;
}
