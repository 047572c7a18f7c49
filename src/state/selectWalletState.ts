import type { CardFieldController } from '../platform/payments/gateways';

/** The card page's process-wide values. */
export const selectWalletState = {
  /** The card field's controller, one for the whole process; the page reads nothing from it. */
  cardController: {
    details: {
      complete: false,
      validNumber: 'unknown',
      validExpiryDate: 'unknown',
      validCVC: 'unknown',
    },
  } as CardFieldController,
};
