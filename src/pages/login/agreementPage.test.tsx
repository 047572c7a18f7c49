// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../functions/settings';
import { resetState, state } from '../../functions/state';
import { useUrlLauncherAdapter } from '../../platform/urlLauncher';
import { en } from '../../translations/en';
import { AppNavigatorView, appNavigator } from '../../widgets/navigator';
import { AggreementPage } from './agreementPage';
import { loginState } from '../../state/loginState';
import { registrationOperations } from './registrationOperations';

// Success is the text 'true', not a boolean. Both operations are replaced, so neither this step
// nor the referral step it opens sends a registration request.
vi.mock('./registrationOperations', () => ({
  registrationOperations: {
    registerUser: vi.fn(async () => 'true'),
    updateReferral: vi.fn(async () => 'true'),
  },
}));

const register = vi.mocked(registrationOperations.registerUser);
/**
 * A function rather than a stored element: each call queries the current render, which matters
 * after a tick or a page change.
 */
const next = () => screen.getByRole('button', { name: en.text_next });
const tickBox = () => screen.getByRole('checkbox', { name: en.text_iagree });

beforeEach(() => {
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  // The reset comes first, so the language set on the next line isn't wiped by it.
  resetState();
  state.choosenLanguage = 'en';
  loginState.loginStep = 3;
  loginState.loginLoading = false;
  // Clears the recorded calls but keeps the default 'true' answers, so each test counts its own
  // registrations.
  vi.clearAllMocks();
  render(<AppNavigatorView navigator={appNavigator} initialPage={<div />} />);
  // The navigator is one module-level object shared by the tests. Opening the page cleared drops
  // the blank initial page and anything an earlier test left, which the later check for a single
  // route relies on.
  act(() => void appNavigator.openCleared(<AggreementPage />));
});
afterEach(() => {
  cleanup();
  // Takes out the launcher installed by the link test, so it can't serve a later one.
  useUrlLauncherAdapter(null);
});

describe('terms step', () => {
  it('Next does nothing until the box is ticked; each tap on the box toggles it', async () => {
    // Until the box is ticked the button is rendered without a tap handler, so these clicks have
    // nothing to call.
    fireEvent.click(next());
    fireEvent.click(next());
    expect(register).not.toHaveBeenCalled();
    fireEvent.click(tickBox());
    expect(tickBox().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(tickBox());
    expect(tickBox().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(next());
    expect(register).not.toHaveBeenCalled();
  });

  it('a tap on the label does not tick the box', () => {
    // The label is plain text beside the checkbox button and isn't wired to it, so the tap stays
    // without effect.
    fireEvent.click(screen.getAllByText(en.text_iagree)[0]);
    expect(tickBox().getAttribute('aria-checked')).toBe('false');
  });

  it('a registration leaves the referral step as the only page', async () => {
    fireEvent.click(tickBox());
    // The async act lets the registration promise and the page change that follows it settle
    // before the checks run.
    await act(async () => fireEvent.click(next()));
    expect(register).toHaveBeenCalledOnce();
    expect(appNavigator.routes).toHaveLength(1);
    expect(screen.getByText(en.text_apply_referral)).toBeTruthy();
    expect(loginState.loginLoading).toBe(false);
  });

  it('a refused registration shows its message and keeps the box ticked', async () => {
    // The answer holds for one call only. Text other than 'true' is shown to the user as it came.
    register.mockResolvedValueOnce('The email has already been taken.');
    fireEvent.click(tickBox());
    await act(async () => fireEvent.click(next()));
    expect(screen.getByRole('alert').textContent).toBe('The email has already been taken.');
    expect(tickBox().getAttribute('aria-checked')).toBe('true');
    // No answer at all falls back to the general error text. The box is still ticked from the
    // first try, so Next works without another tap.
    register.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.click(next()));
    expect(screen.getByRole('alert').textContent).toBe(en.text_somethingwentwrong);
  });

  it('the links open the operator site pages', async () => {
    const opened: string[] = [];
    useUrlLauncherAdapter({
      canOpen: async () => true,
      open: async (url) => void opened.push(url),
    });
    // Role queries match the trimmed accessible name, so blanks around the translated text have to
    // be cut off to find the link.
    await act(async () =>
      fireEvent.click(screen.getByRole('link', { name: en.text_terms_of_use.trim() })),
    );
    await act(async () => fireEvent.click(screen.getByRole('link', { name: en.text_privacy })));
    expect(opened).toEqual([
      `${settings.operatorSiteUrl}/terms`,
      `${settings.operatorSiteUrl}/privacy`,
    ]);
  });
});
