/*
 * Shows the amount and takes a Flutterwave payment in two stages. On mount the effect prepares the
 * checkout and has kept reports sent again; a tap on "Pay" then fetches the gateway and hands it
 * the same page object, whose `checkout` that first stage filled. The flow changes plain flags on
 * this object and calls `rebuild` to have the frame draw them.
 */
import { useEffect, useReducer, useState } from 'react';
import { useNotifier, valueNotifierHome } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { css, styles } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { MyText } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import {
  openFlutterWave,
  startFlutterwaveCheckout,
  type FlutterWaveFlags,
} from './flutterWaveFlow';
import { GatewayFrame } from './gatewayFrame';
import {
  closeFailure,
  closeSuccess,
  closeUnconfirmed,
  newGatewayPage,
  firstStart,
} from './gatewayFrameFlow';
import { gatewayPagesExits, gatewayPagesOperations } from './gatewayPagesWiring';
import { moneyText } from '../../../functions/moneyText';
import { walletState } from '../../../state/walletState';

/** Flutterwave: the amount and "Pay", which opens the checkout prepared for this visit. */
export function FlutterWavePage({ paymentFor }: { paymentFor?: string }) {
  useNotifier(valueNotifierHome);
  const { width } = useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Kept in state for its identity only: no setter is taken, and `rebuild` just raises a counter
  // to force a render. A fresh object per render would lose the prepared checkout and the
  // `checkoutOpen` guard.
  const [page] = useState<FlutterWaveFlags>(() => ({
    ...newGatewayPage(() => rebuild()),
    paymentFor,
    checkout: null,
    checkoutOpen: false,
    started: false,
  }));

  useEffect(() => {
    if (!firstStart(page)) return;
    void openFlutterWave(
      page,
      css(styles.buttonColor),
      gatewayPagesOperations(),
      gatewayPagesExits(),
    );
  }, [page]);

  const exits = gatewayPagesExits();
  const pay = () => {
    const ops = gatewayPagesOperations();
    // The gateway comes through a promise, so the double-tap guard is not set here but inside
    // `startFlutterwaveCheckout`, once the gateway is there.
    void ops
      .flutterwaveGateway()
      .then((gateway) => startFlutterwaveCheckout(page, gateway, ops, exits))
      .catch(() => {
        // Reached when the gateway can't be obtained or the flow itself rejects. A rejected
        // `charge` does not come here: the flow turns it into "nothing charged" and leaves the
        // page ready.
        page.showFailure = true;
        page.rebuild();
      });
  };
  return (
    <GatewayFrame
      page={page}
      name="flutterwave"
      onBack={() => exits.pop(true)}
      onFailureOk={() => closeFailure(page)}
      onSuccessOk={() => closeSuccess(page, exits)}
      onUnconfirmedOk={() => closeUnconfirmed(page, exits)}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.06 * width,
          paddingTop: 0.08 * width,
        }}
      >
        <div data-testid="amount">
          <MyText
            text={moneyText(state.walletBalance.currency_symbol, walletState.paymentAmount)}
            size={0.07 * width}
            fontweight={600}
          />
        </div>
        <Button text={t('text_pay')} width={0.5 * width} onTap={pay} />
      </div>
    </GatewayFrame>
  );
}
