/** The amount handed to a gateway page: a wallet top-up or a trip's total. */
export const walletState = {
  paymentAmount: null as number | null,
};
