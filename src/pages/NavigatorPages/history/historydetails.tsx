/*
 * Shows one ride in full and lets the rider file a complaint about it from a sheet laid over the
 * page. A mutable page object, made once per mounting, holds the stops, the loading flag and the
 * progress of the sheet; taps hand it to the functions of `historyDetailsFlow`, and its rebuild
 * callback draws the page again. The ride is looked up with `shownRide()` while drawing, and the
 * complaint titles come from the shared `state`, so a change in either shows only at the next
 * drawing. The loading starts once, after the first drawing, which therefore has to cope with a
 * page that is not filled yet.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { Json } from '../../../functions/json';
import { state } from '../../../functions/state';
import { black, css, styles, white, withOpacity } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { Loading } from '../../../widgets/loading';
import { MyText, textForm } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { MyTextField } from '../../../widgets/textFields';
import '../../../widgets/tapFeedback.css';
import { NoInternet } from '../../../widgets/noInternet';
import { DriverPhoto } from '../../../widgets/driverPhoto';
import { StarIcon } from '../../../widgets/icons/tripEndIcons';
import { tripEndState } from '../../../state/tripEndState';
import { PlaceLine } from './historyCards';
import {
  chooseTitle,
  chosenTitle,
  closeSheet,
  complaintTyped,
  detailsFare,
  getData,
  newHistoryDetailsPage,
  openSheet,
  shownRide,
  stepTime,
  tapContinue,
  toggleTitles,
  type HistoryDetailsPage,
} from './historyDetailsFlow';
import { driverOf } from './historyFlow';
import { CheckIcon } from './historyIcons';
import { historyExits, historyOperations } from './historyWiring';
import { leftToRightText } from '../../../functions/moneyText';
import { SupportHeader, touchTarget } from '../../../widgets/supportHeader';
import { ChevronDownIcon } from '../../../widgets/icons/supportIcons';

/**
 * The side is the same 6% of the screen width as the column that `Summary` reserves for it, so the
 * numbers line up under each other: on a screen 390 wide the circle measures 23.4 pixels and the
 * digit 11.7. It must not shrink, or a long address beside it would press the circle into an oval.
 */
function StopNumber({ number }: { number: number }) {
  const { width } = useScreenSize();
  const side = 0.06 * width;
  return (
    <div
      style={{
        width: side,
        height: side,
        flexShrink: 0,
        borderRadius: '50%',
        border: `1px solid ${css(styles.textColor)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MyText text={number} size={0.03 * width} fontweight={700} />
    </div>
  );
}

/**
 * Lays the steps out as equal columns with a connecting line before each one but the first, so
 * three steps get two lines. A step is drawn filled and checked whether or not it has a time; only
 * the text from `stepTime` depends on that. The label doubles as the React key, so the labels
 * within one timeline have to differ.
 */
function Timeline({ steps }: { steps: { label: string; time: Json | undefined }[] }) {
  const { width } = useScreenSize();
  // Also places the connecting line: a top margin of half the circle brings it to the circle's
  // middle. At a width of 390 the circle is 31.2 pixels and the margin 15.6, so a new circle size
  // has to go through this value.
  const circle = 0.08 * width;
  // The wrapper around a line and its step uses `display: contents`, which makes both of them
  // direct flex items of the row. With an ordinary box there, the line would stack above its step
  // instead of standing between two steps.
  return (
    <div data-testid="timeline" style={{ display: 'flex', alignItems: 'flex-start' }}>
      {steps.map((step, i) => (
        <div key={step.label} style={{ display: 'contents' }}>
          {i > 0 && (
            <div
              style={{
                width: 0.08 * width,
                height: 2,
                marginTop: circle / 2,
                background: css(styles.online),
                flexShrink: 0,
              }}
            />
          )}
          <div
            data-testid="timeline-step"
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 4,
            }}
          >
            <div
              style={{
                width: circle,
                height: circle,
                borderRadius: '50%',
                background: css(styles.online),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CheckIcon size={0.05 * width} color={css(white)} />
            </div>
            <MyText text={step.label} size={0.032 * width} fontweight={600} textAlign="center" />
            <MyText
              text={leftToRightText(stepTime(step.time))}
              size={0.03 * width}
              color={withOpacity(styles.textColor, 0.6)}
              textAlign="center"
            />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Takes a value that is already formatted and translated. Two pairs side by side share their row
 * equally because both grow from a zero basis, and the zero minimum width makes a long value wrap
 * inside its half instead of pushing the other pair aside.
 */
function Pair({ label, value }: { label: string; value: string }) {
  const { width } = useScreenSize();
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <MyText text={label} size={0.032 * width} color={withOpacity(styles.textColor, 0.6)} />
      <MyText text={value} size={0.037 * width} fontweight={600} />
    </div>
  );
}

/**
 * Looks the ride up itself instead of getting it as a prop, and leaves the choice between the two
 * layouts to `detailsFare`. The form it reports is also written to `data-form`, which tells the
 * layouts apart from outside.
 */
function FareSection() {
  const { width } = useScreenSize();
  const fare = detailsFare(shownRide());
  // A bid fare carries only a word and a total and has no rows. Returning here also narrows the
  // type, so that `fare.rows` can be read below without a further check.
  if (fare.form === 'bid') {
    return (
      <div data-testid="fare-area" data-form="bid" style={{ textAlign: 'center' }}>
        <MyText text={fare.word} size={0.06 * width} fontweight={700} textAlign="center" />
        <MyText text={fare.total} size={0.06 * width} fontweight={700} textAlign="center" />
      </div>
    );
  }
  return (
    <div data-testid="fare-area" data-form="breakdown">
      <MyText text={t('text_tripfare')} size={0.042 * width} fontweight={700} />
      {fare.rows.map((row, i) => {
        // The color applies to both the label and the amount of a row. Which rows are red is
        // settled in `detailsFare`; nothing is worked out from the amount here.
        const color = row.red ? styles.verifyDeclined : styles.textColor;
        // The amount stays on one line while the label gives way and wraps, so a figure is not
        // broken in two on a narrow screen. The index is enough as a key because the rows keep no
        // state of their own.
        return (
          <div
            key={i}
            data-fare-row
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              gap: 0.03 * width,
              padding: `${0.02 * width}px 0`,
              borderBottom: `1px solid ${css(styles.borderLines)}`,
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <MyText text={row.label} size={0.035 * width} color={color} />
            </div>
            <div style={{ whiteSpace: 'nowrap' }}>
              <MyText text={row.value} size={0.035 * width} color={color} textAlign="end" />
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The scrolling middle of the page. Its zero minimum height lets it become smaller than its
 * content; without that it would grow to full length and push the complaint button below it off
 * the screen. Only the stops come from `page`, the rest is read from the ride.
 */
function Summary({ page }: { page: HistoryDetailsPage }) {
  const { width } = useScreenSize();
  // The ride type further down counts as regular only when `is_rental` is exactly `false`. A ride
  // on which the field is absent or null is therefore labelled as a rental.
  const ride = shownRide();
  // A ride may come without a driver record. The empty map keeps the reads of photo, name and car
  // below from throwing, and the missing fields are left to `textForm` and `DriverPhoto`.
  const driver = driverOf(ride) ?? {};
  // One element is placed several times below. That works because a React element is only a
  // description, and each place gets a node of its own.
  const gap = <div style={{ height: 0.04 * width, flexShrink: 0 }} />;
  // The last stop is left out of the numbered rows because the drop line after them closes the
  // route with the ride's own drop address. Three stops give rows 1 and 2 followed by the drop
  // line; one stop or none gives no numbered row at all, since `slice(0, -1)` is then empty.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 0.04 * width }}>
      <MyText
        text={t('text_location').toUpperCase()}
        size={0.037 * width}
        fontweight={700}
        color={withOpacity(styles.textColor, 0.7)}
      />
      {gap}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 0.03 * width }}>
        <PlaceLine kind="pickup" address={ride.pick_address} />
        {page.rideStops.slice(0, -1).map((stop, i) => (
          <div
            key={i}
            data-testid="stop-row"
            style={{ display: 'flex', alignItems: 'center', gap: 0.03 * width }}
          >
            <div style={{ width: 0.06 * width, display: 'flex', justifyContent: 'center' }}>
              <StopNumber number={i + 1} />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <MyText text={textForm(stop.address)} size={0.035 * width} />
            </div>
          </div>
        ))}
        <PlaceLine kind="drop" address={ride.drop_address} />
      </div>
      {gap}
      <Timeline
        steps={[
          { label: t('text_assigned'), time: ride.accepted_at },
          { label: t('text_started'), time: ride.trip_start_time },
          { label: t('text_completed'), time: ride.completed_at },
        ]}
      />
      {gap}
      <div
        data-testid="driver-row"
        style={{ display: 'flex', alignItems: 'center', gap: 0.04 * width }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            width: 0.22 * width,
          }}
        >
          <DriverPhoto url={driver.profile_picture} size={0.14 * width} />
          <MyText
            text={textForm(driver.name)}
            size={0.035 * width}
            maxLines={1}
            overflow="ellipsis"
            textAlign="center"
          />
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <MyText text={textForm(ride.ride_user_rating)} size={0.04 * width} fontweight={700} />
            <StarIcon size={0.045 * width} color={css(styles.starColor)} />
          </div>
          <MyText
            text={leftToRightText(
              `${textForm(driver.car_number)} ${textForm(driver.car_make_name)}`,
            )}
            size={0.037 * width}
            fontweight={700}
            maxLines={1}
            overflow="ellipsis"
          />
          <MyText
            text={`${textForm(driver.car_model_name)} ${textForm(driver.car_color)}`}
            size={0.035 * width}
            maxLines={1}
            overflow="ellipsis"
          />
        </div>
      </div>
      {gap}
      <div
        data-testid="ride-box"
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
          <Pair
            label={t('text_reference')}
            value={leftToRightText(textForm(ride.request_number))}
          />
          <Pair
            label={t('text_rideType')}
            value={t(ride.is_rental === false ? 'text_regular' : 'text_rental')}
          />
        </div>
        <div style={{ display: 'flex', gap: 0.04 * width }}>
          <Pair
            label={t('text_distance')}
            value={leftToRightText(`${textForm(ride.total_distance)} ${textForm(ride.unit)}`)}
          />
          <Pair
            label={t('text_duration')}
            value={leftToRightText(`${textForm(ride.total_time)} mins`)}
          />
        </div>
      </div>
      {gap}
      <FareSection />
    </div>
  );
}

/**
 * A dropdown made of buttons. Whether it is open is kept in `page.titlesOpen`, while the title
 * picked is read through `chosenTitle()`, which takes no page: the choice lives outside the page
 * object.
 */
function TitleBox({ page }: { page: HistoryDetailsPage }) {
  const { width } = useScreenSize();
  // The position in this list is what `chooseTitle` receives, so the options must be drawn in the
  // stored order. Sorting or filtering them here would make a tap pick a different title from the
  // one shown.
  const titles = state.generalComplaintList;
  // The open list is capped at 30% of the screen width, 117 pixels at 390, and scrolls beyond
  // that, so many titles do not drive the text field far down the sheet. It takes up room in the
  // layout rather than floating over the field.
  return (
    <div style={{ border: `1px solid ${css(styles.borderLines)}`, borderRadius: 10 }}>
      <button
        type="button"
        data-testid="title-box"
        aria-expanded={page.titlesOpen}
        className="rodavo-tap"
        onClick={() => toggleTitles(page)}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: touchTarget,
          gap: 0.02 * width,
          padding: `0 ${0.03 * width}px`,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <MyText text={chosenTitle()} size={0.037 * width} />
        </div>
        <div
          style={{
            transform: page.titlesOpen ? 'rotate(180deg)' : 'none',
            transition: 'transform 200ms',
          }}
        >
          <ChevronDownIcon size={0.06 * width} color={css(styles.textColor)} />
        </div>
      </button>
      {page.titlesOpen && (
        <div data-testid="title-list" style={{ maxHeight: 0.3 * width, overflowY: 'auto' }}>
          {titles.map((title, i) => (
            <button
              key={i}
              type="button"
              data-testid="title-option"
              className="rodavo-tap"
              onClick={() => chooseTitle(page, i)}
              style={{
                display: 'block',
                width: '100%',
                minHeight: touchTarget,
                padding: `0 ${0.03 * width}px`,
                border: 'none',
                borderTop: `1px solid ${css(styles.borderLines)}`,
                background: 'transparent',
                cursor: 'pointer',
                textAlign: 'start',
              }}
            >
              <MyText text={textForm(title.title)} size={0.035 * width} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Holds no state of its own: the typed text sits in `page.complaintText` and the message in
 * `page.complaintError`. The sheet can therefore unmount the form, as it does on moving to step 2,
 * without the component itself losing anything.
 */
function ComplaintForm({ page }: { page: HistoryDetailsPage }) {
  const { width } = useScreenSize();
  // An empty string stands for no error. This one flag drives the red border, the `data-error`
  // mark and the alert line, so the three cannot disagree.
  const failed = page.complaintError !== '';
  // Each change of the text goes to `complaintTyped` together with the page, so what typing does
  // to an earlier error is decided in the flow and not here. The message has the alert role, which
  // makes screen readers announce it when it appears.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 0.04 * width }}>
      <div>
        <MyText text={t('text_why_report')} size={0.042 * width} fontweight={700} />
        <MyText
          text={t('text_we_appriciate')}
          size={0.035 * width}
          color={withOpacity(styles.textColor, 0.5)}
        />
      </div>
      <TitleBox page={page} />
      <div
        data-testid="complaint-field"
        data-error={failed}
        style={{
          padding: `0 ${0.03 * width}px`,
          borderRadius: 10,
          border: `1px solid ${css(failed ? styles.verifyDeclined : styles.borderLines)}`,
        }}
      >
        <MyTextField
          hint={`${t('text_complaint_2')} (${t('text_complaint_3')})`}
          controller={page.complaintText}
          maxline={5}
          minline={1}
          onChange={(text) => complaintTyped(page, text)}
        />
      </div>
      {failed && (
        <div role="alert">
          <MyText text={page.complaintError} size={0.035 * width} color={styles.verifyDeclined} />
        </div>
      )}
    </div>
  );
}

/**
 * Only the message of step 2, with no button of its own: the way on is the sheet's Continue
 * button, which stays below it. The check takes 12% of the screen width inside a circle of 20%, so
 * 46.8 within 78 pixels at a width of 390.
 */
function ComplaintSent() {
  const { width } = useScreenSize();
  return (
    <div
      data-testid="complaint-sent"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.05 * width,
        paddingTop: 0.1 * width,
      }}
    >
      <div
        style={{
          width: 0.2 * width,
          height: 0.2 * width,
          borderRadius: '50%',
          background: css(styles.verifyDeclined),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CheckIcon size={0.12 * width} color={css(white)} />
      </div>
      <MyText
        text={t('text_thanks_let')}
        size={0.045 * width}
        fontweight={700}
        textAlign="center"
      />
    </div>
  );
}

/**
 * Covers the whole page from the dim strip at the top down to the button. It is placed against the
 * nearest positioned ancestor, which is the `position: relative` root of `HistoryDetails`. The
 * strip has no tap handler, so touching it does not close the sheet; Cancel does, through
 * `closeSheet`.
 */
function ComplaintSheet({ page }: { page: HistoryDetailsPage }) {
  const { width, height } = useScreenSize();
  // Read anew at each drawing, so the form takes the place of the empty message once titles are in
  // `state` and the page is drawn again.
  const noTitles = state.generalComplaintList.length === 0;
  // Stays null for a step other than 1 and 2, which leaves the body blank but keeps the Continue
  // button.
  let content: ReactNode = null;
  // Has to be tested before the plain step 1 case, which would otherwise win and show a form with
  // no title to choose. Step 2 is not affected by an empty list.
  if (noTitles && page.complaintStep === 1) {
    content = <MyText text={t('text_noDataFound')} size={0.04 * width} textAlign="center" />;
  } else if (page.complaintStep === 1) {
    content = <ComplaintForm page={page} />;
  } else if (page.complaintStep === 2) {
    content = <ComplaintSent />;
  }
  // Continue is left out only while step 1 has no titles, by the same condition as the empty
  // message above; the two have to change together. One button serves both steps and passes the
  // page along, so `tapContinue` can tell them apart by `page.complaintStep`. The empty box at the
  // end of the header offsets the Cancel button, so the title sits near the middle.
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="complaint-sheet"
      data-step={page.complaintStep}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{ height: 0.1 * height, flexShrink: 0, background: css(withOpacity(black, 0.6)) }}
      />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.03 * width,
          minHeight: touchTarget,
          padding: `0 ${0.04 * width}px`,
          background: css(white),
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          data-testid="complaint-cancel"
          className="rodavo-tap"
          onClick={() => closeSheet(page)}
          style={{
            minHeight: touchTarget,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            padding: 0,
          }}
        >
          <MyText
            text={t('text_cancel')}
            size={0.037 * width}
            color={styles.verifyDeclined}
            fontweight={600}
          />
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MyText
            text={t('text_make_complaints2')}
            size={0.042 * width}
            fontweight={700}
            color={black}
            textAlign="center"
          />
        </div>
        <div style={{ width: touchTarget }} />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: 0.05 * width,
          boxSizing: 'border-box',
          background: css(styles.page),
        }}
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{content}</div>
        {!(noTitles && page.complaintStep === 1) && (
          <div style={{ paddingTop: 0.04 * width }}>
            <Button
              text={t('text_continue')}
              onTap={() => tapContinue(page, historyOperations())}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/** One completed ride in full, with a sheet to file a complaint about it. */
export function HistoryDetails() {
  const { width } = useScreenSize();
  // The page object is changed in place, which React does not notice. Counting up gives a new
  // state value at each call and so forces a drawing.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer function runs once per mounting, so the same object survives all later
  // drawings. Creating it directly in the body would throw away the stops, the open sheet and the
  // typed complaint each time.
  const [page] = useState<HistoryDetailsPage>(() => newHistoryDetailsPage(() => rebuild()));
  // A ref rather than state, because setting it must not cause a drawing. It keeps its value when
  // React's strict mode runs the effect a second time in development, and so holds back a second
  // load.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    // Set before the call, not after it has finished, so that a second run of the effect during
    // the load also stops at the check.
    started.current = true;
    // Nobody waits for the promise here; what the load changes becomes visible through the rebuild
    // callback given to the page.
    void getData(page, historyOperations());
  }, [page]);

  // The sheet, the loading cover and the offline notice come after the content inside this
  // positioned root. The offline notice appears for anything other than `true`, so a connection
  // state that is not known yet counts as offline.
  return (
    <div
      dir={state.languageDirection === 'rtl' ? 'rtl' : 'ltr'}
      data-page="history-details"
      data-ride={textForm(shownRide().id)}
      data-title-index={tripEndState.selectedComplaintTitleIndex}
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: `${0.03 * width}px ${0.05 * width}px 0`,
        background: css(styles.page),
      }}
    >
      <SupportHeader title={t('text_tripsummary')} onBack={() => historyExits().pop()} bold />
      <div style={{ height: 0.03 * width, flexShrink: 0 }} />
      <Summary page={page} />
      <div style={{ flexShrink: 0, padding: `${0.03 * width}px 0 ${0.05 * width}px` }}>
        <Button text={t('text_make_complaints2')} onTap={() => openSheet(page)} />
      </div>
      {page.showComplaintSheet && <ComplaintSheet page={page} />}
      {page.isLoading && <Loading />}
      {state.internetConnected !== true && (
        <NoInternet
          onTap={() => {
            // The shared `state` is not watched by React, so the notice would stay in place
            // without the rebuild that follows. The order matters for the reader: first the state,
            // then the drawing that reads it.
            historyOperations().internetTrue();
            page.rebuild();
          }}
        />
      )}
    </div>
  );
}
