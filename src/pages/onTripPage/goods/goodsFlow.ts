// The goods type page as plain functions over the booking values: the page only draws what
// they leave behind.
import type { JsonMap } from '../../../functions/json';
import { state } from '../../../functions/state';
import { t } from '../../../translations/translation';
import type { TextEditingController } from '../../../widgets/textEditingController';
import { textForm } from '../../../widgets/myText';
import { bookingState } from '../../../state/bookingState';
import type { GoodsOperations } from './goodsOperations';

/** The page's own fields and what the flows ask of the page. */
export interface GoodsPage {
  readonly quantityController: TextEditingController;
  /**
   * The quantity being edited: a copy of the confirmed one, written back only by Confirm, so
   * the back arrow leaves the confirmed goods as they were.
   */
  quantity: string;
  isLoading: boolean;
  /** The last load failed: the list area offers a retry instead of an empty list. */
  loadFailed: boolean;
  rebuild(): void;
  /** Closes the page with its answer. */
  close(answer: boolean): void;
}

/** "Loose" in the chosen language: the quantity of goods that are not counted. */
export function looseWord(): string {
  return t('text_loose');
}

export function goodsTypeId(entry: JsonMap): string {
  return textForm(entry.id);
}

/** A fresh start: nothing highlighted; the confirmed type and the quantity stay. */
export function startGoods(page: Pick<GoodsPage, 'quantity'>): void {
  bookingState.selectedGoodsTypeId = null;
  page.quantity = bookingState.goodsQuantity;
}

/** The start-up load; the busy overlay goes whatever the answer. */
export async function getGoods(page: GoodsPage, ops: GoodsOperations): Promise<void> {
  const answer = await ops.getGoodsList();
  page.loadFailed = answer !== 'success';
  page.isLoading = false;
  page.rebuild();
}

/** The retry of a failed load. */
export function retryGoods(page: GoodsPage, ops: GoodsOperations): Promise<void> {
  // As the no-connection panel's button does: the flag is cleared only by a new failure.
  state.internetConnected = true;
  page.loadFailed = false;
  page.isLoading = true;
  page.rebuild();
  return getGoods(page, ops);
}

/** A row tapped: its type is highlighted and its quantity starts as loose. */
export function selectGoodsType(page: GoodsPage, index: number): void {
  const entry = state.goodsTypeList[index];
  if (entry === undefined) return;
  bookingState.selectedGoodsTypeId = goodsTypeId(entry);
  page.quantity = looseWord();
  page.quantityController.clear();
  page.rebuild();
}

export function chooseLoose(page: GoodsPage): void {
  if (page.quantity !== looseWord()) {
    page.quantity = looseWord();
    page.quantityController.clear();
  }
  page.rebuild();
}

/** The quantity mark: the field takes the loose word's place, empty. */
export function chooseQuantity(page: GoodsPage): void {
  if (page.quantity === looseWord()) {
    page.quantity = '';
    page.quantityController.clear();
  }
  page.rebuild();
}

/** The quantity as typed, untrimmed. */
export function quantityChanged(page: GoodsPage, text: string): void {
  page.quantityController.setText(text);
  page.quantity = text;
  page.rebuild();
}

/** Confirms the highlighted type with its quantity; without both nothing happens. */
export function confirmGoods(page: GoodsPage): void {
  if (page.quantity === '') return;
  if (bookingState.selectedGoodsTypeId === null) return;
  bookingState.chosenGoodsTypeId = bookingState.selectedGoodsTypeId;
  bookingState.goodsQuantity = page.quantity;
  page.close(true);
}

/** The back arrow: nothing changes, the opener learns nothing was chosen. */
export function goodsBack(page: GoodsPage): void {
  page.close(false);
}
