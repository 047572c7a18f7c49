/*
 * Runs the Cashfree payment from mount to exit without a "Pay" button: the effect starts
 * `payMoney`, and the shared frame shows its progress and result. Both work on one mutable page
 * object, so a changed flag is drawn only after its `rebuild` is called.
 */
import { useEffect, useReducer, useState } from 'react';
import { useNotifier, valueNotifierHome } from '../../../functions/notifiers';
import { payMoney, type CashFreeFlags } from './cashFreeFlow';
import { GatewayFrame } from './gatewayFrame';
import {
  closeFailureLeaving,
  closeSuccess,
  closeUnconfirmed,
  newGatewayPage,
  firstStart,
} from './gatewayFrameFlow';
import { gatewayPagesExits, gatewayPagesOperations } from './gatewayPagesWiring';

/**
 * Cashfree: a token, the payment in Cashfree's own screens, and the result booked, all under
 * the busy overlay. Every exit answers true.
 */
export function CashFreePage({ paymentFor }: { paymentFor?: string }) {
  useNotifier(valueNotifierHome);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser runs once per mount, so the running payment and later renders share the
  // same object. `isLoading` starts true, which puts the busy layer in the first frame, before the
  // effect runs.
  const [page] = useState<CashFreeFlags>(() => ({
    ...newGatewayPage(() => rebuild()),
    isLoading: true,
    paymentFor,
    started: false,
  }));

  useEffect(() => {
    if (!firstStart(page)) return;
    const ops = gatewayPagesOperations();
    void payMoney(page, () => ops.cashfreeGateway(), ops, gatewayPagesExits());
  }, [page]);

  const exits = gatewayPagesExits();
  return (
    <GatewayFrame
      page={page}
      name="cashfree"
      onBack={() => exits.pop(true)}
      onFailureOk={() => closeFailureLeaving(page, exits)}
      onSuccessOk={() => closeSuccess(page, exits)}
      onUnconfirmedOk={() => closeUnconfirmed(page, exits)}
    >
      {null}
    </GatewayFrame>
  );
}
