// Opens a payment gateway's page by the gateway's name in the wallet record, loading the page's
// code only now, and resolves with what the page answered.
import { pushPage, type PageName } from './pageTable';

type GatewayName =
  'stripe' | 'paystack' | 'flutter_wave' | 'razor_pay' | 'mercadopago' | 'cash_free';

type GatewayPage = Extract<
  PageName,
  | 'SelectWallet'
  | 'PayStackPage'
  | 'FlutterWavePage'
  | 'RazorPayPage'
  | 'MercadoPago'
  | 'CashFreePage'
>;

const pages: Record<GatewayName, GatewayPage> = {
  stripe: 'SelectWallet',
  paystack: 'PayStackPage',
  flutter_wave: 'FlutterWavePage',
  razor_pay: 'RazorPayPage',
  mercadopago: 'MercadoPago',
  cash_free: 'CashFreePage',
};

/** Pushes the gateway's page; resolves with its answer (none from the card page's back arrow). */
export function openGatewayPage(gateway: GatewayName, paymentFor?: string): Promise<unknown> {
  return pushPage(pages[gateway], { paymentFor });
}
