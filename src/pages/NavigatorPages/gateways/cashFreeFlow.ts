// The Cashfree page as plain functions over its own flags: token, payment, booking.
import { oneAtATime } from '../../../functions/oneAtATime';
import { isJsonMap, type JsonMap } from '../../../functions/json';
import { state } from '../../../functions/state';
import type { CashfreeGateway, CheckoutMap } from '../../../platform/payments/gateways';
import { textForm } from '../../../widgets/myText';
import { paymentAmountText } from './gatewayAmount';
import {
  bookPayment,
  gatewayCredential,
  isTestEnvironment,
  isTripPayment,
  settlePendingFirst,
  takenPayment,
  type GatewayExits,
  type GatewayPage,
} from './gatewayFrameFlow';
import type { GatewayPagesOperations } from './gatewayPagesOperations';

export interface CashFreeFlags extends GatewayPage {
  readonly paymentFor: string | undefined;
  started: boolean;
}

/** The parameter map the Cashfree payment starts with. */
export function cashfreeParameters(amountText: string): Record<string, string> {
  const record = state.walletBalance;
  const user = state.userDetails;
  const token = state.cftToken;
  return {
    appId: gatewayCredential(record, 'cashfree'),
    stage: isTestEnvironment(record, 'cashfree') ? 'TEST' : 'PROD',
    orderId: textForm(token.orderId),
    orderAmount: amountText,
    orderCurrency: textForm(record.currency_code),
    customerPhone: textForm(user.mobile),
    customerEmail: textForm(user.email),
    tokenData: textForm(token.cftoken),
    color1: '#FCB13D',
    color2: '#ffffff',
    customerName: textForm(user.name),
  };
}

/** The result as a map with text keys, through its JSON text and back. */
function resultMap(result: CheckoutMap): JsonMap {
  try {
    const parsed: unknown = JSON.parse(JSON.stringify(result));
    return isJsonMap(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * The whole start step: kept reports first, then a token, the payment, and its result booked.
 * Busy throughout.
 */
export const payMoney = oneAtATime(async function payMoney(
  page: CashFreeFlags,
  gateway: () => Promise<CashfreeGateway>,
  ops: GatewayPagesOperations,
  exits: GatewayExits,
): Promise<void> {
  page.isLoading = true;
  if (!(await settlePendingFirst(page, ops, exits))) return;
  const trip = isTripPayment(page.paymentFor);
  const amountText = paymentAmountText(trip);
  const token = await ops.getCfToken(amountText, textForm(state.walletBalance.currency_code));
  if (token === 'success') {
    let result: CheckoutMap;
    try {
      result = await (await gateway()).doPayment(cashfreeParameters(amountText));
    } catch {
      result = {};
    }
    await handleCashfreeResult(page, result, ops, exits);
    return;
  }
  if (token === 'logout') exits.navigateLogout();
  else page.showFailure = true;
  page.isLoading = false;
  page.rebuild();
});

/**
 * Results worth a report: "SUCCESS", and "PENDING", a checkout that ended without saying how
 * (Cashfree.js tells no more), which only the backend can settle by asking Cashfree.
 */
const reportedStatuses: readonly unknown[] = ['SUCCESS', 'PENDING'];

export async function handleCashfreeResult(
  page: CashFreeFlags,
  result: CheckoutMap,
  ops: GatewayPagesOperations,
  exits: GatewayExits,
): Promise<void> {
  state.cfSuccessList = resultMap(result);
  const orderId = textForm(state.cfSuccessList.orderId);
  if (!reportedStatuses.includes(state.cfSuccessList.txStatus) || orderId === '') {
    page.showFailure = true;
    page.isLoading = false;
    page.rebuild();
    return;
  }
  await bookPayment(
    page,
    takenPayment(page.paymentFor, 'cashfree', orderId, state.cfSuccessList),
    ops,
    exits,
  );
}
