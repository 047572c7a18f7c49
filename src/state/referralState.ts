/** The referral code typed on the step after registration. */
export const referralState = {
  referralCodeInput: '',
};
