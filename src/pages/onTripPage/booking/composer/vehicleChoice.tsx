// The vehicle choice of the booking screen with its payment, goods and promo rows.
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { nearbyDriverRange } from '../../../../functions/geohash';
import type { JsonMap } from '../../../../functions/json';
import type { FareEstimate } from '../../../../functions/records';
import { state } from '../../../../functions/state';
import { fontFamily } from '../../../../styles/fonts';
import {
  black,
  css,
  over,
  readableOn,
  styles,
  white,
  withOpacity,
} from '../../../../styles/styles';
import { t } from '../../../../translations/translation';
import { Button } from '../../../../widgets/button';
import { ArrowForwardRounded } from '../../../../widgets/icons/iconFrame';
import { MyText } from '../../../../widgets/myText';
import { useScreenSize } from '../../../../widgets/phoneFrame';
import { MyTextField } from '../../../../widgets/textFields';
import type { SlotProps } from '../bookingFlow';
import { bookingExits, bookingOperations } from '../bookingWiring';
import { bookNow } from './bookNowFlow';
import type { BookingPage } from '../bookingPage';
import { bookingState } from '../../../../state/bookingState';
import { mapState } from '../../../../state/mapState';
import { useNearbyDrivers } from '../map/nearbyDriversFeed';
import { OutstationTripRows } from './outstationSchedule';
import { openRideLater } from './rideLaterFlow';
import {
  applyOrRemovePromo,
  chooseGoodsType,
  chosenFareEntry,
  chosenGoodsType,
  chosenVehicle,
  closePromoField,
  editPromoCode,
  fareBlock,
  needsGoodsType,
  openBookForOther,
  openPromoField,
  paymentChips,
  paymentIndexFor,
  paymentMethodsOf,
  promoRejectedShown,
  promoRowShown,
  rideLaterButtonShown,
  selectPaymentMethod,
  selectRentalPackage,
  selectVehicle,
  showVehicleInfo,
  updateArrivalEstimate,
  type DriverBox,
  type FareBlock,
} from './vehicleChoiceFlow';

/**
 * Colours in this code are plain numbers with opacity in the top byte, then red, green and blue,
 * so 0xffff0000 is fully opaque red. They have to go through css() before they reach a style or an
 * SVG attribute.
 */
const red = 0xffff0000;
const lightGrey = 0xffe5e5e5;
const chipBand = 0xfff3f3f3;
/** The smallest side of anything that takes a tap. */
const tapSize = 44;

/** How far the on-screen keyboard covers the page from below. */
function useKeyboardInset(): number {
  // The inset stays 0 where the browser has no visualViewport, so the panel then simply rests on
  // the bottom edge.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // The covered strip is what remains of the layout height below the visible part. With an
    // innerHeight of 800, a visible height of 500 and an offsetTop of 40, the result is 800 - 500
    // - 40 = 260. The Math.max keeps a negative remainder from pushing the panel below the page.
    const update = () =>
      setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    // Panning the visible part changes offsetTop without any resize, so both events are needed to
    // keep the inset right.
    viewport.addEventListener('scroll', update);
    // This first call covers a keyboard that is already open when the panel mounts, since no event
    // would report it.
    update();
    return () => {
      // Both listeners must be removed with the same function object that was added, which is why
      // update is a constant inside the effect.
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Gives an element that is not a real button the keyboard behaviour of one. The browser fires no
 * click for Enter or Space on a div, even with role="button".
 */
function onActivate(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Without this, Space would also scroll the list or the page.
      event.preventDefault();
      action();
    }
  };
}

/**
 * Strips the browser's own look from a button. It has to be spread first in a style object: keys
 * written after it win, such as a padding or a fontFamily that replaces part of the inherited
 * font.
 */
const plainButton: CSSProperties = {
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};

// ---- Glyphs of our own ----

function Clock({ size, color }: { size: number; color: string }) {
  // The shape is drawn in a box of 24 units, so the stroke scales with the size: at size 12 the 2
  // unit line is 1 pixel wide. It is hidden from screen readers because the arrival text beside it
  // carries the meaning.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />
      <path d="M12 7v5l3 2" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Has no label of its own, because the button around it already has an aria-label.
 */
function InfoMark({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />
      <path d="M12 11v6M12 7.5v.5" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Picks the drawing by the exact method word, in lower case. An unknown method such as "pix" gets
 * null, and its chip then shows the label alone.
 */
function MethodPicture({ method, size, color }: { method: string; size: number; color: string }) {
  // Shared by every shape below so that the pictures have the same line. The "as const" keeps
  // strokeLinejoin a literal type; as a general string it would not fit the SVG attribute's type.
  const common = {
    fill: 'none',
    stroke: color,
    strokeWidth: 1.8,
    strokeLinejoin: 'round' as const,
  };
  let body: ReactNode;
  if (method === 'cash') {
    body = (
      <>
        <rect x="2.5" y="6.5" width="19" height="11" rx="1.5" {...common} />
        <circle cx="12" cy="12" r="2.6" {...common} />
      </>
    );
  } else if (method === 'wallet') {
    body = (
      <>
        <path d="M3.5 7.5h15a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-15z" {...common} />
        <path d="M3.5 7.5 15 4.5v3M16 13.5h2" {...common} />
      </>
    );
  } else if (method === 'card') {
    body = (
      <>
        <rect x="2.5" y="5.5" width="19" height="13" rx="2" {...common} />
        <path d="M2.5 9.5h19M6 15h4" {...common} />
      </>
    );
  } else if (method === 'upi') {
    body = <path d="M8 4.5 4 19.5M14 4.5l-4 15M16 7l4 5-4 5" {...common} />;
  } else {
    return null;
  }
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {body}
    </svg>
  );
}

// ---- Cards ----

/** Amounts stay left to right inside right-to-left text. */
function FareView({ block, size, color }: { block: FareBlock; size: number; color: string }) {
  // The same text style serves all the layouts below, so a struck amount differs from the valid
  // one only by its line and opacity.
  const text: CSSProperties = { fontFamily, fontSize: size, fontWeight: 600, color };
  // A block of kind "none" renders no element at all, so the name column of the card takes the
  // free width.
  if (block.kind === 'none') return null;
  if (block.kind === 'plain') {
    return (
      <div data-testid="fare" dir="ltr" style={text}>
        {block.text}
      </div>
    );
  }
  // A rental block carries its currency symbol inside each amount, for example "$ 45.00", so there
  // is no separate symbol column as in the last layout.
  if (block.kind === 'rental') {
    // A null discount means there is a single valid amount. Otherwise the total is struck through
    // and the discounted amount stands beneath it.
    return (
      <div data-testid="fare" dir="ltr" style={{ ...text, textAlign: 'end' }}>
        {block.discounted === null ? (
          <div>{block.total}</div>
        ) : (
          <>
            <s data-testid="fare-struck" style={{ display: 'block', opacity: 0.7 }}>
              {block.total}
            </s>
            <div data-testid="fare-discounted">{block.discounted}</div>
          </>
        )}
      </div>
    );
  }
  // Only the discount block is left here, and the returns above are what let TypeScript accept
  // block.symbol and block.discounted. The symbol stands once, centred beside both amounts, which
  // are aligned at their right edges so that their digits line up.
  return (
    <div data-testid="fare" dir="ltr" style={{ ...text, display: 'flex', alignItems: 'center' }}>
      <span>{block.symbol}&nbsp;</span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <s data-testid="fare-struck" style={{ opacity: 0.7 }}>
          {block.total}
        </s>
        <span data-testid="fare-discounted">{block.discounted}</span>
      </span>
    </div>
  );
}

/**
 * Everything a card needs from the panel. The feed and the box are worked out once by the panel
 * and shared, and each card then looks for its own vehicle type in them.
 */
interface CardProps {
  page: BookingPage;
  /**
   * Position in the list being shown. This number is what selectVehicle stores and chosenVehicle
   * returns, so it must follow the order of that list and not a sorted or filtered copy.
   */
  index: number;
  entry: FareEstimate;
  rental: boolean;
  /**
   * Null stands for no driver data; the arrival text is then "- -".
   */
  drivers: JsonMap[] | null;
  /**
   * Undefined when the page has no centre for nearby drivers, in which case no driver is dropped
   * for its position.
   */
  box: DriverBox | undefined;
}

/**
 * Shows one vehicle type and makes the whole card the tap target. Choosing goes through
 * selectVehicle, which also settles the payment index for the new vehicle, so the card must not
 * write the chosen index itself.
 */
function VehicleCard({ page, index, entry, rental, drivers, box }: CardProps) {
  const { width } = useScreenSize();
  // This call does more than return text: it also stores the band in page.etaByType under the type
  // id. Rendering the card is therefore what refreshes that entry, and without drivers the stored
  // value is an empty string while the card shows "- -".
  const arrival = updateArrivalEstimate(page, entry.type_id, drivers, box);
  const chosen = chosenVehicle(page.bookingMode) === index;
  const plain = styles.isDarkTheme ? black : white;
  // A chosen regular card mixes 20 percent of the button colour with the plain card colour, giving
  // one solid colour. The ink below can then be matched to what is really seen. A chosen rental
  // card takes a fixed light grey in both themes.
  const background = chosen
    ? rental
      ? 0xfff3f3f3
      : over(withOpacity(styles.buttonColor, 0.2), plain)
    : plain;
  // The ink depends on the background and not on the theme alone. In the dark theme the wish is
  // white, yet a chosen rental card is light grey there, so the wished colour has to be weighed
  // against it.
  const ink = css(readableOn(styles.isDarkTheme ? white : styles.textColor, background));
  const block = fareBlock(entry, { mode: page.bookingMode, isOneWayTrip: page.isOneWayTrip });
  // The entry is loosely typed data, so only a non-empty string counts as a picture address. With
  // anything else the img element is left out and the name moves to the start of the card.
  const icon = typeof entry.icon === 'string' && entry.icon !== '' ? entry.icon : null;
  const select = () => selectVehicle(page, index);
  // The chosen card stays in sight once the rows under the list (the payment chips) show.
  const card = useRef<HTMLDivElement>(null);
  // Effects run after the new layout is in place, so the list already has its final height when
  // the card is measured. It also runs on mount, which brings a card into view that was chosen
  // beforehand. With "nearest" a fully visible card does not move, and the optional call tolerates
  // a DOM without scrollIntoView.
  useEffect(() => {
    if (chosen) card.current?.scrollIntoView?.({ block: 'nearest' });
  }, [chosen]);
  return (
    <div
      ref={card}
      data-testid="vehicle-card"
      data-type-id={String(entry.type_id)}
      role="button"
      tabIndex={0}
      aria-pressed={chosen}
      onClick={select}
      onKeyDown={onActivate(select)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.03 * width,
        minHeight: Math.max(tapSize, 0.16 * width),
        padding: `${0.02 * width}px ${0.03 * width}px`,
        boxSizing: 'border-box',
        borderRadius: 12,
        background: css(background),
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      {icon !== null && (
        <img
          src={icon}
          alt=""
          style={{ width: 0.13 * width, height: 0.1 * width, objectFit: 'contain' }}
        />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontFamily,
            fontSize: 0.038 * width,
            fontWeight: 600,
            color: ink,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {String(entry.name ?? '')}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <Clock size={0.035 * width} color={ink} />
          <span
            data-testid="arrival"
            dir="ltr"
            style={{ fontFamily, fontSize: 0.032 * width, color: ink }}
          >
            {arrival}
          </span>
          <button
            type="button"
            aria-label={t('text_vehicle_info')}
            onClick={(event) => {
              // The info button lies inside the card, so its click would otherwise bubble up and
              // select the vehicle as well.
              event.stopPropagation();
              showVehicleInfo(page, index);
            }}
            style={{
              ...plainButton,
              width: tapSize,
              height: tapSize,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <InfoMark size={0.04 * width} color={ink} />
          </button>
        </div>
      </div>
      <FareView block={block} size={0.038 * width} color={ink} />
    </div>
  );
}

/**
 * In rental mode state.etaDetails holds packages, not vehicles. Tapping a chip has
 * selectRentalPackage put that package's vehicles into bookingState.rentalOption, clear the chosen
 * vehicle and set the payment index back to 0. The panel then draws its cards from that list.
 */
function RentalPackageChips({ page }: { page: BookingPage }) {
  const { width } = useScreenSize();
  return (
    <div
      role="radiogroup"
      aria-label={t('text_packages')}
      style={{ display: 'flex', gap: 8, overflowX: 'auto', flexShrink: 0, paddingBottom: 4 }}
    >
      {state.etaDetails.map((pack, index) => {
        // The choice is kept as a position, so the chips must be drawn in the order of
        // state.etaDetails.
        const chosen = bookingState.chosenRentalPackageIndex === index;
        // The text colour below starts from white on a chosen chip and from black on a grey one,
        // and is fitted to this background in both cases.
        const background = chosen ? styles.buttonColor : lightGrey;
        return (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={chosen}
            data-testid="package-chip"
            onClick={() => selectRentalPackage(page, index)}
            style={{
              ...plainButton,
              flexShrink: 0,
              minHeight: tapSize,
              padding: `0 ${0.04 * width}px`,
              borderRadius: 22,
              background: css(background),
              color: css(readableOn(chosen ? white : black, background)),
              fontFamily,
              fontSize: 0.034 * width,
              whiteSpace: 'nowrap',
            }}
          >
            {String(pack.package_name ?? '')}
          </button>
        );
      })}
    </div>
  );
}

// ---- Rows under the list ----

function PickupContactRow({ page }: { page: BookingPage }) {
  const { width } = useScreenSize();
  // The first address is the pickup. The list may be empty, hence the optional access and the
  // empty texts below.
  const pickup = mapState.addressList[0];
  const ink = css(styles.textColor);
  // Keeps each text on one line. In the row the name gives way and ends in an ellipsis, while the
  // number has flexShrink 0 and stays whole.
  const line: CSSProperties = {
    fontFamily,
    fontSize: 0.034 * width,
    color: ink,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  // The whole row is one button that opens the contact choice. The line with instructions appears
  // only when the pickup has them, that is, when they are neither null nor undefined.
  return (
    <button
      type="button"
      data-testid="pickup-contact-row"
      onClick={() => openBookForOther(page)}
      style={{ ...plainButton, minHeight: tapSize, width: '100%', textAlign: 'start' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...line, flex: 1 }}>{pickup?.name ?? ''}</span>
        <span dir="ltr" style={{ ...line, flexShrink: 0 }}>
          {pickup?.number ?? ''}
        </span>
        <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 20h4L19 9l-4-4L4 16z" fill="none" stroke={ink} strokeWidth="1.8" />
        </svg>
      </div>
      {pickup?.instructions !== null && pickup?.instructions !== undefined && (
        <div style={line}>{`${t('text_instructions')} : ${pickup.instructions}`}</div>
      )}
    </button>
  );
}

/**
 * Shows the payment methods of the chosen vehicle, so the panel renders it only once a vehicle is
 * chosen. Each chip's label is either a translation key or a fixed text, and the "in" check below
 * tells them apart.
 */
function PaymentChips({ page }: { page: BookingPage }) {
  const { width } = useScreenSize();
  const rental = page.bookingMode === 1;
  const methods = paymentMethodsOf(chosenFareEntry(page.bookingMode));
  // The stored index may come from another vehicle with a longer list, so it is fitted to the
  // current methods before a chip is marked with it.
  const chosenIndex = paymentIndexFor(methods, bookingState.chosenPaymentIndex);
  // The inks below are matched to this band, because the chips themselves have a transparent
  // background.
  const band = styles.isDarkTheme ? styles.page : chipBand;
  return (
    <div
      role="radiogroup"
      aria-label={t('text_paymentmethod')}
      data-testid="payment-chips"
      style={{
        display: 'flex',
        overflowX: 'auto',
        background: css(band),
        borderRadius: 8,
        flexShrink: 0,
      }}
    >
      {paymentChips(methods, rental).map(({ method, label, width: share }, index) => {
        // The chip width is a share of the screen. Two regular chips take 0.45 each, three take
        // 0.3 each: on a width of 400 both come to 360, which fits the 368 left inside the panel's
        // padding. A longer row scrolls sideways.
        const chosen = index === chosenIndex;
        const idle = rental ? black : styles.isDarkTheme ? white : black;
        // Red is only the wish for the chosen chip; readableOn has the last word against the band.
        // The bold weight below marks the choice without relying on colour.
        const ink = css(readableOn(chosen ? red : idle, band));
        // On rental chips the pictures other than cash take the label's ink and so turn red with
        // it when chosen. In all other cases the picture keeps the theme's colour and only the
        // label changes.
        const tint =
          rental && method !== 'cash'
            ? ink
            : css(readableOn(styles.isDarkTheme ? white : black, band));
        return (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={chosen}
            data-method={method}
            onClick={() => selectPaymentMethod(page, index)}
            style={{
              ...plainButton,
              flexShrink: 0,
              width: share * width,
              minHeight: tapSize,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              borderInlineEnd:
                index < methods.length - 1 ? `1px solid ${css(styles.hintColor)}` : 'none',
              color: ink,
              fontFamily,
              fontSize: 0.034 * width,
              fontWeight: chosen ? 700 : 400,
            }}
          >
            <MethodPicture method={method} size={0.05 * width} color={tint} />
            <span>{'key' in label ? t(label.key) : label.text}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shown while a goods type id is set. Tapping it runs the same chooseGoodsType flow as the button
 * that asks for the first choice, so a later change takes the same path.
 */
function GoodsRow({ page }: { page: BookingPage }) {
  const { width } = useScreenSize();
  const record = chosenGoodsType();
  // If no record belongs to the stored id the name is empty, and only the quantity in brackets
  // remains.
  const name = record === undefined ? '' : String(record.goods_type_name ?? '');
  return (
    <button
      type="button"
      data-testid="goods-row"
      onClick={() => void chooseGoodsType(page, () => bookingOperations().pushChooseGoods())}
      style={{
        ...plainButton,
        minHeight: tapSize,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'start',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText text={t('text_goods_type')} size={0.032 * width} color={styles.hintColor} />
        <MyText
          text={`${name} (${bookingState.goodsQuantity})`}
          size={0.036 * width}
          fontweight={600}
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      <ArrowForwardRounded size={0.05 * width} color={css(styles.textColor)} />
    </button>
  );
}

function PromoRow({ page }: { page: BookingPage }) {
  const { width } = useScreenSize();
  const ink = css(styles.textColor);
  // The check state is 1 for an applied code, 2 for a refused one and null when there is no
  // result. Only 1 swaps the text field for the check mark and the Apply label for Remove.
  const applied = bookingState.promoCheckState === 1;
  // Closed, the row is a single button. Opening is kept on the page object and not in this
  // component, so it outlasts the row being taken away and drawn again.
  if (!page.promoFieldOpen) {
    return (
      <button
        type="button"
        data-testid="promo-row"
        onClick={() => openPromoField(page)}
        style={{
          ...plainButton,
          minHeight: tapSize,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <MyText text={t('text_coupons')} size={0.036 * width} fontweight={600} />
        <ArrowForwardRounded size={0.05 * width} color={ink} />
      </button>
    );
  }
  // Open, the row is a plain div, since it now holds its own field and buttons, and buttons must
  // not be nested.
  return (
    <div
      data-testid="promo-row"
      data-open="true"
      style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: tapSize, flexShrink: 0 }}
    >
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M4 10h16v10H4zM3 7h18v3H3zM12 7v13M12 7c-2-4-6-3-5 0M12 7c2-4 6-3 5 0"
          fill="none"
          stroke={ink}
          strokeWidth="1.6"
        />
      </svg>
      <MyText text={t('text_coupons')} size={0.034 * width} fontweight={600} />
      <div style={{ flex: 1, minWidth: 0 }}>
        {applied ? (
          <svg
            data-testid="promo-applied"
            width={24}
            height={24}
            viewBox="0 0 24 24"
            aria-label={t('text_applied')}
          >
            <circle cx="12" cy="12" r="10" fill={css(styles.online)} />
            <path d="m7 12 3.5 3.5L17 9" fill="none" stroke="#fff" strokeWidth="2.4" />
          </svg>
        ) : (
          <div
            dir="ltr"
            style={{ borderBottom: `1px solid ${css(styles.hintColor)}`, minHeight: tapSize }}
          >
            <MyTextField
              hint={t('text_coupons')}
              controller={page.promoController}
              maxline={1}
              onChange={(text) => editPromoCode(page, text)}
            />
          </div>
        )}
      </div>
      <button
        type="button"
        onClick={() => {
          // Tapping a button does not take the focus from a text field in every browser. Blurring
          // it lets the on-screen keyboard close, so the panel sinks back while the code is
          // checked.
          (document.activeElement as HTMLElement | null)?.blur();
          // One handler serves both labels: the flow itself decides between applying and removing
          // from the check state. Apply with an empty field sends no request.
          void applyOrRemovePromo(page, bookingOperations());
        }}
        style={{
          ...plainButton,
          minHeight: tapSize,
          minWidth: tapSize,
          padding: '0 12px',
          borderRadius: 8,
          background: css(styles.buttonColor),
          color: css(readableOn(white, styles.buttonColor)),
          fontFamily,
          fontSize: 0.034 * width,
          fontWeight: 600,
        }}
      >
        {applied ? t('text_remove') : t('text_apply')}
      </button>
      <button
        type="button"
        aria-label={t('text_close')}
        onClick={() => closePromoField(page)}
        style={{
          ...plainButton,
          width: tapSize,
          height: tapSize,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill={css(red)} />
          <path d="m8.5 8.5 7 7m0-7-7 7" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/**
 * Offers either the goods choice or the booking buttons, not both, so a booking cannot be started
 * from here while a goods type is still needed.
 */
function BookingButtons({ page }: { page: BookingPage }) {
  const { width } = useScreenSize();
  if (needsGoodsType()) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <Button
          text={t('text_choose_goods')}
          width={0.9 * width}
          onTap={() => void chooseGoodsType(page, () => bookingOperations().pushChooseGoods())}
        />
      </div>
    );
  }
  // The widths depend on this flag. With both buttons they take 0.42 of the screen each, which on
  // a width of 400 is 336 plus the gap of 8, within the 368 available; a single button takes 0.89,
  // or 356.
  const later = rideLaterButtonShown(page.bookingMode);
  return (
    <div
      style={{ display: 'flex', justifyContent: 'space-between', gap: 8, flexShrink: 0 }}
      data-testid="booking-buttons"
    >
      {later && (
        <Button
          text={t('text_ridelater')}
          width={0.42 * width}
          color={styles.page}
          borcolor={styles.buttonColor}
          textcolor={styles.buttonColor}
          onTap={() => openRideLater(page)}
        />
      )}
      <Button
        text={mapState.isOutStation ? t('text_schedule') : t('text_book_now')}
        width={(later ? 0.42 : 0.89) * width}
        onTap={() => void bookNow(page, bookingOperations(), bookingExits())}
      />
    </div>
  );
}

/** The vehicle types with their fares and arrival times. */
export function VehicleChoice({ page }: SlotProps) {
  // The rows below keep no state of their own. They read page, bookingState and mapState while
  // rendering and change them through the flow functions, so a new row should follow the same path
  // and not hold a copy.
  const { width, height } = useScreenSize();
  const keyboard = useKeyboardInset();
  // One feed serves all the cards. The hook must be called on every render, so a page without
  // nearby drivers passes null instead of skipping the call.
  const drivers = useNearbyDrivers(page.nearbyDrivers?.query ?? null);
  const centre = page.nearbyDrivers?.centre;
  // The centre is tested first because the box can only be worked out around a real position.
  const box = centre === undefined ? undefined : nearbyDriverRange(centre);
  const rental = page.bookingMode === 1;
  // Both lists hold fare entries, but in rental mode they come from the chosen package. The
  // indexes given to the cards refer to whichever list is picked here.
  const entries = rental ? bookingState.rentalOption : state.etaDetails;
  // Here this tells whether any vehicle is chosen. The check is against null because 0 is a valid
  // choice, the first card.
  const chosen = chosenVehicle(page.bookingMode) !== null;
  const rejected = promoRejectedShown(page.bookingMode);
  // The panel has a fixed height: on a screen of 400 by 800 it is 480 for rentals and 400
  // otherwise. The list takes what the other rows leave and scrolls within it; its minHeight of 0
  // is what allows it to shrink below its content. The bottom offset lifts the whole panel above
  // the keyboard.
  return (
    <div
      data-slot="vehicle-choice"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: keyboard,
        height: rental ? 0.6 * height : width,
        transition: 'height 200ms, bottom 200ms',
        boxSizing: 'border-box',
        padding: 0.04 * width,
        borderRadius: '25px 25px 0 0',
        background: css(styles.page),
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.15)',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.02 * width,
      }}
    >
      {mapState.isOutStation && <OutstationTripRows page={page} />}
      <MyText text={t('text_availablerides')} size={0.04 * width} fontweight={700} />
      {rental && <RentalPackageChips page={page} />}
      <div
        data-testid="vehicle-list"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
        }}
      >
        {entries.map((entry, index) => (
          <VehicleCard
            key={index}
            page={page}
            index={index}
            entry={entry}
            rental={rental}
            drivers={drivers}
            box={box}
          />
        ))}
      </div>
      {mapState.choosenTransportType === 1 && <PickupContactRow page={page} />}
      {chosen && <PaymentChips page={page} />}
      {bookingState.chosenGoodsTypeId !== '' && <GoodsRow page={page} />}
      {promoRowShown(page.bookingMode) && <PromoRow page={page} />}
      {rejected && (
        <div
          data-testid="promo-rejected"
          role="alert"
          style={{ fontFamily, fontSize: 0.032 * width, color: css(styles.verifyDeclined) }}
        >
          {t('text_promorejected')}
        </div>
      )}
      <BookingButtons page={page} />
    </div>
  );
}
