// The drivers' offers on a fare-offer ride.
import { useEffect } from 'react';
import type { JsonMap } from '../../../../functions/json';
import { useNotifier, valueNotifierTimer } from '../../../../functions/notifiers';
import { state } from '../../../../functions/state';
import { css, styles, withOpacity } from '../../../../styles/styles';
import { t } from '../../../../translations/translation';
import { Button } from '../../../../widgets/button';
import { MyText, textForm } from '../../../../widgets/myText';
import { useScreenSize } from '../../../../widgets/phoneFrame';
import type { SlotProps } from '../bookingFlow';
import { bookingExits } from '../bookingWiring';
import type { BookingPage } from '../bookingPage';
import { useControllerText } from '../../../../widgets/controllerText';
import { DriverPhoto } from '../../../../widgets/driverPhoto';
import {
  acceptOffer,
  canLowerFare,
  declineOffer,
  lowerOfferedFare,
  offerDistanceText,
  offeredFareLine,
  offerPanelOf,
  offerClock,
  followOfferRecord,
  openCancelConfirm,
  openOffers,
  raiseOfferedFare,
  updateOfferedFare,
  type OfferPanel,
} from './driverOffersFlow';
import { fareOfferOperations } from './fareOfferWiring';

/**
 * Lower bound in pixels for the buttons, whose sizes follow the screen width. At 390, 0.11 of the
 * width is 42.9, so 44 is used.
 */
const tapSize = 44;

/** Prices read left to right, also inside right-to-left text. */
function Ltr({ text, size, color }: { text: string; size: number; color?: number }) {
  // `isolate` keeps the surrounding right-to-left text from reordering the currency sign and
  // digits, and `nowrap` keeps them on one line.
  return (
    <span dir="ltr" style={{ unicodeBidi: 'isolate', whiteSpace: 'nowrap' }}>
      <MyText text={text} size={size} fontweight={700} color={color} />
    </span>
  );
}

/** One open offer; only the cards follow the offer clock. */
function OfferCard({
  page,
  panel,
  offer,
}: {
  page: BookingPage;
  /**
   * Supplies the currency for the price and the state that the offer clock reads.
   */
  panel: OfferPanel;
  /**
   * A raw record from the server, so its values go through `textForm` before they are shown as
   * text.
   */
  offer: JsonMap;
}) {
  // The return value is not needed. The call makes the card render again when the notifier
  // changes, and without it the time bar below would stand still.
  useNotifier(valueNotifierTimer);
  const { width } = useScreenSize();
  // The screen width goes in and `bar` comes back in pixels, used directly as a CSS width. The
  // card is narrower than the screen and clips its content, so a bar longer than the card is cut
  // at its rounded edge.
  const { bar } = offerClock(panel, offer, width);
  return (
    <div
      data-testid="offer-card"
      data-driver={textForm(offer.driver_id)}
      style={{
        marginBottom: 0.04 * width,
        borderRadius: 12,
        overflow: 'hidden',
        background: css(styles.page),
        border: `1px solid ${css(styles.isDarkTheme ? withOpacity(0xffffffff, 0.2) : styles.borderLines)}`,
      }}
    >
      <div
        data-testid="offer-bar"
        data-width={bar.toFixed(1)}
        style={{ height: 5, width: bar, background: css(0xff72ffff) }}
      />
      <div style={{ display: 'flex', gap: 0.03 * width, padding: 0.03 * width }}>
        <DriverPhoto url={offer.driver_img} size={0.2 * width} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <MyText
            text={textForm(offer.driver_name)}
            size={0.04 * width}
            fontweight={700}
            maxLines={1}
            overflow="ellipsis"
          />
          <MyText
            text={`${textForm(offer.vehicle_make)} ${textForm(offer.vehicle_model)}`}
            size={0.035 * width}
            maxLines={1}
            overflow="ellipsis"
          />
          <div data-testid="offer-price">
            <Ltr
              text={`${textForm(panel.record.currency)}${textForm(offer.price)}`}
              size={0.042 * width}
              color={styles.buttonColor}
            />
          </div>
          <div data-testid="offer-distance">
            <Ltr text={offerDistanceText(offer, state.userRequestData)} size={0.035 * width} />
          </div>
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          padding: `0 ${0.03 * width}px ${0.03 * width}px`,
        }}
      >
        <Button
          text={t('text_accept')}
          width={0.45 * width}
          height={Math.max(tapSize, 0.11 * width)}
          color={styles.online}
          borcolor={styles.online}
          onTap={() => void acceptOffer(page, panel, offer, fareOfferOperations(), bookingExits())}
        />
        <Button
          text={t('text_decline')}
          width={0.35 * width}
          height={Math.max(tapSize, 0.11 * width)}
          color={styles.verifyDeclined}
          borcolor={styles.verifyDeclined}
          onTap={() => void declineOffer(page, panel, offer, fareOfferOperations())}
        />
      </div>
    </div>
  );
}

/**
 * `live` changes only the colour and the data attribute. The button is not disabled, so `onTap`
 * also runs while it is grey, and any limit on the fare has to be kept by the handler.
 */
function StepButton({ label, live, onTap }: { label: string; live: boolean; onTap: () => void }) {
  const { width } = useScreenSize();
  // The same value serves as width and height, so the button stays square: 50.7 pixels on a screen
  // 390 wide, and 44 on screens narrower than about 338.
  const size = Math.max(tapSize, 0.13 * width);
  return (
    <button
      type="button"
      className="rodavo-tap"
      data-live={live ? 'true' : 'false'}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        border: 'none',
        borderRadius: 8,
        background: css(live ? styles.buttonColor : styles.borderLines),
        color: css(styles.page),
        fontSize: 0.04 * width,
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** No open offer: the passenger's own fare, in steps of one. */
function FindingDriverCard({ page, panel }: { page: BookingPage; panel: OfferPanel }) {
  const { width } = useScreenSize();
  // Follows the text of the page's fare controller. The input is read-only, so typing cannot
  // change it; the two step buttons are the way to alter the fare here.
  const fare = useControllerText(page.raiseFareController);
  // Shown as the placeholder while the controller's text is empty, so the passenger sees the
  // recorded price before the first step. A record without a price gives an empty hint.
  const hint = panel.record.price === undefined ? '' : textForm(panel.record.price);
  // The row with the steps is fixed to left-to-right, so -1 stays left of the fare and +1 right of
  // it in every language. The steps get only the page and the panel; the update button is the one
  // that is handed the fare operations.
  return (
    <div data-testid="finding-driver-card" style={{ marginTop: 0.04 * width }}>
      <div data-testid="offered-fare" style={{ textAlign: 'center' }}>
        <MyText text={offeredFareLine(panel.record)} size={0.04 * width} fontweight={700} />
      </div>
      <div style={{ textAlign: 'center', marginTop: 0.03 * width }}>
        <MyText text={t('text_current_fare')} size={0.04 * width} fontweight={700} />
      </div>
      <div
        dir="ltr"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 0.03 * width,
          marginTop: 0.03 * width,
        }}
      >
        <StepButton
          label="-1"
          live={canLowerFare(page, panel)}
          onTap={() => lowerOfferedFare(page, panel)}
        />
        <input
          data-testid="current-fare"
          readOnly
          value={fare}
          placeholder={hint}
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: tapSize,
            textAlign: 'center',
            border: 'none',
            borderBottom: `1px solid ${css(styles.hintColor)}`,
            background: 'transparent',
            fontSize: 0.045 * width,
            color: css(styles.textColor),
          }}
        />
        <StepButton label="+1" live onTap={() => raiseOfferedFare(page, panel)} />
      </div>
      <div style={{ marginTop: 0.04 * width }}>
        <Button
          text={t('text_update')}
          height={Math.max(tapSize, 0.12 * width)}
          onTap={() => void updateOfferedFare(page, panel, fareOfferOperations())}
        />
      </div>
    </div>
  );
}

/** The offers of the request's offer record, with the passenger's own fare. */
export function DriverOffers({ page }: SlotProps) {
  const { width } = useScreenSize();
  // This object is a dependency of the effect below, so it has to stay the same between renders of
  // one page. A new object each time would end and restart the subscription on every render.
  const panel = offerPanelOf(page);
  // A different request id makes the effect run again for the new record, and a missing id is
  // passed on as null. The arrow function returns the result of `followOfferRecord`, which React
  // calls as the clean-up before the next run and on unmount.
  const id = state.userRequestData.id;

  // One subscription to the record while the ride waits; the clock checks the offers' time.
  useEffect(
    () => followOfferRecord(page, panel, id ?? null, fareOfferOperations()),
    [page, panel, id],
  );

  // Worked out from the record on each render, not stored, so the list cannot drift from the
  // record.
  const offers = openOffers(panel.record);
  // Chooses the layout. With at least one open offer the panel takes the full height, leaves room
  // for the top safe area and lists the cards in a scrolling part. Without offers it sits at the
  // bottom, at least 0.72 of the width high (about 281 pixels at 390), and shows the passenger's
  // own fare.
  const full = offers.length > 0;
  // The cancel button only opens a confirmation. An error text appears above either layout, and
  // cards are keyed by driver id, so a card keeps its identity when other offers come or go.
  return (
    <div
      data-slot="search"
      data-panel="driver-offers"
      style={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        height: full ? '100%' : undefined,
        minHeight: full ? undefined : 0.72 * width,
        boxSizing: 'border-box',
        paddingTop: full ? `calc(${0.05 * width}px + env(safe-area-inset-top, 0px))` : 0.05 * width,
        paddingBottom: full ? 0 : 0.05 * width,
        paddingInline: 0.05 * width,
        background: css(styles.page),
        borderRadius: '12px 12px 0 0',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          className="rodavo-tap"
          onClick={() => openCancelConfirm(page)}
          style={{
            minHeight: tapSize,
            minWidth: tapSize,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            padding: '0 4px',
          }}
        >
          <MyText text={t('text_cancel')} size={0.04 * width} color={styles.verifyDeclined} />
        </button>
      </div>
      <MyText text={t('text_findingdriver')} size={0.045 * width} fontweight={700} />
      {panel.error !== '' && (
        <div data-testid="offers-error" style={{ marginTop: 0.02 * width }}>
          <MyText text={panel.error} size={0.035 * width} color={styles.verifyDeclined} />
        </div>
      )}
      {full ? (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: 0.04 * width }}>
          {offers.map((offer) => (
            <OfferCard key={textForm(offer.driver_id)} page={page} panel={panel} offer={offer} />
          ))}
        </div>
      ) : (
        <FindingDriverCard page={page} panel={panel} />
      )}
    </div>
  );
}
