/*
 * Starts the Razorpay flow once after the first render and draws only the shared frame, since the
 * checkout isn't part of this page's own markup. The flow and the checkout's events change the
 * flags object, and its `rebuild` brings each change to the screen.
 */
import { useEffect, useReducer, useState } from 'react';
import { useNotifier, valueNotifierHome } from '../../../functions/notifiers';
import { GatewayFrame } from './gatewayFrame';
import {
  closeFailureLeaving,
  closeSuccess,
  closeUnconfirmed,
  newGatewayPage,
  firstStart,
} from './gatewayFrameFlow';
import { gatewayPagesExits, gatewayPagesOperations } from './gatewayPagesWiring';
import { openRazorPay, type RazorPayFlags } from './razorPayFlow';

/**
 * Razorpay's checkout opens by itself; the page waits under its busy overlay and books what it
 * took. Every exit answers true.
 */
export function RazorPayPage({ paymentFor }: { paymentFor?: string }) {
  useNotifier(valueNotifierHome);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Busy from the first render, before the effect has run. `answered` and `booked` live here
  // because the checkout's events need them across redraws.
  const [page] = useState<RazorPayFlags>(() => ({
    ...newGatewayPage(() => rebuild()),
    isLoading: true,
    paymentFor,
    razorpay: null,
    answered: false,
    booked: false,
    started: false,
  }));

  useEffect(() => {
    // A second start would open another checkout for the same payment.
    if (!firstStart(page)) return;
    void openRazorPay(page, gatewayPagesOperations(), gatewayPagesExits());
  }, [page]);

  const exits = gatewayPagesExits();
  return (
    <GatewayFrame
      page={page}
      name="razorpay"
      onBack={() => exits.pop(true)}
      onFailureOk={() => closeFailureLeaving(page, exits)}
      onSuccessOk={() => closeSuccess(page, exits)}
      onUnconfirmedOk={() => closeUnconfirmed(page, exits)}
    >
      {null}
    </GatewayFrame>
  );
}
