/*
 * Draws the screen that ends a trip, while the rules for fares, labels and payment are left to
 * invoiceFlow. `Invoice` reads the request from the shared `state` at each render and passes it
 * down, so the parts below keep no copy that could go stale. What belongs to the page itself, such
 * as which layer is open, sits in one mutable `InvoicePage` made with a callback that redraws.
 * Taps hand that page to the flow functions, together with the operations and exits looked up at
 * the moment of the tap. `startInvoice` has to run before the first drawing, as it clears what the
 * booking left behind.
 */
import { useReducer, useState, type ReactNode } from 'react';
import type { Json, JsonMap } from '../../../functions/json';
import { useNotifier, valueNotifierHome } from '../../../functions/notifiers';
import type { RequestRecord } from '../../../functions/records';
import { state } from '../../../functions/state';
import { css, styles, withOpacity } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { Loading } from '../../../widgets/loading';
import { MyText, textForm } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { leftToRightText } from '../../../functions/moneyText';
import { DriverPhoto } from '../../../widgets/driverPhoto';
import { GatewayChooser, PaymentMethodChooser } from './invoiceChoosers';
import {
  billOf,
  choosesPayment,
  driverOf,
  fareArea,
  newInvoicePage,
  offersPay,
  openGateways,
  paymentWordKey,
  rideTypeKey,
  startInvoice,
  stopRows,
  tapMainButton,
  type FareRow,
  type InvoicePage,
} from './invoiceFlow';
import { LocationPin } from '../../../widgets/icons/tripEndIcons';
import { tripEndExits, tripEndOperations } from './tripEndWiring';

/** A caption over its value, one of the four of the summary box. */
function Labelled({
  label,
  value,
  bold = false,
}: {
  label: string;
  /**
   * Drawn as given, so a caller with a number or a unit wraps it in `leftToRightText` first;
   * otherwise right-to-left text could reorder it.
   */
  value: string;
  bold?: boolean;
}) {
  // Sizes are shares of the screen width: the caption is 0.032 of it, about 12.5 px on a screen
  // 390 wide.
  const { width } = useScreenSize();
  // `minWidth: 0` lets the half shrink below the length of its text. Without it a long reference
  // would push its neighbour aside.
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <MyText text={label} size={0.032 * width} color={withOpacity(styles.textColor, 0.6)} />
      <MyText text={value} size={0.037 * width} fontweight={bold ? 700 : 400} />
    </div>
  );
}

/**
 * One line of the route. The mark is centred in a column of fixed width, 23.4 px on a screen 390
 * wide, so the addresses line up although the dot, the number and the pin differ in size. The
 * address may be missing; `textForm` takes it as it is.
 */
function Place({ mark, address }: { mark: ReactNode; address: Json | undefined }) {
  const { width } = useScreenSize();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 0.03 * width }}>
      <div
        style={{ width: 0.06 * width, display: 'flex', justifyContent: 'center', flexShrink: 0 }}
      >
        {mark}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText text={textForm(address)} size={0.035 * width} />
      </div>
    </div>
  );
}

function StopNumber({ number }: { number: number }) {
  const { width } = useScreenSize();
  // The same share as the mark column in `Place`, so the disc fills it exactly; change the two
  // together.
  const side = 0.06 * width;
  return (
    <div
      style={{
        width: side,
        height: side,
        borderRadius: '50%',
        background: css(withOpacity(styles.verifyDeclined, 0.15)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MyText text={number} size={0.03 * width} color={styles.verifyDeclined} fontweight={700} />
    </div>
  );
}

function FareRows({ rows }: { rows: FareRow[] }) {
  const { width } = useScreenSize();
  return (
    <div data-testid="fare-rows">
      {rows.map((row, i) => {
        // Label and value share the colour, so a red row such as the discount is red from end to
        // end.
        const color = row.red ? styles.verifyDeclined : styles.textColor;
        // The position serves as key because rows hold no state of their own, and nothing here
        // promises that two labels differ.
        return (
          <div
            key={i}
            data-fare-row
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              gap: 0.03 * width,
              padding: `${0.02 * width}px 0`,
              borderBottom: row.rule ? `1px solid ${css(styles.borderLines)}` : undefined,
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <MyText text={row.label} size={0.035 * width} color={color} />
            </div>
            <MyText text={row.value} size={0.035 * width} color={color} textAlign="end" />
          </div>
        );
      })}
    </div>
  );
}

/** The fare agreed by offers, the bill's breakdown, or nothing before a bill. */
export function FareArea({ request }: { request: RequestRecord }) {
  const { width } = useScreenSize();
  // `fareArea` decides the form, and the early returns narrow its type: `rows` can be read at the
  // end only because 'none' and 'bid' have already left.
  const area = fareArea(request);
  if (area.form === 'none') return null;
  if (area.form === 'bid') {
    // An agreed fare has no breakdown, so fees on the bill are not listed. The total can be null,
    // and then the method word stands alone.
    return (
      <div data-testid="fare-area" data-form="bid" style={{ textAlign: 'center' }}>
        <MyText
          text={area.word}
          size={0.064 * width}
          fontweight={700}
          color={styles.buttonColor}
          textAlign="center"
        />
        {area.total !== null && (
          <MyText text={area.total} size={0.064 * width} fontweight={700} textAlign="center" />
        )}
      </div>
    );
  }
  return (
    <div data-testid="fare-area" data-form="breakdown">
      <MyText text={t('text_tripfare')} size={0.042 * width} fontweight={700} />
      <FareRows rows={area.rows} />
    </div>
  );
}

/** The stops before the drop: every stop of the trip but the last, numbered from 1. */
export function StopList({ stops }: { stops: readonly JsonMap[] }) {
  // The last stop is left out because `Summary` draws the drop from the request; listing it here
  // would show that address twice. One stop therefore gives no rows at all.
  return (
    <>
      {stopRows(stops).map((stop) => (
        <div key={stop.number} data-testid="stop-row">
          <Place mark={<StopNumber number={stop.number} />} address={stop.address} />
        </div>
      ))}
    </>
  );
}

function Summary({ request }: { request: RequestRecord }) {
  const { width } = useScreenSize();
  const driver = driverOf(request);
  // `flexShrink: 0` keeps a gap at its full height if it is placed in a column that runs short of
  // room.
  const gap = (size: number) => <div style={{ height: size * width, flexShrink: 0 }} />;
  // This part alone scrolls. `minHeight: 0` lets it become shorter than its content, which keeps
  // the buttons of `BottomArea` on the screen however long the bill is.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `${0.05 * width}px`,
      }}
    >
      <MyText text={t('text_tripsummary')} size={0.053 * width} fontweight={700} />
      {gap(0.04)}
      <div style={{ display: 'flex', alignItems: 'center', gap: 0.04 * width }}>
        <DriverPhoto url={driver.profile_picture} size={0.16 * width} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <MyText text={textForm(driver.name)} size={0.042 * width} fontweight={600} />
        </div>
      </div>
      {gap(0.04)}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 0.03 * width,
          padding: 0.04 * width,
          borderRadius: 12,
          background: css(withOpacity(styles.buttonColor, 0.1)),
        }}
      >
        <div style={{ display: 'flex', gap: 0.04 * width }}>
          <Labelled
            label={t('text_reference')}
            value={leftToRightText(textForm(request.request_number))}
            bold
          />
          <Labelled label={t('text_rideType')} value={t(rideTypeKey(request))} />
        </div>
        <div style={{ display: 'flex', gap: 0.04 * width }}>
          <Labelled
            label={t('text_distance')}
            value={leftToRightText(`${textForm(request.total_distance)} ${textForm(request.unit)}`)}
          />
          <Labelled
            label={t('text_duration')}
            value={leftToRightText(`${textForm(request.total_time)} mins`)}
          />
        </div>
      </div>
      {gap(0.05)}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 0.03 * width }}>
        <Place
          mark={
            <div
              style={{
                width: 0.025 * width,
                height: 0.025 * width,
                borderRadius: '50%',
                background: css(styles.online),
              }}
            />
          }
          address={request.pick_address}
        />
        <StopList stops={state.tripStops} />
        <Place
          mark={<LocationPin size={0.05 * width} color={css(styles.verifyDeclined)} />}
          address={request.drop_address}
        />
      </div>
      {gap(0.05)}
      <FareArea request={request} />
    </div>
  );
}

function BottomArea({ page, request }: { page: InvoicePage; request: RequestRecord }) {
  const { width } = useScreenSize();
  // Undefined until the trip has a bill; the method word is then shown without an amount. The
  // amount has its own left-to-right span, so symbol and number keep their order in a
  // right-to-left page.
  const bill = billOf(request);
  return (
    <div
      style={{
        flexShrink: 0,
        boxSizing: 'border-box',
        padding: 0.05 * width,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.03 * width,
        borderTop: `1px solid ${css(styles.borderLines)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 0.03 * width }}>
        <div
          data-testid="payment-summary"
          style={{
            width: '40%',
            flexShrink: 0,
            fontSize: 0.04 * width,
            color: css(styles.textColor),
            overflowWrap: 'break-word',
          }}
        >
          <span style={{ color: css(styles.buttonColor) }}>{t(paymentWordKey(request))}</span>
          {bill !== undefined && (
            <>
              {' '}
              <span dir="ltr" style={{ unicodeBidi: 'isolate' }}>
                {textForm(bill.requested_currency_symbol)} <b>{textForm(bill.total_amount)}</b>
              </span>
            </>
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <Button
            text={t(choosesPayment(request) ? 'text_choose_payment' : 'text_confirm')}
            onTap={() => tapMainButton(page, request, tripEndExits())}
          />
        </div>
      </div>
      {offersPay(request) && (
        <Button
          text={t('text_pay')}
          onTap={() => void openGateways(page, tripEndOperations(), tripEndExits())}
        />
      )}
    </div>
  );
}

/**
 * The end of every trip: the summary and the bill of the current request, redrawn whenever the
 * app core refreshes it, with the payment layers and the busy overlay on top.
 */
export function Invoice() {
  // `state` is a plain object that React doesn't watch. Without this subscription a trip paid in
  // the meantime would go on offering "Pay".
  useNotifier(valueNotifierHome);
  // The count itself is never read; raising it gives React a changed value and so a new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs on the first render and later renders get the same page object, so open
  // layers survive a refresh. React's StrictMode calls initialisers twice in development, so
  // `startInvoice` has to bear being repeated.
  const [page] = useState<InvoicePage>(() => {
    startInvoice();
    return newInvoicePage(() => rebuild());
  });
  const request = state.userRequestData;
  // An empty object stands for no trip. The layers and the busy overlay are outside this check and
  // can show without one.
  const shown = Object.keys(request).length > 0;
  return (
    <div
      dir={state.languageDirection === 'rtl' ? 'rtl' : 'ltr'}
      data-page="invoice"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: css(styles.page),
      }}
    >
      {shown && (
        <>
          <Summary request={request} />
          <BottomArea page={page} request={request} />
        </>
      )}
      {page._showGateways && <GatewayChooser page={page} />}
      {page._showPaymentMethods && <PaymentMethodChooser page={page} />}
      {page._loading && <Loading />}
    </div>
  );
}
