// The schedule panel of an outstation trip (leave and return times), and the trip-kind tiles and
// "Booking For" row that the vehicle choice shows for one.
import { useState, type MouseEvent, type ReactNode } from 'react';
import { fontFamily } from '../../../../styles/fonts';
import { css, readableOn, styles } from '../../../../styles/styles';
import { t } from '../../../../translations/translation';
import { Button } from '../../../../widgets/button';
import { MyText } from '../../../../widgets/myText';
import { useScreenSize } from '../../../../widgets/phoneFrame';
import { WheelDateTimeCard } from '../../../../widgets/wheelDateTimePicker';
import type { SlotProps } from '../bookingFlow';
import type { BookingPage } from '../bookingPage';
import {
  bookingForPieces,
  chooseOneWayTrip,
  chooseRoundTrip,
  closeSchedulePanel,
  confirmSchedule,
  leaveBounds,
  openSchedulePanel,
  returnBounds,
  summaryPieces,
  type DatePiece,
  setLeaveTime,
  setReturnTime,
  showLeavePicker,
  showReturnPicker,
} from './outstationFlow';

/**
 * The least height, in pixels, of the tabs, the trip-kind tiles and the "Booking For" row.
 */
const tapSize = 44;

/** Taps on a control of the sheet stay with it; every other tap closes the panel. */
const keep = (event: MouseEvent) => event.stopPropagation();

/**
 * Removes the browser's button look. Spread it first in a style object: the tabs and tiles set
 * their own border or padding after it, and a later spread would wipe those out.
 */
const plainButton = {
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
} as const;

/** The wheels of the shown picker, with the bounds of the moment they were built. */
function SchedulePicker({ page, leave }: { page: BookingPage; leave: boolean }) {
  // The parent gives this component a key of "leave", or "return" plus the leave time. Switching
  // tabs therefore mounts a new picker with new bounds, while turning the leave wheel keeps the
  // same one, since its key doesn't hold the time.
  const { width } = useScreenSize();
  // Computed once per mount. Recomputing on each render would move the leave bounds along with the
  // clock while the user turns the wheel. For a leave time of 17 Dec, 3:05 PM the return wheel
  // runs from 18 Dec, 3:15 PM to 24 Dec, 3:05 PM.
  const [bounds] = useState(() => (leave ? leaveBounds() : returnBounds(page.leaveAt)));
  // The return wheel starts at the time already set on the page, or at its minimum when there is
  // none. Later changes go out through onChange and don't alter this start value.
  const [initial] = useState(() => (leave ? page.leaveAt : (page.returnAt ?? bounds.min)));
  return (
    <WheelDateTimeCard
      screenWidth={width}
      onClick={keep}
      picker={leave ? 'leave' : 'return'}
      initial={initial}
      min={bounds.min}
      max={bounds.max}
      onChange={(value) => (leave ? setLeaveTime(page, value) : setReturnTime(page, value))}
    />
  );
}

/**
 * One half of the leave/return switch. It holds no state: the parent derives `active` from
 * leavePickerShown, and onTap changes that field and rebuilds the page.
 */
function Tab({ text, active, onTap }: { text: string; active: boolean; onTap: () => void }) {
  const { width } = useScreenSize();
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      onClick={(event) => {
        // Without this the tap would bubble up to the panel's root, whose click handler closes the
        // schedule.
        keep(event);
        onTap();
      }}
      style={{
        ...plainButton,
        flex: 1,
        minHeight: tapSize,
        fontFamily,
        fontSize: 0.038 * width,
        fontWeight: 600,
        color: css(active ? styles.textColor : styles.hintColor),
        borderBottom: `2px solid ${active ? css(styles.hintColor) : 'transparent'}`,
      }}
    >
      {text}
    </button>
  );
}

/** A line of text and dates; each date keeps its left-to-right order in any language. */
function DateLine({ pieces }: { pieces: DatePiece[] }) {
  // The index is enough as a key, because the pieces hold no state and are only redrawn in order.
  // `pre` keeps the spaces at the ends of pieces such as " -- " and " to ".
  return pieces.map((piece, index) =>
    piece.date ? (
      <bdi key={index} dir="ltr">
        {piece.text}
      </bdi>
    ) : (
      <span key={index} style={{ whiteSpace: 'pre' }}>
        {piece.text}
      </span>
    ),
  );
}

/** Slot 15: always in the stack; `schedulePanelBottom` -1000 keeps it below the screen. */
export function OutstationSchedule({ page }: SlotProps) {
  // The sheet's height follows the page: at a screen height of 812 it is 365.4 for a one-way trip
  // and 406 for a round trip, which is also the cap set here. Its 200 ms height transition matches
  // the delay before closing moves the panel off screen, so the collapse can be seen. The padding
  // drops to 0 with the height, since padding alone would keep a border-box sheet visible. The
  // confirm button sits in a wrapper that stops the click; otherwise moving on to the return
  // picker would close the panel as well.
  const { width, height } = useScreenSize();
  // Opening sets the bottom to 0 at once, and closing leaves it there for 200 ms, so the content
  // stays mounted while the sheet collapses. After that the content unmounts, and the next opening
  // builds a picker with fresh bounds. `data-open` is stricter: it also needs a height above 0, so
  // it turns true only after the second opening step and false at the first closing step.
  const shown = page.schedulePanelBottom === 0;
  // Selects the active tab, the wheel and the button's label. What the button does is decided in
  // confirmSchedule from isOneWayTrip and returnAt, so on a one-way trip a button reading
  // "text_next" confirms straight away.
  const leave = page.leavePickerShown;
  return (
    <div
      data-slot="outstation-schedule"
      data-open={shown && page.schedulePanelHeight > 0 ? 'true' : 'false'}
      aria-hidden={!shown}
      onClick={() => closeSchedulePanel(page)}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        height: '100%',
        bottom: page.schedulePanelBottom,
        visibility: shown ? 'visible' : 'hidden',
        transition: 'bottom 1ms',
        background: 'rgba(0, 0, 0, 0.3)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
      }}
    >
      <div
        role="dialog"
        aria-label={t(page.isOneWayTrip ? 'text_schedule_trip' : 'text_schedule_round_trip')}
        style={{
          width: '100%',
          height: page.schedulePanelHeight,
          maxHeight: 0.5 * height,
          overflowY: 'auto',
          transition: 'height 200ms ease-out',
          background: css(styles.page),
          boxSizing: 'border-box',
          padding: page.schedulePanelHeight > 0 ? `${0.03 * width}px ${0.05 * width}px` : 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          alignItems: 'flex-start',
          gap: 0.02 * width,
        }}
      >
        {shown && (
          <>
            <MyText
              text={t(page.isOneWayTrip ? 'text_schedule_trip' : 'text_schedule_round_trip')}
              size={0.045 * width}
              fontweight={700}
            />
            <div
              data-testid="schedule-summary"
              style={{ fontFamily, fontSize: 0.036 * width, color: css(styles.hintColor) }}
            >
              <DateLine pieces={summaryPieces(page)} />
            </div>
            {!page.isOneWayTrip && (
              <div role="tablist" style={{ display: 'flex', width: '100%', flexShrink: 0 }}>
                <Tab text={t('text_leave_on')} active={leave} onTap={() => showLeavePicker(page)} />
                <Tab
                  text={t('text_return_by')}
                  active={!leave}
                  onTap={() => showReturnPicker(page)}
                />
              </div>
            )}
            <div style={{ alignSelf: 'center' }}>
              <SchedulePicker
                key={leave ? 'leave' : `return ${page.leaveAt.getTime()}`}
                page={page}
                leave={leave}
              />
            </div>
            <div onClick={keep} style={{ alignSelf: 'center', flexShrink: 0 }}>
              <Button
                text={t(leave ? 'text_next' : 'text_confirm')}
                width={0.9 * width}
                onTap={() => confirmSchedule(page)}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * A filled disc with a tick when chosen, an empty ring otherwise. It is hidden from screen readers
 * because the tile around it already tells the state through aria-checked.
 */
function CheckMark({ size, chosen }: { size: number; chosen: boolean }) {
  const colour = css(styles.buttonColor);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {chosen ? (
        <>
          <circle cx="12" cy="12" r="11" fill={colour} />
          <path d="m7 12.5 3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.4" />
        </>
      ) : (
        <circle
          cx="12"
          cy="12"
          r="10"
          fill="none"
          stroke={css(styles.hintColor)}
          strokeWidth="1.6"
        />
      )}
    </svg>
  );
}

/**
 * One option of the radio group. `chosen` comes from the page, so a tap shows only once onTap has
 * changed the page and rebuilt it.
 */
function TripKindTile({
  title,
  subtitle,
  chosen,
  onTap,
}: {
  title: string;
  subtitle: string;
  chosen: boolean;
  onTap: () => void;
}) {
  // Sizes scale with the screen width: at 375 the mark is 18.75 and the title 12.75. The zero
  // minimum widths let the tile shrink below its text, so that long titles end in an ellipsis
  // instead of pushing the other tile aside.
  const { width } = useScreenSize();
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      data-testid="trip-kind"
      onClick={onTap}
      style={{
        ...plainButton,
        flex: 1,
        minWidth: 0,
        minHeight: tapSize,
        boxSizing: 'border-box',
        padding: 0.02 * width,
        borderRadius: 10,
        border: `1.5px solid ${css(chosen ? styles.buttonColor : styles.hintColor)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 0.02 * width,
        textAlign: 'start',
      }}
    >
      <CheckMark size={0.05 * width} chosen={chosen} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <MyText
          text={title}
          size={0.034 * width}
          fontweight={600}
          maxLines={1}
          overflow="ellipsis"
        />
        <MyText
          text={subtitle}
          size={0.028 * width}
          color={styles.hintColor}
          maxLines={1}
          overflow="ellipsis"
        />
      </span>
    </button>
  );
}

/** Rows 1 and 2 of the vehicle choice for an outstation trip. */
export function OutstationTripRows({ page }: { page: BookingPage }): ReactNode {
  // Both tiles read the same isOneWayTrip flag, one of them negated, so exactly one is chosen.
  // Choosing one-way also clears the return time. Choosing a round trip sets none, so the dates
  // can read "17 Dec, 3:05 PM -- Select" until the return picker fills it in.
  const { width } = useScreenSize();
  // In the second row the label may not shrink and the dates may, so on a narrow screen the dates
  // are cut with an ellipsis and the label stays whole. A tap anywhere on that row opens the
  // schedule panel.
  return (
    <>
      <div
        role="radiogroup"
        aria-label={t('text_trip_kind')}
        style={{ display: 'flex', gap: 0.03 * width, flexShrink: 0 }}
      >
        <TripKindTile
          title={t('text_one_way_trip')}
          subtitle={t('text_get_drop_off')}
          chosen={page.isOneWayTrip}
          onTap={() => chooseOneWayTrip(page)}
        />
        <TripKindTile
          title={t('text_round_trip')}
          subtitle={t('text_car_return')}
          chosen={!page.isOneWayTrip}
          onTap={() => chooseRoundTrip(page)}
        />
      </div>
      <button
        type="button"
        data-testid="booking-for"
        onClick={() => openSchedulePanel(page)}
        style={{
          ...plainButton,
          minHeight: tapSize,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          flexShrink: 0,
          textAlign: 'start',
          fontFamily,
          fontSize: 0.034 * width,
          color: css(styles.textColor),
        }}
      >
        <span style={{ fontWeight: 600, flexShrink: 0 }}>{t('text_booking_for')}</span>
        <span
          data-testid="booking-for-dates"
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'end',
            color: css(readableOn(styles.buttonColor, styles.page)),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <DateLine pieces={bookingForPieces(page)} />
        </span>
      </button>
    </>
  );
}
