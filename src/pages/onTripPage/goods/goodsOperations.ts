// What the goods type page needs of the app core and the navigator, as one narrow interface:
// its logic is tested against fakes, the page runs on the real ones (`goodsWiring`).
import type { GoodsListResult } from '../../../functions/goodsAndReasons';

export interface GoodsOperations {
  /** Loads `goodsTypeList`; it stays empty unless the answer is "success". */
  getGoodsList(): Promise<GoodsListResult>;
}
