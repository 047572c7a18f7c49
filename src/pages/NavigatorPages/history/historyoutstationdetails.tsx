/*
 * Lists the drivers' offers for one ride and passes the rider's answers on. Each record that
 * `followOffers` delivers goes to `offersArrived` with the page object; `openOffers` then picks
 * the cards to draw out of `page.node`. Accept, decline and back run in `outStationFlow`, which
 * reaches the database and the other pages only through the operations and exits handed to it.
 * While `page.isLoading` is set, a loading cover lies over the list.
 */
import { useEffect, useReducer, useState } from 'react';
import type { Json, JsonMap } from '../../../functions/json';
import { useNotifier, valueNotifierTimer } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { audioPlayers, notificationSound } from '../../../platform/audio';
import { css, styles, white, withOpacity } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { Loading } from '../../../widgets/loading';
import { MyText, textForm } from '../../../widgets/myText';
import { useRouteKey } from '../../../widgets/navigator';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { DriverPhoto } from '../../../widgets/driverPhoto';
import { EndsRow, NoOrders } from './historyCards';
import { historyExits, historyOperations } from './historyWiring';
import { joinedMoneyText } from '../../../functions/moneyText';
import { openOffers } from '../../../functions/offerRecords';
import {
  accept,
  back,
  decline,
  newOutStationPage,
  offersArrived,
  type OutStationPage,
} from './outStationFlow';
import { SupportHeader } from '../../../widgets/supportHeader';

function OfferCard({ page, offer }: { page: OutStationPage; offer: JsonMap }) {
  // Ties the card to the shared timer: a notification redraws it, and the redraw runs the sound
  // effect below. Without this line the sound would no longer repeat while an offer waits.
  useNotifier(valueNotifierTimer);
  const { width } = useScreenSize();
  // Every drawing of a card starts the offers sound, each start cutting off the last.
  useEffect(() => {
    // The effect has no dependency list, so it runs after each drawing. An empty list would limit
    // it to one start per mounted card.
    audioPlayers().play(notificationSound);
  });
  // The currency comes from the ride's record and the price from the offer, because the offers
  // carry no currency that is read here.
  return (
    <div
      data-testid="offer-card"
      data-driver={textForm(offer.driver_id)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 0.04 * width,
        padding: 0.04 * width,
        marginBottom: 0.04 * width,
        borderRadius: 12,
        background: css(styles.page),
        border: `1px solid ${css(styles.isDarkTheme ? withOpacity(white, 0.2) : styles.borderLines)}`,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 0.03 * width }}>
        <DriverPhoto url={offer.driver_img} size={0.14 * width} />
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
            color={withOpacity(styles.textColor, 0.7)}
            maxLines={1}
            overflow="ellipsis"
          />
        </div>
        <div data-testid="offer-price" style={{ whiteSpace: 'nowrap', flexShrink: 0 }}>
          <MyText
            text={joinedMoneyText(page.node.currency, offer.price)}
            size={0.042 * width}
            fontweight={700}
            maxLines={1}
          />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 0.03 * width }}>
        <div style={{ flex: 1 }}>
          <Button
            text={t('text_accept')}
            color={styles.online}
            onTap={() => void accept(page, offer, historyOperations(), historyExits())}
          />
        </div>
        <div style={{ flex: 1 }}>
          <Button
            text={t('text_decline')}
            color={styles.verifyDeclined}
            onTap={() => void decline(page, offer, historyOperations())}
          />
        </div>
      </div>
    </div>
  );
}

/** The drivers' offers for a scheduled ride without a driver, followed live. */
export function OutStationDetails({ requestId }: { requestId: Json }) {
  const { width } = useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const routeKey = useRouteKey();
  // Made once per mounting and changed in place afterwards. The route key is stored on it so that
  // the flow can name this very page to the exits, even if another one lies on top by the time an
  // answer arrives.
  const [page] = useState<OutStationPage>(() => {
    const fresh = newOutStationPage(requestId, () => rebuild());
    fresh.routeKey = routeKey;
    return fresh;
  });

  // `followOffers` returns the function that ends the following, and handing it back as the
  // cleanup makes React call it on unmounting. The page object stays the same, so the record is
  // not followed anew at each drawing.
  useEffect(
    () => historyOperations().followOffers(page.requestId, (node) => offersArrived(page, node)),
    [page],
  );

  // Worked out again at each drawing instead of being stored, so a declined offer leaves the list
  // once the changed record arrives.
  const offers = openOffers(page.node);
  // The card key joins driver id and position, which keeps it unique even if an id occurs twice.
  // When the first of two cards goes, the second changes from `102-1` to `102-0` and is mounted
  // anew.
  return (
    <div
      dir={state.languageDirection === 'rtl' ? 'rtl' : 'ltr'}
      data-page="outstation-offers"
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
      <SupportHeader
        title={t('text_bidded_drivers')}
        onBack={() => back(historyOperations(), historyExits())}
        bold
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 0.04 * width }}>
        {offers.length > 0 ? (
          <>
            <div style={{ marginBottom: 0.04 * width }}>
              <EndsRow
                start={
                  <MyText text={t('text_my_bid_amount')} size={0.04 * width} fontweight={600} />
                }
                end={
                  <div data-testid="my-offer" style={{ whiteSpace: 'nowrap' }}>
                    <MyText
                      text={joinedMoneyText(page.node.currency, page.node.price)}
                      size={0.042 * width}
                      fontweight={700}
                      maxLines={1}
                    />
                  </div>
                }
              />
            </div>
            {offers.map((offer, index) => (
              <OfferCard key={`${textForm(offer.driver_id)}-${index}`} page={page} offer={offer} />
            ))}
          </>
        ) : (
          <NoOrders />
        )}
      </div>
      {page.isLoading && <Loading />}
    </div>
  );
}
