// The sign-in wizard's values as at process start, for the tests of the wizard and its parts.
import { BroadcastStreamController } from '../functions/broadcastStream';
import { state } from '../functions/state';
import { loginState } from '../state/loginState';

const freshLoginState = { ...loginState };

/** Every wizard value and the app-core values the wizard uses, as at process start. */
export function resetWizardValues(): void {
  Object.assign(loginState, freshLoginState, {
    profilepicturecontroller: new BroadcastStreamController<string>(),
  });
  state.choosenLanguage = 'en';
  state.internetConnected = true;
  state.otpRequired = false;
  state.verificationId = null;
  state.resendToken = null;
  state.userRequestData = {};
  state.countries = [
    {
      name: 'Brazil',
      dial_code: '+55',
      flag: 'https://flags.example/br.svg',
      dial_min_length: 10,
      dial_max_length: 11,
      default: true,
    },
  ];
  state.selectedCountryIndex = 0;
}
