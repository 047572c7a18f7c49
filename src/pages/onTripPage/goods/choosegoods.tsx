/*
 * Lets the user pick a goods type and say how much of it is carried, either as loose goods or as a
 * typed quantity. ChooseGoods makes one mutable page object, starts the loading of the list after
 * the first render and hands the page to the parts and to the flow functions. The list sits in the
 * shared state and the chosen type in bookingState; quantity, loading and failure belong to the
 * page. Taps go to the flow functions, and the page's rebuild callback redraws the screen after
 * such changes.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { state } from '../../../functions/state';
import { css, styles } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { Loading } from '../../../widgets/loading';
import { MyText } from '../../../widgets/myText';
import { appNavigator } from '../../../widgets/navigator';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { TextEditingController } from '../../../widgets/textEditingController';
import { MyTextField } from '../../../widgets/textFields';
import '../../../widgets/tapFeedback.css';
import { bookingState } from '../../../state/bookingState';
import {
  chooseLoose,
  chooseQuantity,
  confirmGoods,
  getGoods,
  goodsBack,
  goodsTypeId,
  looseWord,
  quantityChanged,
  retryGoods,
  selectGoodsType,
  startGoods,
  type GoodsPage,
} from './goodsFlow';
import { RadioMark } from './goodsIcons';
import { BackArrow } from '../../../widgets/icons/iconFrame';
import { goodsOperations } from './goodsWiring';
import { bare, touchTarget } from '../../../widgets/overlayParts';

/**
 * Takes the position in the shared list and not the entry, because selectGoodsType identifies the
 * choice by index.
 */
function GoodsRow({ page, index }: { page: GoodsPage; index: number }) {
  const { width } = useScreenSize();
  // The assertion holds because ChooseGoods maps over this same list to make the rows. An index
  // from anywhere else could be out of range, and reading the name would then throw.
  const entry = state.goodsTypeList[index]!;
  // The choice is stored as an id in bookingState, not as a row number, so it lies outside this
  // page and does not depend on the order of the list.
  const highlighted = goodsTypeId(entry) === bookingState.selectedGoodsTypeId;
  // The name can be missing, in which case the accessible label becomes an empty string and not
  // the word "undefined".
  const name = entry.goods_type_name;
  // The whole row is one button, and the mark at its end is only a picture. The quantity appears
  // under the name of the highlighted row alone, and only when it is not empty, so the other rows
  // keep a single line.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={highlighted}
      aria-label={String(name ?? '')}
      data-testid="goods-row"
      className="rodavo-tap"
      onClick={() => selectGoodsType(page, index)}
      style={{
        ...bare,
        display: 'flex',
        alignItems: 'center',
        gap: 0.03 * width,
        width: 0.8 * width,
        maxWidth: '100%',
        minHeight: touchTarget,
        padding: `${0.02 * width}px 0`,
        textAlign: 'start',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText text={name} size={0.04 * width} fontweight={600} maxLines={1} overflow="ellipsis" />
        {highlighted && page.quantity !== '' && (
          <MyText
            text={page.quantity}
            size={0.035 * width}
            color={styles.hintColor}
            maxLines={1}
            overflow="ellipsis"
          />
        )}
      </div>
      <div
        data-testid="goods-row-mark"
        style={{
          width: touchTarget,
          height: touchTarget,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <RadioMark on={highlighted} size={0.06 * width} color={css(styles.textColor)} />
      </div>
    </button>
  );
}

/**
 * A radio mark with a touch area larger than its picture. It holds no state: the caller passes on,
 * and a tap changes nothing here until the caller renders with a new value.
 */
function MarkButton({ on, label, onTap }: { on: boolean; label: string; onTap: () => void }) {
  const { width } = useScreenSize();
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      aria-label={label}
      className="rodavo-tap"
      onClick={onTap}
      style={{
        ...bare,
        width: touchTarget,
        height: touchTarget,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <RadioMark on={on} size={0.06 * width} color={css(styles.textColor)} />
    </button>
  );
}

/** Loose goods at the start, a typed quantity with its unit at the end. */
function QuantityLine({ page }: { page: GoodsPage }) {
  const { width } = useScreenSize();
  // No separate flag records the loose choice; it follows from the quantity being equal to the
  // loose word. Whatever sets the quantity to that word therefore also moves the mark and takes
  // the text field away. The two marks use loose and its opposite, so exactly one is on.
  const loose = page.quantity === looseWord();
  const hint = t('text_quantitywithunit');
  // With loose goods the box shows the hint as plain text and the input is not mounted. The
  // controller belongs to the page, so it survives this switch and the input gets the same one
  // when it returns. At a width of 400 the box is 120 by 40.
  return (
    <div
      role="radiogroup"
      data-testid="quantity-line"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 0.02 * width,
        padding: `${0.03 * width}px 0`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <MarkButton on={loose} label={t('text_loose')} onTap={() => chooseLoose(page)} />
        <MyText text={t('text_loose')} size={0.04 * width} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <MarkButton on={!loose} label={hint} onTap={() => chooseQuantity(page)} />
        <div
          data-testid="quantity-box"
          style={{
            width: 0.3 * width,
            height: 0.1 * width,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${0.02 * width}px`,
            border: `1px solid ${css(styles.borderLines)}`,
            borderRadius: 10,
            overflow: 'hidden',
          }}
        >
          {loose ? (
            <MyText text={hint} size={0.035 * width} color={styles.hintColor} maxLines={1} />
          ) : (
            <MyTextField
              hint={hint}
              maxline={1}
              controller={page.quantityController}
              onChange={(text) => quantityChanged(page, text)}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/** Instead of an empty list that would pass for the server's: what failed, and a retry. */
function LoadFailed({ page }: { page: GoodsPage }) {
  // The operations are looked up when the button is tapped. The promise is dropped, so retryGoods
  // has to report its outcome through the page and handle its own errors.
  const { width } = useScreenSize();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.04 * width,
        paddingTop: 0.1 * width,
      }}
    >
      <div role="alert">
        <MyText
          text={t('text_somethingwentwrong')}
          size={0.04 * width}
          color={styles.verifyDeclined}
          textAlign="center"
        />
      </div>
      <Button
        text={t('text_tryagain')}
        width={0.4 * width}
        onTap={() => void retryGoods(page, goodsOperations())}
      />
    </div>
  );
}

/** What a delivery carries and how much: a goods type with its quantity. */
export function ChooseGoods() {
  const { width } = useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs before the first output, so the page is fully set up when the rows read
  // it. StrictMode calls it twice in development and keeps one result, so startGoods must bear
  // being run again on a second fresh object.
  const [page] = useState<GoodsPage>(() => {
    // Loading begins as true because the request starts only after the first render. With false,
    // that render would show the list without the loading layer.
    const fresh: GoodsPage = {
      quantityController: new TextEditingController(),
      quantity: '',
      isLoading: true,
      loadFailed: false,
      // Flow functions change the page in place and then call this; without it the new values
      // would stay off the screen until some other render.
      rebuild: () => rebuild(),
      close: (answer) => void appNavigator.pop(answer),
    };
    // Must come before the return, so that the first render already sees what startGoods has set.
    startGoods(fresh);
    return fresh;
  });
  // Remembers across StrictMode's repeated effects that loading has begun. Without it the list
  // would be requested twice in development.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // There is no cleanup, so leaving the page does not stop this call. Its promise is not awaited
    // either, so a failure has to show through loadFailed and not as a rejection.
    void getGoods(page, goodsOperations());
  }, [page]);

  // Sets the text direction and mirrors the back arrow. The button's place needs no such case, as
  // insetInlineStart follows the direction.
  const rtl = state.languageDirection === 'rtl';
  // Only the goods list scrolls: it takes the remaining height, while the heading, quantity line
  // and confirm button stay in view. The back button is positioned over the heading row, so the
  // title is padded by one touch target on both sides, which keeps it centred and clear of the
  // button. The quantity line appears once a type is selected, and null is the only value that
  // hides it. A row whose id is empty uses its index as the key.
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      data-page="choosegoods"
      style={{ position: 'relative', height: '100%', background: css(styles.page) }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: `0 ${0.05 * width}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            minHeight: touchTarget,
            marginTop: 0.05 * width,
            marginBottom: 0.03 * width,
          }}
        >
          <button
            type="button"
            aria-label={t('text_back')}
            data-testid="goods-back"
            className="rodavo-tap"
            onClick={() => goodsBack(page)}
            style={{
              ...bare,
              position: 'absolute',
              insetInlineStart: 0,
              width: touchTarget,
              height: touchTarget,
              display: 'flex',
              alignItems: 'center',
              transform: rtl ? 'scaleX(-1)' : undefined,
            }}
          >
            <BackArrow size={0.07 * width} color={css(styles.textColor)} />
          </button>
          <div style={{ padding: `0 ${touchTarget}px` }}>
            <MyText
              text={t('text_choose_goods')}
              size={0.053 * width}
              fontweight={600}
              textAlign="center"
            />
          </div>
        </div>
        <div
          role="radiogroup"
          aria-label={t('text_choose_goods')}
          data-testid="goods-list"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          {page.loadFailed ? (
            <LoadFailed page={page} />
          ) : (
            state.goodsTypeList.map((entry, index) => (
              <GoodsRow key={goodsTypeId(entry) || index} page={page} index={index} />
            ))
          )}
        </div>
        {bookingState.selectedGoodsTypeId !== null && <QuantityLine page={page} />}
        <div style={{ padding: `${0.03 * width}px 0 ${0.05 * width}px` }}>
          <Button text={t('text_confirm')} onTap={() => confirmGoods(page)} />
        </div>
      </div>
      {page.isLoading && <Loading />}
    </div>
  );
}
