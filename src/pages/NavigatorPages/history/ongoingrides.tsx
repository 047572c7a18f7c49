/*
 * Draws the rides held in the shared state.myHistory as cards and lets a tap reopen one. On mount
 * a plain mutable page object is handed to getHistoryData; the same call runs again on a pull.
 * React does not watch that object or the shared state, so the page's rebuild callback is what
 * brings changes to the screen. A card's tap passes the same page object to reopenRide, together
 * with the ride and the operations and exits built at that moment.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import type { RequestRecord } from '../../../functions/records';
import { state } from '../../../functions/state';
import { css, styles, withOpacity } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Loading } from '../../../widgets/loading';
import { MyText, textForm } from '../../../widgets/myText';
import { useRouteKey } from '../../../widgets/navigator';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { PullToReload } from '../../../widgets/pullToReload';
import {
  DriverLine,
  EndsRow,
  LabelValue,
  NetworkPicture,
  NoOrders,
  PlaceLine,
  RequestNumberBox,
  RideCard,
  StatusChipView,
} from './historyCards';
import {
  dateText,
  driverOf,
  getHistoryData,
  isPresent,
  ongoingTotal,
  otpText,
  paymentText,
  reopenRide,
  rideKindText,
  statusChip,
  type OnGoingRidesPage,
} from './historyFlow';
import { PaymentIcon, RideTypeIcon, TotalIcon } from './historyIcons';
import { historyExits, historyOperations } from './historyWiring';
import { leftToRightText } from '../../../functions/moneyText';
import { SupportHeader } from '../../../widgets/supportHeader';

/**
 * Lays the three car texts in one row that does not wrap. Each part refuses to shrink, so a long
 * model name makes the row scroll sideways instead of squeezing its neighbours. Sizes follow the
 * screen: at a width of 400 the text is 14, and a divider is 16 high with 8 on either side.
 */
function CarLine({ ride }: { ride: RequestRecord }) {
  const { width } = useScreenSize();
  // The order matters below: index 0, the car number, is the part passed through leftToRightText,
  // and a divider is drawn before the parts at index 1 and 2 but not before the first.
  const parts = [ride.car_number, ride.car_make_name, ride.car_model_name].map(textForm);
  return (
    <div
      data-testid="car-line"
      style={{
        display: 'flex',
        justifyContent: 'flex-end',
        overflowX: 'auto',
        whiteSpace: 'nowrap',
      }}
    >
      {parts.map((part, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          {i > 0 && (
            <div
              style={{
                width: 1,
                height: 0.04 * width,
                margin: `0 ${0.02 * width}px`,
                background: css(withOpacity(styles.textColor, 0.4)),
              }}
            />
          )}
          <MyText text={i === 0 ? leftToRightText(part) : part} size={0.035 * width} maxLines={1} />
        </div>
      ))}
    </div>
  );
}

/**
 * One card, whose rows depend on what the ride holds. The driver line needs a driver from
 * driverOf, the drop line needs a present drop address, and the total needs a non-null amount. The
 * goods line is left out for exactly the text "-". Pickup, ride type and payment are drawn without
 * such a check.
 */
function RideInProgress({ page, ride }: { page: OnGoingRidesPage; ride: RequestRecord }) {
  const { width } = useScreenSize();
  const driver = driverOf(ride);
  // Null means there is no total to show, which leaves the row out; the check is against null, so
  // an empty text would still draw the row.
  const total = ongoingTotal(ride);
  // Takes the icon component rather than a finished element, so the three label rows share one
  // size and one faded colour. At a width of 400 the icons are 18.
  const icon = (Glyph: typeof PaymentIcon) => (
    <Glyph size={0.045 * width} color={css(withOpacity(styles.textColor, 0.6))} />
  );
  return (
    <div data-testid="history-item" data-ride={textForm(ride.id)}>
      <RideCard onTap={() => void reopenRide(page, ride, historyOperations(), historyExits())}>
        <EndsRow
          start={<StatusChipView chip={statusChip(ride)} />}
          end={<MyText text={otpText(ride)} size={0.035 * width} fontweight={600} />}
        />
        <EndsRow
          start={<RequestNumberBox number={ride.request_number} />}
          end={
            <MyText
              text={dateText(ride.accepted_at)}
              size={0.032 * width}
              color={withOpacity(styles.textColor, 0.6)}
            />
          }
        />
        {driver && (
          <DriverLine
            driver={driver}
            end={
              <div
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
              >
                <NetworkPicture url={ride.vehicle_type_image} size={0.1 * width} />
                <RequestNumberBox number={ride.vehicle_type_name} />
              </div>
            }
          />
        )}
        <CarLine ride={ride} />
        <PlaceLine kind="pickup" address={ride.pick_address} />
        {isPresent(ride.drop_address) && (
          <PlaceLine kind="drop" address={ride.drop_address} pinCircle />
        )}
        {ride.goods_type !== '-' && (
          <MyText
            text={textForm(ride.goods_type)}
            size={0.035 * width}
            color={styles.verifyDeclined}
          />
        )}
        <LabelValue
          icon={icon(RideTypeIcon)}
          label="Ride Type"
          value={rideKindText(ride)}
          labelShare={0.66}
          faint
        />
        <LabelValue
          icon={icon(PaymentIcon)}
          label={t('text_paymentmethod')}
          value={paymentText(ride)}
          labelShare={0.66}
          faint
        />
        {total !== null && (
          <LabelValue
            icon={icon(TotalIcon)}
            label={t('text_total')}
            value={total}
            labelShare={0.66}
          />
        )}
      </RideCard>
    </div>
  );
}

/** The passenger's rides in progress; a tap follows one again on the booking screen. */
export function OnGoingRides() {
  const { width } = useScreenSize();
  // The count itself is never read. Raising it gives React a new state value, which forces a draw
  // after the page object was changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const routeKey = useRouteKey();
  // The initializer runs for the first state only, so later draws keep the same object. That
  // identity matters: a load still under way writes to the object it was given, and the effect
  // below depends on it. The route key is likewise the one from that first draw.
  const [page] = useState<OnGoingRidesPage>(() => {
    // Starts busy because the first draw comes before the effect that loads. With false here, an
    // empty history would flash the "no orders" view before the request had begun.
    const fresh: OnGoingRidesPage = { isLoading: true, rebuild: () => rebuild(), routeKey };
    return fresh;
  });
  // A ref survives an effect being run again, as React's strict mode does in development, so the
  // first load is not sent twice. Pulling to reload does not pass through this guard.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void getHistoryData(page, historyOperations());
  }, [page]);

  // Read anew on each draw and not copied into React state, so a list replaced by a load appears
  // with the next rebuild.
  const rides = state.myHistory;
  // Rides win over the busy flag: with two rides and isLoading true, both cards stay visible and
  // the loading view is added. With no rides, the list area stays blank while busy and shows the
  // "no orders" view only afterwards. The card key joins id and index, so two records with the
  // same id still get different keys.
  return (
    <div
      dir={state.languageDirection === 'rtl' ? 'rtl' : 'ltr'}
      data-page="ongoing-rides"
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
      <SupportHeader title="On Going Rides" onBack={() => historyExits().pop()} bold />
      <div style={{ height: 0.03 * width, flexShrink: 0 }} />
      <PullToReload
        testId="ongoing-list"
        onReload={() => void getHistoryData(page, historyOperations())}
      >
        {rides.length > 0 ? (
          rides.map((ride, index) => (
            <RideInProgress key={`${textForm(ride.id)}-${index}`} page={page} ride={ride} />
          ))
        ) : page.isLoading ? null : (
          <NoOrders />
        )}
      </PullToReload>
      {page.isLoading && <Loading />}
    </div>
  );
}
