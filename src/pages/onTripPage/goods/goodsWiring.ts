// The goods type page joined to the app core's goods-type load.
import { getGoodsList } from '../../../functions/goodsAndReasons';
import type { GoodsOperations } from './goodsOperations';

export const platformGoodsOperations: GoodsOperations = { getGoodsList };
