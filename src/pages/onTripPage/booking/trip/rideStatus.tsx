// The ride status chip and the driver panel of an accepted trip.
import { useRef, type PointerEvent, type ReactNode } from 'react';
import carPicture from '../../../../assets/images/car.svg';
import type { Json } from '../../../../functions/json';
import { state } from '../../../../functions/state';
import { black, css, readableOn, styles, type Color } from '../../../../styles/styles';
import { t } from '../../../../translations/translation';
import { MyText, textForm } from '../../../../widgets/myText';
import { useScreenSize } from '../../../../widgets/phoneFrame';
import '../../../../widgets/tapFeedback.css';
import { leftToRightText } from '../../../../functions/moneyText';
import { ChatIcon } from '../../../../widgets/icons/supportIcons';
import type { SlotProps } from '../bookingFlow';
import { bookingExits } from '../bookingWiring';
import { openCancelReasons } from './cancelFlow';
import { DriverPhoto } from '../../../../widgets/driverPhoto';
import { driverOf } from '../../../../functions/records';
import { unreadCount } from '../../../../functions/tripChat';
import {
  callDriver,
  driverPanelHeight,
  driverPanelTitle,
  fareLine,
  noticeStrip,
  onDriverPanelDragEnd,
  onDriverPanelDragStart,
  onDriverPanelDragUpdate,
  openDriverChat,
  paymentIcon,
  rideCode,
  routeRows,
  statusChip,
  type RouteRow,
} from './rideStatusFlow';
import { CardIcon, CashIcon, LocationPin, StarIcon } from '../../../../widgets/icons/tripEndIcons';
import { CallIcon, CancelCircleIcon, WalletIcon } from './tripIcons';
import { tripOperations } from './tripWiring';

/**
 * Smallest side, in pixels, for the panel's square buttons and the least height of its cancel row.
 * It is a floor: the buttons grow with the screen once 0.096 of the width exceeds it, from about
 * 459 pixels.
 */
const minTouch = 44;
/**
 * Passed through readableOn against the page colour wherever it is drawn, so the cancel row's icon
 * and text get the same adjusted shade.
 */
const cancelRed: Color = 0xfff95858;
const red: Color = 0xffff0000;
// Distance a finger moves before a press counts as a drag rather than a tap.
const dragSlop = 8;

/** Slot 10: arrival time, arrival or ride under way, in the colour of the phase. */
export function RideStatusChip({ page }: SlotProps) {
  // Spacing, corner radius and text size below are fractions of this width, so the chip scales
  // with the screen; only the dot stays at 10 pixels.
  const { width } = useScreenSize();
  // Worked out anew on every render from the shared request and the page's distance, with nothing
  // cached here. A ride without arrived_at at distance 1.25 reads "Driver arrives in 3 mins"; with
  // a null distance the text is empty and the chip shows just its dot.
  const chip = statusChip(state.userRequestData, page._dist);
  // The outer box spans the whole width only to centre the chip. Its pointerEvents of none lets
  // touches pass to whatever lies beneath, which the full-width strip would otherwise block.
  return (
    <div
      data-slot="ride-status"
      data-text={chip.text}
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 25px)',
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.02 * width,
          padding: `${0.015 * width}px ${0.04 * width}px`,
          borderRadius: 0.05 * width,
          background: css(styles.page),
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
        }}
      >
        <span
          data-testid="ride-status-dot"
          style={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            background: css(chip.dotColor),
            flexShrink: 0,
          }}
        />
        <MyText
          text={chip.text}
          size={0.035 * width}
          color={readableOn(chip.textColor, styles.page)}
          fontweight={600}
        />
      </div>
    </div>
  );
}

/**
 * Draws the icon for the request's payment option in the theme's text colour. The choice is left
 * to paymentIcon, which compares the option as text, so the number 1 and the text "1" both give
 * the cash icon.
 */
function PaymentGlyph({ opt, size }: { opt: Json | undefined; size: number }) {
  const color = css(styles.textColor);
  const icon = paymentIcon(opt);
  if (icon === 'cash') return <CashIcon size={size} color={color} />;
  if (icon === 'wallet') return <WalletIcon size={size} color={color} />;
  if (icon === 'card') return <CardIcon size={size} color={color} />;
  // An unknown or missing option draws no icon; the payment name and the fare beside it still
  // appear.
  return null;
}

/**
 * One row of the expanded route. The kind of the row picks the mark and also narrows its type,
 * which is why the only flag is read just for a pickup and the number just for a stop.
 */
function RouteLine({ row, width }: { row: RouteRow; width: number }) {
  const dot = 0.035 * width;
  let mark: ReactNode;
  if (row.kind === 'pickup') {
    // Blue when the pickup is the sole row, which routeRows returns for a rental or a ride without
    // a drop address; green when stops or a drop follow.
    mark = (
      <span
        style={{
          width: dot,
          height: dot,
          borderRadius: '50%',
          background: row.only ? '#2e67d5' : '#319900',
          flexShrink: 0,
        }}
      />
    );
  } else if (row.kind === 'stop') {
    // The number comes from routeRows and starts at 1. The last trip stop gets no numbered mark,
    // because the drop row stands for it.
    mark = (
      <span
        style={{
          width: 0.05 * width,
          height: 0.05 * width,
          borderRadius: '50%',
          background: css(red),
          color: 'white',
          fontSize: 0.03 * width,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {row.number}
      </span>
    );
  } else {
    // Reached for the drop, the one kind left in RouteRow. A kind added to that type later would
    // also end up with this pin unless it gets its own branch.
    mark = <LocationPin size={0.05 * width} color={css(red)} />;
  }
  // The mark sits in a box of fixed width, so the addresses line up although the pickup dot is
  // smaller than the other marks. The minWidth of 0 lets a long address shrink to the space left
  // instead of widening the row.
  return (
    <div
      data-testid="route-row"
      data-kind={row.kind}
      style={{ display: 'flex', alignItems: 'center', gap: 0.03 * width, padding: '6px 0' }}
    >
      <div style={{ width: 0.05 * width, display: 'flex', justifyContent: 'center' }}>{mark}</div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText text={row.address} size={0.035 * width} />
      </div>
    </div>
  );
}

/**
 * Shared frame of the chat and call buttons. It keeps no state: the caller gives the size, the
 * action and the content, and has to apply the minimum touch size itself.
 */
function SquareButton({
  label,
  testId,
  onTap,
  size,
  children,
}: {
  /**
   * Becomes the accessible name, which is needed because the icon inside carries no words.
   */
  label: string;
  testId: string;
  /**
   * Its result is not used, so a caller with an asynchronous action starts it and discards the
   * promise, as the chat button does.
   */
  onTap: () => void;
  size: number;
  /**
   * The icon, and for the chat button also the unread badge when there is one.
   */
  children: ReactNode;
}) {
  // The relative position makes the button the reference box for the absolutely placed badge;
  // without it the badge would be laid out against the panel.
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      className="rodavo-tap"
      onClick={onTap}
      style={{
        position: 'relative',
        width: size,
        height: size,
        padding: 0,
        border: `1px solid ${css(styles.borderLines)}`,
        borderRadius: 8,
        background: css(styles.page),
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </button>
  );
}

/** Slot 12: the driver, the car, the ride code and the trip actions; dragged up and down. */
export function DriverPanel({ page }: SlotProps) {
  const { width, height } = useScreenSize();
  // The request is read from the shared state once per render, so the title, code, notice, fare
  // and route below all describe the same record.
  const request = state.userRequestData;
  const driver = driverOf(request);
  // Number accepts both 1 and "1". A null becomes 0 and a missing field becomes NaN, so neither
  // counts as started. Once started, the chat, call and cancel buttons are no longer drawn.
  const started = Number(request.is_trip_start) === 1;
  // Null means that no code is to be shown, either because the trip has started or because
  // show_otp_feature is not exactly true; the header then holds the title alone.
  const code = rideCode(request);
  // Null once the trip has started, which removes the whole strip with its car picture. Before
  // that it is the nearby text or, after arrival, the waiting text.
  const notice = noticeStrip(request, page._dist);
  // Counts the driver's messages not yet seen. The badge is drawn only above 0, so an empty chat
  // shows no zero.
  const unread = unreadCount(state.chatList);
  // On a 375 by 812 screen, a panel never dragged on a ride not yet started is 0.43 × 812 = 349.16
  // pixels high, inside the bounds 187.5 and 649.6.
  const panelHeight = driverPanelHeight(page, request, width, height);
  // At width 375 the share is 36, so 44 is used; at width 500 the share of 48 wins.
  const buttonSize = Math.max(minTouch, 0.096 * width);
  // The press being followed, or null when there is none. It is a ref because it must survive the
  // redraws that each drag step asks for, and because changing it should not cause a redraw of its
  // own.
  const drag = useRef<{ id: number; startY: number; dragging: boolean } | null>(null);

  // Only notes the press. The page's drag fields stay untouched until the finger has moved far
  // enough, so a tap on a button inside the panel remains a plain click.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: event.pointerId, startY: event.clientY, dragging: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Drops moves without a press, such as a mouse hovering over the panel, and moves of a pointer
    // other than the one being followed.
    if (current === null || current.id !== event.pointerId) return;
    if (!current.dragging) {
      // Measured from the press in either direction. After a press at 600, a move to 593 is still
      // a tap, while 592 starts the drag.
      if (Math.abs(event.clientY - current.startY) < dragSlop) return;
      current.dragging = true;
      // Capture keeps the moves coming to the panel after the finger leaves it. It waits for a
      // real drag because capturing at the press could redirect a button's click to the panel. The
      // optional call skips it where the method does not exist.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // The drag starts from the current position, not from the press, and the end handler
      // compares against this value. The event adds no sample, so a drag released straight after
      // it counts as one without updates and expands the panel.
      onDriverPanelDragStart(page, event.clientY);
      return;
    }
    // Makes the top edge follow the finger: at 400 on a screen 812 high, the stored height becomes
    // 412. Clamping happens later, in driverPanelHeight.
    onDriverPanelDragUpdate(page, event.clientY);
  };
  // Serves both release and cancel, so a gesture the browser takes away still settles the panel at
  // one of its two resting heights.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.id !== event.pointerId) return;
    // Cleared before the end handler asks for a redraw, so later events of this pointer are
    // ignored and the drag cannot end twice.
    drag.current = null;
    // A press that never became a drag must not change the height; without this check each tap on
    // a button would expand the panel.
    if (current.dragging) onDriverPanelDragEnd(page);
  };

  // What is drawn depends on three separate conditions: the payment row needs an undefined
  // bookingMode, the chat, call and cancel buttons need a trip not yet started, and the route
  // needs the expanded panel. The touchAction of none keeps the browser from claiming a vertical
  // swipe for scrolling, which would cancel the drag.
  return (
    <div
      data-slot="driver-panel"
      data-expanded={page.driverPanelExpanded}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: panelHeight,
        transition: 'height 500ms cubic-bezier(0.4, 0, 0.2, 1)',
        background: css(styles.page),
        borderRadius: `${0.05 * width}px ${0.05 * width}px 0 0`,
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.2)',
        touchAction: 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${0.03 * width}px 0` }}>
        <div
          style={{
            width: 0.2 * width,
            height: 5,
            borderRadius: 3,
            background: css(styles.hintColor),
          }}
        />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `0 ${0.05 * width}px ${0.05 * width}px`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 0.03 * width }}>
          <div data-testid="driver-panel-title" style={{ flex: 1, minWidth: 0 }}>
            <MyText
              text={driverPanelTitle(request)}
              size={0.045 * width}
              fontweight={700}
              maxLines={1}
              overflow="ellipsis"
            />
          </div>
          {code !== null && (
            <div data-testid="ride-code">
              <MyText
                text={`Otp : ${leftToRightText(code)}`}
                size={0.04 * width}
                fontweight={700}
              />
            </div>
          )}
        </div>
        {notice !== null && (
          <div
            data-testid="notice-strip"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.03 * width,
              marginTop: 0.03 * width,
              padding: 0.03 * width,
              borderRadius: 8,
              background: styles.isDarkTheme ? css(black) : '#f3f3f3',
            }}
          >
            <img src={carPicture} alt="" style={{ width: 0.1 * width, flexShrink: 0 }} />
            <MyText text={notice} size={0.033 * width} />
          </div>
        )}
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            gap: 0.03 * width,
            marginTop: 0.04 * width,
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
            <DriverPhoto url={driver.profile_picture} size={0.2 * width} />
            <div data-testid="driver-name">
              <MyText text={textForm(driver.name)} size={0.038 * width} fontweight={600} />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <MyText text={textForm(driver.rating)} size={0.035 * width} />
              <StarIcon
                size={0.04 * width}
                color={css(
                  readableOn(styles.isDarkTheme ? 0xffffed00 : 0xfffac500, styles.page, 3),
                )}
              />
            </div>
          </div>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
              gap: 0.015 * width,
              textAlign: 'end',
            }}
          >
            {page.bookingMode === undefined && (
              <div
                data-testid="payment-row"
                data-payment={paymentIcon(request.payment_opt) ?? 'none'}
                style={{ display: 'flex', alignItems: 'center', gap: 6 }}
              >
                <PaymentGlyph opt={request.payment_opt} size={0.05 * width} />
                <MyText text={textForm(request.payment_type_string)} size={0.035 * width} />
                <div data-testid="fare">
                  <MyText
                    text={leftToRightText(fareLine(request))}
                    size={0.035 * width}
                    fontweight={700}
                  />
                </div>
              </div>
            )}
            <div data-testid="car-number">
              <MyText
                text={leftToRightText(textForm(driver.car_number))}
                size={0.04 * width}
                fontweight={700}
                maxLines={1}
              />
            </div>
            <MyText
              text={`${textForm(driver.car_make_name)} ${textForm(driver.car_model_name)} ${textForm(driver.car_color)}`}
              size={0.033 * width}
              maxLines={1}
              overflow="ellipsis"
            />
            {!started && (
              <div style={{ display: 'flex', gap: 0.03 * width, marginTop: 4 }}>
                <SquareButton
                  label={t('text_chat')}
                  testId="driver-chat"
                  size={buttonSize}
                  onTap={() => void openDriverChat(page, tripOperations())}
                >
                  <ChatIcon size={0.055 * width} color={css(styles.textColor)} />
                  {unread > 0 && (
                    <span
                      data-testid="chat-badge"
                      style={{
                        position: 'absolute',
                        top: 0,
                        insetInlineEnd: 2,
                        color: css(red),
                        fontSize: 0.032 * width,
                        fontWeight: 700,
                      }}
                    >
                      {unread}
                    </span>
                  )}
                </SquareButton>
                <SquareButton
                  label={t('text_call')}
                  testId="driver-call"
                  size={buttonSize}
                  onTap={() => callDriver(tripOperations())}
                >
                  <CallIcon size={0.05 * width} color={css(styles.textColor)} />
                </SquareButton>
              </div>
            )}
          </div>
        </div>
        {page.driverPanelExpanded && (
          <div data-testid="route-card" style={{ marginTop: 0.04 * width }}>
            {routeRows(request, state.tripStops).map((row, index) => (
              <RouteLine key={index} row={row} width={width} />
            ))}
          </div>
        )}
        {!started && (
          <button
            type="button"
            data-testid="cancel-booking"
            className="rodavo-tap"
            onClick={() => void openCancelReasons(page, tripOperations(), bookingExits())}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.02 * width,
              minHeight: minTouch,
              marginTop: 0.03 * width,
              padding: '0 4px',
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <CancelCircleIcon size={0.05 * width} color={css(readableOn(cancelRed, styles.page))} />
            <MyText
              text={t('text_cancel_booking')}
              size={0.038 * width}
              color={readableOn(cancelRed, styles.page)}
              fontweight={600}
            />
          </button>
        )}
      </div>
    </div>
  );
}
