/*
 * Shows the passenger's rides one tab at a time. A mutable page object holds the chosen tab, the
 * loading flag and the cancel dialog, while the rides themselves sit in the shared
 * `state.myHistory`. Handlers pass the page with the current operations or exits to the flow
 * functions, and drawing again comes from the page's `rebuild` callback or the shared notifier.
 * The first load starts once after mounting; the tabs, pulling to reload and "load more" ask for
 * rides after that. Cards hand on their position in the shared list when a ride is to be cancelled
 * or a completed one opened.
 */
import { CloseAboveCard, DialogCard, DimmedCover } from '../../../widgets/overlayParts';
import { useEffect, useReducer, useRef, useState } from 'react';
import deliveryRidePicture from '../../../assets/images/deliveryride.svg';
import taxiRidePicture from '../../../assets/images/taxiride.svg';
import { useNotifier, valueNotifierBook } from '../../../functions/notifiers';
import type { RequestRecord } from '../../../functions/records';
import { state } from '../../../functions/state';
import { css, styles, withOpacity } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { Loading } from '../../../widgets/loading';
import { MyText, textForm } from '../../../widgets/myText';
import { useRouteKey } from '../../../widgets/navigator';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { PullToReload } from '../../../widgets/pullToReload';
import '../../../widgets/tapFeedback.css';
import { NoInternet } from '../../../widgets/noInternet';
import { CloseMark } from '../../../widgets/icons/tripEndIcons';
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
  billOf,
  closeCancelDialog,
  confirmCancel,
  driverOf,
  dateText,
  durationText,
  firstLoad,
  hasMorePages,
  loadMore,
  loadTab,
  newHistoryPage,
  offersCancel,
  openCancelDialog,
  openCompleted,
  otpText,
  paymentText,
  scheduleText,
  statusChip,
  tabs,
  tapUpcoming,
  upcomingFare,
  type HistoryPage,
} from './historyFlow';
import { DistanceIcon, DurationIcon, PaymentIcon, TotalIcon } from './historyIcons';
import { historyExits, historyOperations } from './historyWiring';
import { leftToRightText, moneyText } from '../../../functions/moneyText';
import { SupportHeader, touchTarget } from '../../../widgets/supportHeader';

/**
 * The order of `tabs` matters: the position tapped is what `loadTab` receives, and `History` picks
 * the card by that number. A tap on the tab already chosen is not filtered out here; it calls
 * `loadTab` again.
 */
function Tabs({ page }: { page: HistoryPage }) {
  const { width } = useScreenSize();
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        margin: `${0.03 * width}px 0`,
        borderRadius: 12,
        overflow: 'hidden',
        border: `1px solid ${css(styles.textColor)}`,
        flexShrink: 0,
      }}
    >
      {tabs.map((tab, index) => {
        // The chosen tab swaps the page and text colours, so it stands out in both themes without
        // a colour of its own.
        const chosen = page.selectedTab === index;
        return (
          <button
            key={tab.filter}
            type="button"
            role="tab"
            aria-selected={chosen}
            data-testid="history-tab"
            className="rodavo-tap"
            onClick={() => void loadTab(page, index, historyOperations())}
            style={{
              flex: 1,
              minHeight: touchTarget,
              border: 'none',
              background: css(chosen ? styles.textColor : styles.page),
              cursor: 'pointer',
              padding: `0 ${0.01 * width}px`,
            }}
          >
            <MyText
              text={t(tab.label)}
              size={0.037 * width}
              fontweight={600}
              textAlign="center"
              color={chosen ? styles.page : styles.textColor}
            />
          </button>
        );
      })}
    </div>
  );
}

/**
 * The cancel link sits beside the card and not inside it. A click inside would bubble to the
 * card's own handler and run `tapUpcoming` as well as opening the dialog.
 */
function UpcomingItem({
  page,
  ride,
  index,
}: {
  page: HistoryPage;
  /**
   * A missing or null `drop_address` leaves out the drop line, and a `goods_type` of exactly "-"
   * leaves out the goods line.
   */
  ride: RequestRecord;
  /**
   * The ride's position in `state.myHistory`; the cancel dialog is opened with it, not with the
   * ride's id.
   */
  index: number;
}) {
  const { width } = useScreenSize();
  // One test for four things: without a driver the card has no status chip or OTP row, no vehicle
  // picture and no driver line.
  const driver = driverOf(ride);
  // May be empty, in which case the fare row is left out; otherwise it brings both the label and
  // the finished text of the amount.
  const fare = upcomingFare(ride);
  // Only the number 1 counts, not true or "1". The row above the card appears for an outstation
  // ride or one that can be cancelled. When an outstation ride cannot be cancelled, an empty block
  // as tall as the link keeps the row at the same height.
  const outStation = ride.is_out_station === 1;
  return (
    <div data-testid="history-item" data-ride={textForm(ride.id)}>
      {(outStation || offersCancel(ride)) && (
        <EndsRow
          start={
            outStation ? (
              <MyText text={t('text_outstation_ride')} size={0.035 * width} fontweight={600} />
            ) : undefined
          }
          end={
            offersCancel(ride) ? (
              <button
                type="button"
                data-testid="cancel-link"
                className="rodavo-tap"
                onClick={() => openCancelDialog(page, index)}
                style={{
                  minHeight: touchTarget,
                  minWidth: touchTarget,
                  border: 'none',
                  background: 'transparent',
                  cursor: 'pointer',
                  padding: 0,
                }}
              >
                <MyText
                  text={t('text_cancel_ride')}
                  size={0.035 * width}
                  fontweight={600}
                  color={styles.buttonColor}
                />
              </button>
            ) : (
              <div style={{ height: touchTarget }} />
            )
          }
        />
      )}
      <RideCard onTap={() => tapUpcoming(page, ride, historyOperations(), historyExits())}>
        {driver && (
          <EndsRow
            start={<StatusChipView chip={statusChip(ride)} />}
            end={<MyText text={otpText(ride)} size={0.035 * width} fontweight={600} />}
          />
        )}
        <EndsRow
          start={
            <MyText
              text={leftToRightText(textForm(ride.request_number))}
              size={0.04 * width}
              fontweight={700}
            />
          }
          end={
            driver ? <NetworkPicture url={ride.vehicle_type_image} size={0.1 * width} /> : undefined
          }
        />
        <MyText
          text={scheduleText(ride)}
          size={0.033 * width}
          color={withOpacity(styles.textColor, 0.7)}
        />
        {driver && (
          <DriverLine
            driver={driver}
            end={
              <MyText
                text={t('text_assigned')}
                size={0.035 * width}
                color={styles.online}
                fontweight={600}
              />
            }
          />
        )}
        {fare && (
          <EndsRow
            start={<MyText text={fare.label} size={0.035 * width} />}
            end={
              <div style={{ whiteSpace: 'nowrap' }} data-testid="fare">
                <MyText text={fare.value} size={0.037 * width} fontweight={700} maxLines={1} />
              </div>
            }
          />
        )}
        <PlaceLine kind="pickup" address={ride.pick_address} />
        {ride.drop_address !== undefined && ride.drop_address !== null && (
          <PlaceLine kind="drop" address={ride.drop_address} />
        )}
        {ride.goods_type !== '-' && (
          <MyText
            text={textForm(ride.goods_type)}
            size={0.035 * width}
            color={styles.verifyDeclined}
          />
        )}
      </RideCard>
    </div>
  );
}

/**
 * Takes no `page`, since nothing on this card changes the list's state; a tap only needs the index
 * to open the ride.
 */
function CompletedItem({ ride, index }: { ride: RequestRecord; index: number }) {
  const { width } = useScreenSize();
  // A ride without a driver gets an empty record, so the driver line is drawn all the same. The
  // upcoming and cancelled cards check for the driver instead.
  const driver = driverOf(ride) ?? {};
  // Its fields are read below with no check, so `billOf` has to return a record even for a ride
  // that has no bill.
  const bill = billOf(ride);
  // Gives the four icons one size and one faint colour; on a screen 400 wide each is 18. The
  // parameter has a capital letter because JSX takes a lower-case name for an HTML tag. Another
  // icon has to accept the same props as `PaymentIcon`.
  const icon = (Glyph: typeof PaymentIcon) => (
    <Glyph size={0.045 * width} color={css(withOpacity(styles.textColor, 0.6))} />
  );
  // Distance and unit are joined without a space, so 12.5 and "km" read "12.5km". They are joined
  // before `leftToRightText` gets them, which keeps the two in one run of text.
  return (
    <div data-testid="history-item" data-ride={textForm(ride.id)}>
      <RideCard onTap={() => openCompleted(index, historyExits())}>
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
        <DriverLine
          driver={driver}
          end={<NetworkPicture url={ride.vehicle_type_image} size={0.1 * width} />}
        />
        <PlaceLine kind="pickup" address={ride.pick_address} />
        <PlaceLine kind="drop" address={ride.drop_address} />
        <LabelValue
          icon={icon(PaymentIcon)}
          label={t('text_paymentmethod')}
          value={paymentText(ride)}
        />
        <LabelValue
          icon={icon(DurationIcon)}
          label={t('text_duration')}
          value={leftToRightText(durationText(ride.total_time))}
        />
        <LabelValue
          icon={icon(DistanceIcon)}
          label={t('text_distance')}
          value={leftToRightText(`${textForm(ride.total_distance)}${textForm(ride.unit)}`)}
        />
        <LabelValue
          icon={icon(TotalIcon)}
          label={t('text_total')}
          value={moneyText(bill.requested_currency_symbol, bill.total_amount)}
        />
      </RideCard>
    </div>
  );
}

/**
 * The card gets no `onTap`, so it is drawn as a plain block that takes neither taps nor keyboard
 * focus.
 */
function CancelledItem({ ride }: { ride: RequestRecord }) {
  const { width } = useScreenSize();
  // With no driver, a picture of the kind of ride takes the driver's place. Only a
  // `transport_type` of exactly "taxi" gets the taxi picture; any other value, a missing one
  // included, gets the delivery picture.
  const driver = driverOf(ride);
  return (
    <div data-testid="history-item" data-ride={textForm(ride.id)}>
      <RideCard>
        <EndsRow
          start={<RequestNumberBox number={ride.request_number} />}
          end={
            <MyText
              text={dateText(ride.converted_cancelled_at)}
              size={0.032 * width}
              color={withOpacity(styles.textColor, 0.3)}
            />
          }
        />
        {driver ? (
          <DriverLine
            driver={driver}
            end={<NetworkPicture url={ride.vehicle_type_image} size={0.1 * width} />}
          />
        ) : (
          <EndsRow
            end={
              <img
                data-testid="ride-kind-picture"
                src={ride.transport_type === 'taxi' ? taxiRidePicture : deliveryRidePicture}
                alt=""
                style={{ display: 'block', width: 0.14 * width }}
              />
            }
          />
        )}
        <PlaceLine
          kind="pickup"
          address={ride.pick_address}
          end={
            <span
              style={{
                flexShrink: 0,
                padding: `${0.01 * width}px ${0.02 * width}px`,
                borderRadius: 6,
                background: css(styles.verifyDeclined),
              }}
            >
              <MyText
                text={t('text_cancelled')}
                size={0.03 * width}
                color={0xffffffff}
                fontweight={600}
              />
            </span>
          }
        />
        {ride.drop_address !== undefined && ride.drop_address !== null && (
          <PlaceLine kind="drop" address={ride.drop_address} />
        )}
      </RideCard>
    </div>
  );
}

/**
 * The dialog is not told which ride it is about. `openCancelDialog` was given the index along with
 * the page, and `confirmCancel` gets only the page, so the choice has to be kept there in between.
 * The cross closes the dialog without calling any operation.
 */
function CancelDialog({ page }: { page: HistoryPage }) {
  const { width } = useScreenSize();
  return (
    <DimmedCover within zIndex={10} testId="cancel-dialog">
      <CloseAboveCard
        onTap={() => closeCancelDialog(page)}
        testId="cancel-dialog-close"
        icon={CloseMark}
        iconSize={0.05 * width}
      />
      <DialogCard>
        <MyText
          text={t('text_ridecancel')}
          size={0.042 * width}
          fontweight={600}
          textAlign="center"
        />
        <Button
          text={t('text_cancel_ride')}
          onTap={() => void confirmCancel(page, historyOperations())}
        />
      </DialogCard>
    </DimmedCover>
  );
}

/** The passenger's rides in three tabs: upcoming, completed and cancelled. */
export function History() {
  // The rides, the connection flag and the language direction live outside React, so a change to
  // them shows only after a notification here or a call of `page.rebuild`.
  useNotifier(valueNotifierBook);
  const { width } = useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A hook, so it is called here at the top level and its value carried into the initializer
  // below.
  const routeKey = useRouteKey();
  // Built once, so the flow functions and the handlers all change the same object for as long as
  // the page is mounted.
  const [page] = useState<HistoryPage>(() => {
    const fresh = newHistoryPage(() => rebuild());
    // Set before the page is handed out, so `firstLoad` already finds it. The key of the first
    // render is kept even if a later render gives another.
    fresh.routeKey = routeKey;
    return fresh;
  });
  const started = useRef(false);

  useEffect(() => {
    // Strict mode's second run of the effect in development stops here, so the first load is not
    // sent twice.
    if (started.current) return;
    started.current = true;
    void firstLoad(page, historyOperations());
  }, [page]);

  // One list serves all three tabs and is read afresh on each render. A ride does not say which
  // tab it belongs to, so the list and `selectedTab` have to change together, or rides are drawn
  // with the wrong card.
  const rides = state.myHistory;
  const item = (ride: RequestRecord, index: number) => {
    // The index keeps keys apart when an id is missing or appears twice: "req-200" in first place
    // gets "req-200-0". In return, a ride that moves to another place is mounted anew.
    const key = `${textForm(ride.id)}-${index}`;
    // The numbers are positions in `tabs`; anything other than 1 or 2 falls through to the
    // upcoming card.
    if (page.selectedTab === 1) return <CompletedItem key={key} ride={ride} index={index} />;
    if (page.selectedTab === 2) return <CancelledItem key={key} ride={ride} />;
    return <UpcomingItem key={key} page={page} ride={ride} index={index} />;
  };
  // An empty list has two looks: nothing while loading, and the "no orders" picture once loading
  // is over, so the picture does not flash up before the rides arrive. The root is positioned
  // because covers drawn inside it may place themselves against it. The offline cover shows for
  // any `internetConnected` other than true, so an unset flag counts as offline.
  return (
    <div
      dir={state.languageDirection === 'rtl' ? 'rtl' : 'ltr'}
      data-page="history"
      data-tab={page.selectedTab}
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
      <SupportHeader title={t('text_enable_history')} onBack={() => historyExits().pop()} bold />
      <Tabs page={page} />
      <PullToReload
        testId="history-list"
        onReload={() => void loadTab(page, page.selectedTab, historyOperations())}
      >
        {rides.length > 0 ? rides.map(item) : page.isLoading ? null : <NoOrders />}
        {hasMorePages() && (
          <div style={{ padding: `${0.02 * width}px 0 ${0.06 * width}px` }}>
            <Button
              text={t('text_loadmore')}
              onTap={() => void loadMore(page, historyOperations())}
            />
          </div>
        )}
      </PullToReload>
      {page.showCancelDialog && <CancelDialog page={page} />}
      {state.internetConnected !== true && (
        <NoInternet
          onTap={() => {
            // The redraw comes second so that it reads what `internetTrue` changed; the cover goes
            // only if `internetConnected` is true by then.
            historyOperations().internetTrue();
            page.rebuild();
          }}
        />
      )}
      {page.isLoading && <Loading />}
    </div>
  );
}
