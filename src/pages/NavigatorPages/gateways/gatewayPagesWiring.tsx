// The gateway pages joined to the app core's gateway operations and the payments layer.
import {
  addMoneyFlutterwave,
  addMoneyRazorpay,
  cashFreePaymentSuccess,
  getCfToken,
  getPaystackPayment,
  payMoneyStripe,
} from '../../../functions/gateways';
import {
  cashfreeGateway,
  flutterwaveGateway,
  paystackGateway,
  razorpayGateway,
} from '../../../platform/payments/payments';
import type { GatewayPagesOperations } from './gatewayPagesOperations';
import { platformSelectWalletOperations } from './selectWalletWiring';

export const platformGatewayPagesOperations: GatewayPagesOperations = {
  payMoneyStripe,
  addMoneyRazorpay,
  addMoneyFlutterwave,
  getCfToken,
  cashFreePaymentSuccess,
  getPaystackPayment,
  razorpayGateway,
  flutterwaveGateway,
  cashfreeGateway,
  paystackGateway,
  reloadTrip: platformSelectWalletOperations.reloadTrip,
  reloadWallet: platformSelectWalletOperations.reloadWallet,
};
