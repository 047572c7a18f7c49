// What the goods type page needs of the app core and the navigator, as one narrow interface:
// its logic is tested against fakes, the page runs on the real ones (`goodsWiring`).
import type { GoodsListResult } from '../../../functions/goodsAndReasons';
import { platformGoodsOperations } from './goodsWiring';

export interface GoodsOperations {
  /** Loads `goodsTypeList`; it stays empty unless the answer is "success". */
  getGoodsList(): Promise<GoodsListResult>;
}

let adapter: GoodsOperations | null = null;

/** The operations the page runs on: the app core's, unless a test swapped them. */
export function goodsOperations(): GoodsOperations {
  return adapter ?? platformGoodsOperations;
}

export function useGoodsOperationsAdapter(operations: GoodsOperations | null): void {
  adapter = operations;
}
