// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { valueNotifierLogin } from '../../functions/notifiers';
import { state } from '../../functions/state';
import { resetWizardValues } from '../../test/wizardValues';
import { fakeExits, fakeOperations } from './fakeWizard';
import { Login } from './login';
import { loginState } from '../../state/loginState';
// Swapping the adapter is no hook; the alias keeps the hooks lint out of it.
import { useWizardOperationsAdapter as swapOperations } from './wizardWiring';

/**
 * The expected car margins are worked out from this: 0.25 x 375 = 93.75 px for each step.
 */
const width = 375;

/**
 * The list is built for the cases below. Brazil takes 10 or 11 digits, so the shortest and the
 * longest number differ, while Portugal takes exactly 9. Brazil and Brazzaville Congo share their
 * first letters, but the second has no flag and so must stay out of the picker.
 */
const countries = [
  {
    name: 'Argentina',
    dial_code: '+54',
    flag: 'https://flags.example/ar.svg',
    dial_min_length: 10,
    dial_max_length: 10,
  },
  {
    name: 'Brazil',
    dial_code: '+55',
    flag: 'https://flags.example/br.svg',
    dial_min_length: 10,
    dial_max_length: 11,
    default: true,
  },
  {
    name: 'Brazzaville Congo',
    dial_code: '+242',
    flag: null,
    dial_min_length: 9,
    dial_max_length: 9,
  },
  {
    name: 'Portugal',
    dial_code: '+351',
    flag: 'https://flags.example/pt.svg',
    dial_min_length: 9,
    dial_max_length: 9,
  },
];

/**
 * Opens the page with the countries loaded and returns the fakes for checking calls. The
 * operations are swapped before the render because the page asks for the countries as soon as it
 * is mounted; waiting for the number field means that load has ended.
 */
async function openWizard() {
  const ops = fakeOperations({
    // The default fake would answer success but leave the list empty, and the entry step draws
    // nothing without countries.
    getCountryCode: async () => {
      state.countries = countries;
      state.selectedCountryIndex = 1;
      return 'success';
    },
  });
  swapOperations(ops, fakeExits());
  render(<Login />);
  await screen.findByLabelText('Mobile Number');
  return ops;
}

const numberField = () => screen.getByLabelText<HTMLInputElement>('Mobile Number');
/**
 * A change event sets the whole value in one go, so each call acts like a paste rather than a
 * series of key presses.
 */
const type = (field: HTMLElement, text: string) =>
  fireEvent.change(field, { target: { value: text } });

beforeEach(() => {
  // The size is in place before a test renders, since the page works out its measures while
  // drawing.
  Object.assign(window, { innerWidth: width, innerHeight: 812 });
  resetWizardValues();
  // Without this, countries left by the test before would show the form before its own load had
  // ended.
  state.countries = [];
  state.emailLoginEnabled = '1';
});
afterEach(() => {
  // The page is unmounted first, so no mounted page is left when its operations are withdrawn.
  cleanup();
  swapOperations(null);
});

describe('the entry step', () => {
  it('stays blank until the countries are in, then shows the mobile form of the default country', async () => {
    // The test keeps hold of the function that ends the load, so it can look at the page while the
    // load is still pending.
    let loaded: () => void = () => {};
    swapOperations(
      fakeOperations({
        getCountryCode: () =>
          new Promise((resolve) => {
            loaded = () => {
              state.countries = countries;
              state.selectedCountryIndex = 1;
              resolve('success');
            };
          }),
      }),
      fakeExits(),
    );
    render(<Login />);
    expect(screen.queryByLabelText('Mobile Number')).toBeNull();
    // The async act also waits for what follows the resolved promise, so the redraw after the load
    // is done before the next check.
    await act(async () => loaded());
    expect(screen.getByText("What's your mobile number ?")).toBeTruthy();
    expect(screen.getByText('+55')).toBeTruthy();
    const flag = screen.getByTestId('country-flag').querySelector('img')!;
    expect(flag.getAttribute('src')).toBe('https://flags.example/br.svg');
  });

  it('shows "Login" from the shortest number on; the longest closes the keyboard and takes no more', async () => {
    await openWizard();
    const field = numberField();
    // Nine digits are one short of Brazil's minimum of 10, and the tenth brings the button.
    type(field, '119876543');
    expect(screen.queryByText('Login')).toBeNull();
    type(field, '1198765432');
    expect(screen.getByText('Login')).toBeTruthy();

    // The field needs the focus first, or the check that it has lost it would pass without any
    // blur.
    field.focus();
    type(field, '11987654321');
    expect(document.activeElement).not.toBe(field);
    expect(loginState.mobileNumber).toBe('11987654321');
    // A twelfth digit arrives in a field that already holds the full 11, so the old text stays as
    // it was.
    type(field, '119876543210');
    expect(field.value).toBe('11987654321');
  });

  // The third case holds 12 digits once its separators are gone, 119876543210. It goes into an
  // empty field, so it is cut to the first 11 instead of being refused.
  it.each([
    ['a pasted number with its separators', '11 9876-5432', '1198765432'],
    ['letters', 'ab11c9', '119'],
    ['a paste longer than the limit', '(11) 98765-43210', '11987654321'],
  ])('takes the digits only of %s', async (_name, typed, kept) => {
    await openWizard();
    type(numberField(), typed);
    expect(numberField().value).toBe(kept);
    expect(loginState.mobileNumber).toBe(kept);
  });

  it('offers the e-mail form only while e-mail sign-in is on; the e-mail form always links back', async () => {
    state.emailLoginEnabled = '0';
    await openWizard();
    expect(screen.queryByText('Continue with Email')).toBeNull();
    // The switch is a plain value that React does not watch; raising the notifier is what makes
    // the page draw it.
    act(() => {
      state.emailLoginEnabled = '1';
      valueNotifierLogin.incrementNotifier();
    });
    type(numberField(), '11987654321');
    fireEvent.click(screen.getByText('Continue with Email'));
    expect(screen.getByText("What's Your Email ?")).toBeTruthy();
    expect(screen.getByPlaceholderText<HTMLTextAreaElement>('Enter Your Email Address').value).toBe(
      '',
    );
    expect(screen.queryByText('Login')).toBeNull();
    fireEvent.click(screen.getByText('Continue with Mobile Number'));
    // Switching forms twice empties the field both ways, yet the number typed before stays in
    // loginState.
    expect(numberField().value).toBe('');
    expect(loginState.mobileNumber).toBe('11987654321');
  });

  it('a malformed address shows the validation line and sends nothing', async () => {
    const ops = await openWizard();
    fireEvent.click(screen.getByText('Continue with Email'));
    // Any text brings up the button in the e-mail form, so an address without a top-level domain
    // can be submitted; it is the tap that checks it.
    type(screen.getByPlaceholderText('Enter Your Email Address'), 'ana@example');
    fireEvent.click(screen.getByText('Login'));
    expect((await screen.findByRole('alert')).textContent).toBe('Please enter valid email address');
    expect(ops.sendOTPtoEmail).not.toHaveBeenCalled();
  });
});

describe('the country picker', () => {
  it('lists the flagged countries matching the search; a tap chooses one and keeps the number', async () => {
    await openWizard();
    type(numberField(), '912345678');
    fireEvent.click(screen.getByTestId('country-flag'));
    const dialog = screen.getByRole('dialog');
    // A function and not a list, because the rows must be read again after each search. The close
    // control is a button too and is filtered out.
    const rows = () =>
      within(dialog)
        .queryAllByRole('button')
        .filter((b) => b.dataset.testid !== 'country-picker-close')
        .map((b) => b.textContent);
    // Brazzaville Congo is missing from the full list already, before any search, because its flag
    // is null.
    expect(rows()).toEqual(['Argentina+54', 'Brazil+55', 'Portugal+351']);
    // Capitals find "Brazil", so case does not matter; "tug" below finds "Portugal", so a match
    // may start inside the name.
    fireEvent.change(within(dialog).getByPlaceholderText('Search'), { target: { value: 'BRA' } });
    expect(rows()).toEqual(['Brazil+55']);
    fireEvent.change(within(dialog).getByPlaceholderText('Search'), { target: { value: 'tug' } });
    fireEvent.click(within(dialog).getByText('Portugal'));

    expect(screen.queryByRole('dialog')).toBeNull();
    // The index counts in the full list. Portugal was the only row on show and is third among the
    // flagged countries, but it stands at 3 in `countries`.
    expect(state.selectedCountryIndex).toBe(3);
    expect(screen.getByText('+351')).toBeTruthy();
    expect(numberField().value).toBe('912345678');
    // The same nine digits were too few for Brazil. The button appears because the minimum now
    // comes from Portugal, which is 9.
    expect(screen.getByText('Login')).toBeTruthy();
  });

  it('closes the country picker with its close control, the country unchanged', async () => {
    await openWizard();
    fireEvent.click(screen.getByTestId('country-flag'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(state.selectedCountryIndex).toBe(1);
  });
});

describe('the shell', () => {
  it.each([0, 1, 2, 3])(
    'on step %d the car stands a quarter further per step and the strip is lit up to it',
    async (step) => {
      await openWizard();
      act(() => {
        loginState.loginStep = step;
        // A code is due, so the code step waits for it.
        state.otpRequired = true;
        valueNotifierLogin.incrementNotifier();
      });
      // On step 2, for example, the margin is 0.25 x 375 x 2 = 187.5 px.
      expect(parseFloat(screen.getByTestId('wizard-car').style.marginInlineStart)).toBe(
        0.25 * width * step,
      );
      const lit = [...screen.getByTestId('progress-strip').querySelectorAll('[data-segment]')].map(
        (segment) => (segment as HTMLElement).style.opacity,
      );
      // The current step counts as lit: step 1 gives 1, 1, 0.4, 0.4.
      expect(lit).toEqual([0, 1, 2, 3].map((i) => (i <= step ? '1' : '0.4')));
      expect(screen.queryByTestId('wizard-back') !== null).toBe(step !== 0);
    },
  );

  it('the back arrow of the code step returns to the entry step with its text kept', async () => {
    const ops = await openWizard();
    type(numberField(), '11987654321');
    fireEvent.click(screen.getByText('Login'));
    await screen.findByTestId('otp-step');
    // The dial code is put in front of the number without a space, as the request expects one
    // string.
    expect(ops.phoneAuth).toHaveBeenCalledWith('+5511987654321');
    fireEvent.click(screen.getByTestId('wizard-back'));
    // The text survives because the page object belongs to Login, which stays mounted while the
    // steps below it change.
    expect(numberField().value).toBe('11987654321');
  });

  it('the no-connection panel covers the page; its button reloads the countries', async () => {
    const ops = await openWizard();
    act(() => {
      state.internetConnected = false;
      valueNotifierLogin.incrementNotifier();
    });
    fireEvent.click(screen.getByText('Back To Home Page'));
    // The tap does not wait for the retry it starts; this empty act lets it finish and redraw.
    await act(async () => {});
    // One call comes from opening the page and the second from the button.
    expect(ops.getCountryCode).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('the code step', () => {
  // Jumps straight to the code step instead of walking there. It therefore sets by hand what the
  // entry step would have left behind: the contact, the kind of contact being proved and the id of
  // the code request. Both contacts are filled, so a title naming the wrong one would be noticed.
  const showCodeStep = async (mobile: boolean) => {
    const ops = await openWizard();
    act(() => {
      Object.assign(loginState, {
        loginStep: 1,
        verifyingMobile: mobile,
        mobileNumber: '11987654321',
        emailAddress: 'ana@example.com',
      });
      state.otpRequired = true;
      state.verificationId = 'verification-1';
      valueNotifierLogin.incrementNotifier();
    });
    return ops;
  };

  it.each([
    [true, 'Enter the OTP number send to you at +5511987654321'],
    [false, 'Enter the OTP number send to you at ana@example.com'],
  ])('proving the mobile number = %s, the title names the contact', async (mobile, title) => {
    await showCodeStep(mobile);
    // The contact is isolated left to right inside the sentence.
    const contact = title.slice('Enter the OTP number send to you at '.length);
    const heading = screen.getByTestId('otp-title');
    expect(heading.textContent).toBe(title);
    expect(heading.querySelector('bdi[dir="ltr"]')?.textContent).toBe(contact);
    // The code field is named after what it takes.
    expect(screen.getByLabelText(title)).toBe(screen.getByTestId('otp-code'));
    expect(screen.getByTestId('otp-timer').textContent).toBe('1:00');
    expect(screen.getByTestId('otp-resend').dataset.enabled).toBe('false');
  });

  it('takes digits only, six at most, one per box', async () => {
    await showCodeStep(true);
    // Seven digits remain after the letter and the dash are dropped, and the seventh is cut.
    fireEvent.change(screen.getByTestId('otp-code'), { target: { value: '12a3-4567' } });
    expect(loginState.otpCode).toBe('123456');
    const boxes = [...document.querySelectorAll('[data-box]')].map((box) => box.textContent);
    expect(boxes).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('with codes off shows the placeholder and signs in without a tap', async () => {
    const ops = await openWizard();
    act(() => {
      Object.assign(loginState, { loginStep: 1, mobileNumber: '11987654321' });
      state.otpRequired = false;
      valueNotifierLogin.incrementNotifier();
    });
    // No tap follows; the step starts the sign-in by itself, and this gives it time to run.
    await act(async () => {});
    // Exactly once matters here, since the step may be drawn several times and must not sign in
    // again on each. The number goes without its dial code, unlike in the code request.
    expect(ops.verifyUser).toHaveBeenCalledExactlyOnceWith('11987654321');
    const boxes = [...document.querySelectorAll('[data-box]')].map((box) => box.textContent);
    expect(boxes.join('')).toBe('907531');
  });
});
