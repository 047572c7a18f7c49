/*
 * Plays the goods page's flow functions against a hand-made page object, without rendering
 * anything. The choosing tests feed a list of steps through `run` and then compare four places:
 * the page's own quantity, the text field, the shared `bookingState` and the answers given to
 * `close`. The loading tests replace the goods-type load with scripted answers and watch the
 * `isLoading` and `loadFailed` flags. `state` and `bookingState` are module-wide objects, so the
 * setup before each test has to put back the values that the flows read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { GoodsListResult } from '../../../functions/goodsAndReasons';
import { resetState, state } from '../../../functions/state';
import { TextEditingController } from '../../../widgets/textEditingController';
import { bookingState } from '../../../state/bookingState';
import {
  chooseLoose,
  chooseQuantity,
  confirmGoods,
  getGoods,
  goodsBack,
  quantityChanged,
  retryGoods,
  selectGoodsType,
  startGoods,
  type GoodsPage,
} from './goodsFlow';
import type { GoodsOperations } from './goodsOperations';

/**
 * Steps pick a row by index while the expectations name ids: `select: 1` takes the second row,
 * whose numeric id 2 is expected as the text '2'. The third id is already a string, which covers
 * both forms of id.
 */
const types = [
  { id: 1, goods_type_name: 'Documentos' },
  { id: 2, goods_type_name: 'Alimentos' },
  { id: '3', goods_type_name: 'Eletrônicos' },
];

/**
 * `close` only records its answer here, so an empty `answers` means that the page stayed open, and
 * `[true]` that it was confirmed once.
 */
function fakePage() {
  const answers: boolean[] = [];
  const page: GoodsPage = {
    quantityController: new TextEditingController(),
    quantity: '',
    isLoading: true,
    loadFailed: false,
    rebuild: () => {},
    close: (answer) => answers.push(answer),
  };
  return { page, answers };
}

beforeEach(() => {
  resetState();
  // The table expects the word 'Loose', which `looseWord` looks up in the chosen language.
  state.choosenLanguage = 'en';
  state.goodsTypeList = structuredClone(types);
  // `startGoods` copies `goodsQuantity` into the page, so a '5 kg' left by an earlier test would
  // break the row that expects an empty quantity.
  Object.assign(bookingState, {
    selectedGoodsTypeId: null,
    chosenGoodsTypeId: '',
    goodsQuantity: '',
  });
});

/**
 * `select` holds a row index, not an id. `type` holds the whole new text of the field, so a second
 * `type` replaces the first one.
 */
type Step = { select: number } | 'loose' | 'quantity' | { type: string } | 'confirm';

function run(page: GoodsPage, steps: Step[]) {
  startGoods(page);
  for (const step of steps) {
    // The plain words must be ruled out before the `in` test, because `in` throws when its right
    // side is a string.
    if (step === 'loose') chooseLoose(page);
    else if (step === 'quantity') chooseQuantity(page);
    else if (step === 'confirm') confirmGoods(page);
    else if ('select' in step) selectGoodsType(page, step.select);
    else quantityChanged(page, step.type);
  }
}

describe('choosing goods', () => {
  it.each<{
    name: string;
    steps: Step[];
    answers: boolean[];
    /**
     * The highlighted id, written to the booking by the tap itself; `chosen` below is filled only
     * by a confirm that goes through.
     */
    selected: string | null;
    quantity: string;
    /**
     * The text field differs from the quantity while the choice is loose: the quantity is then
     * 'Loose' and the field is empty.
     */
    field: string;
    chosen: string;
  }>([
    {
      name: 'a highlighted type starts loose',
      steps: [{ select: 1 }],
      answers: [],
      selected: '2',
      quantity: 'Loose',
      field: '',
      chosen: '',
    },
    {
      name: 'confirming at once answers true with the loose word',
      steps: [{ select: 1 }, 'confirm'],
      answers: [true],
      selected: '2',
      quantity: 'Loose',
      field: '',
      chosen: '2',
    },
    {
      name: 'the quantity mark with nothing typed confirms nothing',
      steps: [{ select: 0 }, 'quantity', 'confirm'],
      answers: [],
      selected: '1',
      quantity: '',
      field: '',
      chosen: '',
    },
    {
      name: 'a typed quantity confirms with it',
      steps: [{ select: 2 }, 'quantity', { type: '5 kg' }, 'confirm'],
      answers: [true],
      selected: '3',
      quantity: '5 kg',
      field: '5 kg',
      chosen: '3',
    },
    {
      name: 'the quantity is kept as typed, blanks and all',
      steps: [{ select: 2 }, 'quantity', { type: ' 2 caixas ' }, 'confirm'],
      answers: [true],
      selected: '3',
      quantity: ' 2 caixas ',
      field: ' 2 caixas ',
      chosen: '3',
    },
    {
      name: 'an erased quantity confirms nothing',
      steps: [{ select: 0 }, 'quantity', { type: '5 kg' }, { type: '' }, 'confirm'],
      answers: [],
      selected: '1',
      quantity: '',
      field: '',
      chosen: '',
    },
    {
      name: 'typing the loose word is the loose choice again',
      steps: [{ select: 0 }, 'quantity', { type: 'Loose' }],
      answers: [],
      selected: '1',
      quantity: 'Loose',
      field: 'Loose',
      chosen: '',
    },
    {
      name: 'the loose mark drops a typed quantity',
      steps: [{ select: 0 }, 'quantity', { type: '3 un' }, 'loose'],
      answers: [],
      selected: '1',
      quantity: 'Loose',
      field: '',
      chosen: '',
    },
    {
      name: 'the quantity mark while a quantity is typed keeps it',
      steps: [{ select: 0 }, 'quantity', { type: '3 un' }, 'quantity'],
      answers: [],
      selected: '1',
      quantity: '3 un',
      field: '3 un',
      chosen: '',
    },
    {
      name: 'another type resets the quantity',
      steps: [{ select: 0 }, 'quantity', { type: '5 kg' }, { select: 1 }],
      answers: [],
      selected: '2',
      quantity: 'Loose',
      field: '',
      chosen: '',
    },
    {
      name: 'nothing highlighted confirms nothing',
      steps: ['confirm'],
      answers: [],
      selected: null,
      quantity: '',
      field: '',
      chosen: '',
    },
  ])('$name', ({ steps, answers, selected, quantity, field, chosen }) => {
    const { page, answers: given } = fakePage();
    run(page, steps);
    expect(given).toEqual(answers);
    // The page edits its own copy of the quantity; only Confirm writes it to the booking.
    expect(page.quantity).toBe(quantity);
    // Without a confirm the booking keeps the empty quantity from the setup, even when the page
    // already holds 'Loose' or '3 un'.
    expect(bookingState).toMatchObject({
      selectedGoodsTypeId: selected,
      goodsQuantity: given.includes(true) ? quantity : '',
      chosenGoodsTypeId: chosen,
    });
    expect(page.quantityController.text).toBe(field);
  });

  it('an empty list confirms nothing, even with a quantity left from before', () => {
    state.goodsTypeList = [];
    // `startGoods` copies this into the page, so the quantity check passes and it is the missing
    // highlight that stops the confirm. Row 0 does not exist in an empty list, so the tap returns
    // early.
    bookingState.goodsQuantity = 'Loose';
    const { page, answers } = fakePage();
    run(page, [{ select: 0 }, 'confirm']);
    expect(answers).toEqual([]);
    expect(bookingState.selectedGoodsTypeId).toBeNull();
  });

  it('a new start clears the highlight and keeps the confirmed type and the quantity', () => {
    const { page } = fakePage();
    run(page, [{ select: 2 }, 'quantity', { type: '5 kg' }, 'confirm']);
    startGoods(page);
    expect(bookingState).toMatchObject({
      selectedGoodsTypeId: null,
      chosenGoodsTypeId: '3',
      goodsQuantity: '5 kg',
    });
  });

  it('the back arrow answers false and changes nothing', () => {
    const { page, answers } = fakePage();
    run(page, [{ select: 0 }, 'quantity', { type: '1 kg' }]);
    goodsBack(page);
    expect(answers).toEqual([false]);
    expect(bookingState).toMatchObject({ chosenGoodsTypeId: '', goodsQuantity: '' });
  });

  // The second page starts from the confirmed '5 kg'. Tapping row 1 then turns its copy to 'Loose'
  // and the highlight to '2', yet the booking must still hold type '1' with '5 kg' after going
  // back.
  it.each<[string, Step[]]>([
    ['a type tapped', [{ select: 1 }]],
    ['the quantity mark tapped', [{ select: 0 }, 'quantity']],
    ['another quantity typed', [{ select: 0 }, 'quantity', { type: '9 kg' }]],
  ])('after a confirmed choice, %s then back keeps the confirmed goods', (_case, steps) => {
    const first = fakePage();
    run(first.page, [{ select: 0 }, 'quantity', { type: '5 kg' }, 'confirm']);
    const again = fakePage();
    run(again.page, steps);
    goodsBack(again.page);
    expect(bookingState).toMatchObject({ chosenGoodsTypeId: '1', goodsQuantity: '5 kg' });
  });

  it("the loose word is the chosen language's", () => {
    state.choosenLanguage = 'pt-BR';
    const { page } = fakePage();
    run(page, [{ select: 0 }]);
    // Two loose checks instead of the exact word, so the translation can be reworded without
    // touching this test.
    expect(page.quantity).not.toBe('');
    expect(page.quantity).not.toBe('Loose');
  });
});

describe('loading the goods types', () => {
  const operations = (answers: GoodsListResult[]): GoodsOperations & { calls: number } => {
    const ops = {
      calls: 0,
      // The counter doubles as the index: the first call reads answer 0 and leaves `calls` at 1. A
      // call past the end of the list yields undefined, which `getGoods` treats as a failed load.
      getGoodsList: async () => answers[ops.calls++],
    };
    return ops;
  };

  it.each<[GoodsListResult, boolean]>([
    ['success', false],
    ['false', true],
    ['no internet', true],
    [undefined, true],
  ])('an answer %j: busy overlay gone, failure shown %j', async (answer, failed) => {
    const { page } = fakePage();
    await getGoods(page, operations([answer]));
    expect(page).toMatchObject({ isLoading: false, loadFailed: failed });
  });

  it('the retry loads again under the busy overlay and shows the list', async () => {
    const { page } = fakePage();
    const ops = operations(['no internet', 'success']);
    await getGoods(page, ops);
    state.internetConnected = false;
    // Not awaited yet: `retryGoods` sets its flags before the load is first waited for, so the
    // busy state can be checked between the call and its end.
    const retried = retryGoods(page, ops);
    expect(page).toMatchObject({ isLoading: true, loadFailed: false });
    expect(state.internetConnected).toBe(true);
    await retried;
    expect(ops.calls).toBe(2);
    expect(page).toMatchObject({ isLoading: false, loadFailed: false });
  });
});
