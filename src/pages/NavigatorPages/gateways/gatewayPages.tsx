// Opens a payment gateway's page by the gateway's name in the wallet record, loading the page's
// code only now, and resolves with what the page answered.
import type { ReactElement } from 'react';
import { appNavigator } from '../../../widgets/navigator';

type GatewayName =
  'stripe' | 'paystack' | 'flutter_wave' | 'razor_pay' | 'mercadopago' | 'cash_free';

const pages: Record<GatewayName, (paymentFor?: string) => Promise<ReactElement>> = {
  stripe: (paymentFor) =>
    import('./selectwallet').then((m) => <m.SelectWallet paymentFor={paymentFor} />),
  paystack: (paymentFor) =>
    import('./paystackpage').then((m) => <m.PayStackPage paymentFor={paymentFor} />),
  flutter_wave: (paymentFor) =>
    import('./flutterwavepage').then((m) => <m.FlutterWavePage paymentFor={paymentFor} />),
  razor_pay: (paymentFor) =>
    import('./razorpaypage').then((m) => <m.RazorPayPage paymentFor={paymentFor} />),
  mercadopago: (paymentFor) =>
    import('./mercadopago').then((m) => <m.MercadoPago paymentFor={paymentFor} />),
  cash_free: (paymentFor) =>
    import('./cashfreepage').then((m) => <m.CashFreePage paymentFor={paymentFor} />),
};

/** Pushes the gateway's page; resolves with its answer (none from the card page's back arrow). */
export async function openGatewayPage(gateway: GatewayName, paymentFor?: string): Promise<unknown> {
  const page = await pages[gateway](paymentFor);
  return appNavigator.push(page);
}
