// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import defaultProfilePicture from '../../assets/images/default-profile-picture.svg';
import { valueNotifierLogin } from '../../functions/notifiers';
import { resetState, state } from '../../functions/state';
import { rememberPicture } from '../../platform/pictureFile';
import { en } from '../../translations/en';
import { loginState } from '../../state/loginState';
import { NamePage } from './namePage';
import { registrationOperations } from './registrationOperations';

// Vitest lifts this call above the imports, so the page and the flow functions it calls get these
// stubs, while registrationFlow itself runs for real. The defaults describe a smooth pass; a test
// that needs another answer overrides a single call.
vi.mock('./registrationOperations', () => ({
  registrationOperations: {
    validateEmail: vi.fn(async () => 'success'),
    lookupAccount: vi.fn(async () => false),
    readCodeSwitch: vi.fn(async () => 'off'),
    requestPhoneCode: vi.fn(async () => true),
    getCountryCode: vi.fn(async () => 'success'),
    registerUser: vi.fn(async () => 'true'),
    updateReferral: vi.fn(async () => 'true'),
  },
}));

/**
 * Snapshot of the untouched wizard values, taken at module load before a test can change them. It
 * is cloned again for each test, so nested values are never shared with the snapshot.
 */
const initialLogin = structuredClone(loginState);
const ops = vi.mocked(registrationOperations);

/**
 * Brazil's limits differ, 10 and 11, so "long enough" and "full" can be tested apart.
 */
const brazil = {
  name: 'Brazil',
  dial_code: '+55',
  flag: 'https://flags.example/br.png',
  dial_min_length: 10,
  dial_max_length: 11,
  default: true,
};
const portugal = {
  name: 'Portugal',
  dial_code: '+351',
  flag: 'https://flags.example/pt.png',
  dial_min_length: 9,
  dial_max_length: 9,
};

/**
 * A function rather than a stored element, so each use queries the page as it is drawn at that
 * moment.
 */
const nextButton = () => screen.getByRole('button', { name: en.text_next });
/**
 * The colour sits on the button's first child, not on the button element. It is the visible sign
 * of a complete form, as the button is not disabled.
 */
const buttonColour = (button: HTMLElement) => (button.firstChild as HTMLElement).style.background;

beforeEach(() => {
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  resetState();
  // Writes into the existing object instead of replacing it, because the page and the flows hold
  // the same imported reference.
  Object.assign(loginState, structuredClone(initialLogin));
  state.choosenLanguage = 'en';
  state.countries = [brazil, portugal];
  loginState.loginStep = 2;
  // Forgets the recorded calls but keeps the stub answers given above, so call counts start at
  // zero in each test.
  vi.clearAllMocks();
});
// Unmounts the page, otherwise the next test's queries would also find this one's elements.
afterEach(cleanup);

describe('after a mobile start', () => {
  it('starts without photo or error and asks for an e-mail address', () => {
    loginState.registrationImagePath = 'blob:old-photo';
    loginState.namePageError = 'old error';
    render(<NamePage />);
    // The page drops the old photo and error while it first renders, so both are gone as soon as
    // render returns.
    expect(loginState.registrationImagePath).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('registration-photo').getAttribute('src')).toBe(
      defaultProfilePicture,
    );
    expect(screen.queryByLabelText(en.text_mob_num)).toBeNull();
    expect(screen.getByPlaceholderText(en.text_enter_email)).not.toHaveProperty('readOnly', true);
  });

  it('turns the button blue once first name and e-mail are filled; the last name may stay empty', () => {
    render(<NamePage />);
    const grey = buttonColour(nextButton());
    fireEvent.change(screen.getByPlaceholderText(en.text_first_name), {
      target: { value: 'Ann' },
    });
    // One of the two required fields is still empty here, so the colour must not have moved.
    expect(buttonColour(nextButton())).toBe(grey);
    // Blanks count as filled for the colour, since the page compares the text with the empty
    // string and does not trim it.
    fireEvent.change(screen.getByPlaceholderText(en.text_enter_email), {
      target: { value: '   ' },
    });
    expect(buttonColour(nextButton())).toBe('rgb(32, 100, 229)');
  });

  // The page hands every tap to the flow, complete or not, so this checks that the flow stops
  // before it calls the backend.
  it('a tap on the incomplete button sends nothing', () => {
    render(<NamePage />);
    fireEvent.click(nextButton());
    expect(ops.validateEmail).not.toHaveBeenCalled();
    expect(loginState.loginLoading).toBe(false);
  });

  it('shows the taken text that the check answers and keeps what was typed', async () => {
    // Applies to one call; later calls answer 'success' again. The answered text itself is what
    // the alert shows.
    ops.validateEmail.mockResolvedValueOnce(en.text_email_already_taken);
    render(<NamePage />);
    fireEvent.change(screen.getByPlaceholderText(en.text_first_name), {
      target: { value: 'Ann' },
    });
    fireEvent.change(screen.getByPlaceholderText(en.text_enter_email), {
      target: { value: 'ann@rodavo.com' },
    });
    // The async act waits for the promises behind the tap, so the alert is drawn before it is
    // looked up.
    await act(async () => fireEvent.click(nextButton()));
    expect(screen.getByRole('alert').textContent).toBe(en.text_email_already_taken);
    expect(screen.getByPlaceholderText(en.text_first_name)).toHaveProperty('value', 'Ann');
    expect(loginState.loginStep).toBe(2);
  });

  it('a tap on the photo opens the wizard photo sheet; a picked photo shows', async () => {
    const shown = vi.fn(() => 'blob:shown');
    // jsdom does not provide these two functions, so they are put on URL by hand before the page
    // asks for a picture address.
    Object.assign(URL, { createObjectURL: shown, revokeObjectURL: vi.fn() });
    render(<NamePage />);
    fireEvent.click(screen.getByRole('button', { name: `${en.text_camera} / ${en.text_gallery}` }));
    expect(loginState.photoPickerShown).toBe(true);
    const picture = new Blob(['png'], { type: 'image/png' });
    // Plays the part of the photo sheet: the path is stored before the notifier fires, because the
    // page reads loginState when it redraws.
    await act(async () => {
      loginState.registrationImagePath = rememberPicture(picture, 'me.png');
      loginState.photoPickerShown = false;
      valueNotifierLogin.incrementNotifier();
    });
    expect(shown).toHaveBeenCalledWith(picture);
    expect(screen.getByTestId('registration-photo').getAttribute('src')).toBe('blob:shown');
  });
});

describe('after an e-mail start', () => {
  // Runs after the outer beforeEach, so these values win over the reset ones.
  beforeEach(() => {
    loginState.verifyingMobile = false;
    loginState.emailEntrySelected = true;
    loginState.emailAddress = 'ann@rodavo.com';
  });

  it('shows the proved address read-only and asks for a mobile number', () => {
    render(<NamePage />);
    const email = screen.getByPlaceholderText(en.text_enter_email);
    expect(email).toHaveProperty('value', 'ann@rodavo.com');
    expect(email).toHaveProperty('readOnly', true);
    expect(screen.getByText('+55')).toBeTruthy();
  });

  it('needs the country minimum; the maximum closes the keyboard and takes no more digits', () => {
    render(<NamePage />);
    fireEvent.change(screen.getByPlaceholderText(en.text_first_name), {
      target: { value: 'Ann' },
    });
    const mobile = screen.getByLabelText(en.text_mob_num) as HTMLInputElement;
    const grey = buttonColour(nextButton());
    // Nine digits against Brazil's minimum of 10: the number is stored, but the button stays grey.
    // The tenth digit below turns it blue.
    fireEvent.change(mobile, { target: { value: '119876543' } });
    expect(buttonColour(nextButton())).toBe(grey);
    expect(loginState.mobileNumber).toBe('119876543');
    fireEvent.change(mobile, { target: { value: '1198765432' } });
    expect(buttonColour(nextButton())).toBe('rgb(32, 100, 229)');

    // A change event does not move the focus, so the field is focused first; otherwise the last
    // check would pass without proving anything.
    mobile.focus();
    // Twelve digits are cut to Brazil's maximum of 11, and reaching that length takes the focus
    // away.
    fireEvent.change(mobile, { target: { value: '119876543210' } });
    expect(loginState.mobileNumber).toBe('11987654321');
    expect(mobile.value).toBe('11987654321');
    expect(document.activeElement).not.toBe(mobile);
  });

  it('the picker lists matching countries with a flag; a pick changes the prefix, the number stays', () => {
    render(<NamePage />);
    const mobile = screen.getByLabelText(en.text_mob_num) as HTMLInputElement;
    fireEvent.change(mobile, { target: { value: '912345' } });
    fireEvent.click(screen.getByRole('button', { name: 'Brazil' }));
    const dialog = screen.getByRole('dialog');
    // The capitals show that the search ignores case. The close button is left out of the count,
    // so one match means one remaining button.
    fireEvent.change(screen.getByPlaceholderText(en.text_search), { target: { value: 'POR' } });
    expect(
      dialog.querySelectorAll('button:not([data-testid="country-picker-close"])'),
    ).toHaveLength(1);
    fireEvent.click(screen.getByText('Portugal'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(state.selectedCountryIndex).toBe(1);
    expect(screen.getByText('+351')).toBeTruthy();
    expect(mobile.value).toBe('912345');
  });

  it('a tap on the flag before the countries have loaded loads them and opens nothing', async () => {
    state.countries = [];
    render(<NamePage />);
    // With no country to name it, the flag button falls back to the search text as its label.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: en.text_search })));
    expect(ops.getCountryCode).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
