// The vehicle information sheet and the fare-offer sheet.
import type { ReactNode } from 'react';
import type { FareEstimate } from '../../../../functions/records';
import { state } from '../../../../functions/state';
import { fontFamily } from '../../../../styles/fonts';
import { css, styles, white } from '../../../../styles/styles';
import { t } from '../../../../translations/translation';
import { Button } from '../../../../widgets/button';
import { MyText, textForm } from '../../../../widgets/myText';
import { useScreenSize } from '../../../../widgets/phoneFrame';
import type { SlotProps } from '../bookingFlow';
import { bookingExits } from '../bookingWiring';
import type { BookingPage } from '../bookingPage';
import { bookingState } from '../../../../state/bookingState';
import { useControllerText } from '../../../../widgets/controllerText';
import {
  clearOfferError,
  closeInfoSheet,
  closeOfferSheet,
  estimatedPrice,
  recommendedPrice,
  rentalPrice,
  submitFareOffer,
  type PriceParts,
} from './fareOfferFlow';
import { fareOfferOperations } from './fareOfferWiring';
import { useKeyboardHeight } from '../../../../widgets/keyboardInset';
import { mapState } from '../../../../state/mapState';
import { CancelCircleIcon } from '../trip/tripIcons';

/**
 * Smallest height in pixels of the field, the submit button and the close button, whose other
 * sizes scale with the screen width.
 */
const tapSize = 44;
const grey = 0xff9e9e9e;

/** A price as its parts side by side, kept left to right in right-to-left text. */
function Price({ parts, testId }: { parts: PriceParts; testId: string }) {
  const { width } = useScreenSize();
  // The spans are flex items, so a blank at the edge of a part would collapse without `pre`. With
  // it the parts join as "R$ 30.00 27.00", with the line through 30.00 alone.
  return (
    <div
      data-testid={testId}
      dir="ltr"
      style={{ display: 'flex', whiteSpace: 'pre', flexShrink: 0, unicodeBidi: 'isolate' }}
    >
      {parts.map((part, index) => (
        <span
          key={index}
          style={{ textDecoration: part.struck ? 'line-through' : undefined }}
          data-struck={part.struck ? 'true' : undefined}
        >
          <MyText text={part.text} size={0.04 * width} fontweight={600} />
        </span>
      ))}
    </div>
  );
}

/**
 * The price comes in as a node, so each caller picks the price function and the test id while the
 * spacing stays the same.
 */
function Row({ label, price }: { label: string; price: ReactNode }) {
  const { width } = useScreenSize();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 0.03 * width,
        marginTop: 0.04 * width,
      }}
    >
      <MyText text={label} size={0.04 * width} fontweight={700} />
      {price}
    </div>
  );
}

/** Name, description and the supported vehicles of the described type. */
function Description({ entry }: { entry: FareEstimate }) {
  const { width } = useScreenSize();
  return (
    <>
      <MyText text={textForm(entry.name)} size={0.045 * width} fontweight={700} />
      <div style={{ marginTop: 0.02 * width }}>
        <MyText text={textForm(entry.description)} size={0.035 * width} />
      </div>
      <div style={{ marginTop: 0.04 * width }}>
        <MyText text={t('text_supported_vehicles')} size={0.04 * width} fontweight={700} />
      </div>
      <div style={{ marginTop: 0.01 * width }}>
        <MyText text={textForm(entry.supported_vehicles)} size={0.035 * width} />
      </div>
    </>
  );
}

/**
 * The field keeps no text of its own. What is typed goes into the page's `offerFareController`,
 * and `useControllerText` brings it back as the input's value, so the form's button and the submit
 * work from the same text.
 */
function OfferField({ page, currency }: { page: BookingPage; currency: string }) {
  const { width } = useScreenSize();
  const text = useControllerText(page.offerFareController);
  // Being a label, the row focuses the input when the currency is tapped. The input is plain text
  // with a decimal keyboard hint, so the browser doesn't reject other characters and the text can
  // be anything when it is submitted.
  return (
    <label
      dir="ltr"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: tapSize,
        marginTop: 0.05 * width,
        borderBottom: `1px solid ${css(styles.hintColor)}`,
      }}
    >
      <MyText text={currency} size={0.04 * width} fontweight={600} />
      <input
        data-testid="offer-field"
        type="text"
        inputMode="decimal"
        className="rodavo-field"
        placeholder={t('text_offer_your_fare')}
        value={text}
        onChange={(event) => {
          page.offerFareController.setText(event.target.value);
          // The message was about the amount submitted before, so it goes with the first change,
          // even when the field is emptied.
          clearOfferError(page);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: tapSize,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontFamily,
          fontSize: 0.04 * width,
          color: css(styles.isDarkTheme ? white : styles.textColor),
          ['--rodavo-hint' as string]: css(styles.hintColor),
        }}
      />
    </label>
  );
}

/**
 * The offer form: description, recommended fare, field, message and button. `submitFareOffer`
 * leaves a refusal in `page.offerError`, which shows here until the next keystroke.
 */
function OfferForm({ page, entry }: { page: BookingPage; entry: FareEstimate }) {
  const { width } = useScreenSize();
  // Read here as well as in the field, because the button's colour and `data-filled` depend on
  // whether the text is empty.
  const text = useControllerText(page.offerFareController);
  // Both conditions are needed: an outstation trip that is not one way hides the recommended fare,
  // while `isOneWayTrip` being false on any other trip leaves it in place.
  const roundTrip = mapState.isOutStation && !page.isOneWayTrip;
  // Grey is just a look: the button stays tappable with an empty field, and `submitFareOffer` has
  // to deal with that case. The operations and exits are fetched at the tap, not at render, so a
  // replacement made in between is used. The height is 12% of the width but at least 44: 45 on a
  // 375 wide screen, 44 on a 320 one.
  return (
    <>
      <Description entry={entry} />
      {!roundTrip && (
        <Row
          label={t('text_recommended_fare')}
          price={
            <Price
              parts={recommendedPrice(entry, mapState.isOutStation)}
              testId="recommended-fare"
            />
          }
        />
      )}
      <OfferField page={page} currency={textForm(entry.currency)} />
      {page.offerError !== '' && (
        <div data-testid="offer-error" style={{ marginTop: 0.02 * width, textAlign: 'center' }}>
          <MyText
            text={page.offerError}
            size={0.035 * width}
            color={styles.verifyDeclined}
            textAlign="center"
          />
        </div>
      )}
      <div
        data-testid="offer-submit"
        data-filled={text === '' ? 'false' : 'true'}
        style={{ marginTop: 0.05 * width }}
      >
        <Button
          text={t('text_create_request')}
          color={text === '' ? grey : styles.buttonColor}
          borcolor={text === '' ? grey : styles.buttonColor}
          height={Math.max(tapSize, 0.12 * width)}
          onTap={() => void submitFareOffer(page, fareOfferOperations(), bookingExits())}
        />
      </div>
    </>
  );
}

/** The vehicle at `infoVehicleIndex`: its information, or the fare to offer for it. */
export function VehicleSheet({ page, view }: SlotProps) {
  const { width } = useScreenSize();
  // Called even when no offer form is open: hooks must run in the same order on every render, so
  // they have to stay above the early return.
  const keyboard = useKeyboardHeight();
  const rental = page.bookingMode === 1;
  const index = page.infoVehicleIndex;
  // `infoVehicleIndex` is a position in the list of the current mode, the same choice
  // `vehicleEntries` makes for the cards. Reading the other list would describe a different
  // vehicle.
  const entries = rental ? bookingState.rentalOption : state.etaDetails;
  // Compared with null because 0 is a valid index. An index past the end, possible once a shorter
  // list has replaced the old one, gives undefined.
  const entry = index === null ? undefined : entries[index];
  const offerForm = view.vehicleSheet === 'fare-offer';
  // The empty slot element stays in the tree when no sheet is asked for or the index names no
  // entry, so the code below can rely on `entry`.
  if (view.vehicleSheet === null || entry === undefined) {
    return <div data-slot="vehicle-sheet" />;
  }

  let body: ReactNode;
  // Rental is tested first, so a rental gets its information body whatever panel the view names.
  // It has its own branch because `rentalPrice` shows the rental's fare: 45.00 for a `fare_amount`
  // of 45, even if the entry also has a total of 30.
  if (rental) {
    body = (
      <>
        <Description entry={entry} />
        <Row
          label={t('text_estimated_amount')}
          price={<Price parts={rentalPrice(entry)} testId="estimated-amount" />}
        />
      </>
    );
  } else if (offerForm) {
    body = <OfferForm page={page} entry={entry} />;
  } else {
    // The same layout as the rental body, but priced by `estimatedPrice`, which puts the
    // discounted total after the struck one.
    body = (
      <>
        <Description entry={entry} />
        <Row
          label={t('text_estimated_amount')}
          price={<Price parts={estimatedPrice(entry)} testId="estimated-amount" />}
        />
      </>
    );
  }
  // A tenth of the width is 37.5 on a 375 wide screen, so 44 applies there; the button starts to
  // grow above 440.
  const closeSize = Math.max(tapSize, 0.1 * width);
  // The backdrop covers its container and holds the card at the bottom. It has no click handler of
  // its own, so a tap beside the card does nothing; the round button closes the sheet, with a
  // different function for the offer form than for the information.
  return (
    <div
      data-slot="vehicle-sheet"
      data-panel={view.vehicleSheet}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.6)',
        // The offer form rises with the keyboard and scrolls, so its field stays in sight.
        overflowY: offerForm ? 'auto' : 'hidden',
        paddingBottom: offerForm ? keyboard : 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: 0.9 * width, marginBottom: 0.05 * width }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginBottom: 0.05 * width }}>
          <button
            type="button"
            aria-label={t('text_close')}
            className="rodavo-tap"
            onClick={() => (offerForm ? closeOfferSheet(page) : closeInfoSheet(page))}
            style={{
              width: closeSize,
              height: closeSize,
              padding: 0,
              border: 'none',
              borderRadius: '50%',
              background: css(styles.page),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <CancelCircleIcon size={0.07 * width} color={css(styles.textColor)} />
          </button>
        </div>
        <div
          data-testid="vehicle-sheet-card"
          style={{
            background: css(styles.page),
            borderRadius: 12,
            padding: 0.05 * width,
            boxSizing: 'border-box',
          }}
        >
          {body}
        </div>
      </div>
    </div>
  );
}
