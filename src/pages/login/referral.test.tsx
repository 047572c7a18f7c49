// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../../functions/state';
import { en } from '../../translations/en';
import { AppNavigatorView, appNavigator } from '../../widgets/navigator';
import { fillPageTable } from '../../widgets/pageTable';
import { registrationOperations } from './registrationOperations';
import { Referral } from './referral';
import { referralState } from '../../state/referralState';

// Vitest hoists this mock above the imports, so the page gets the fake operations. The default
// answer 'true' means a test only sets an answer when it needs another one.
vi.mock('./registrationOperations', () => ({
  registrationOperations: { updateReferral: vi.fn(async () => 'true') },
}));
// The page opens home by the name Maps, so a plain div under that name makes the arrival visible
// by its test id.
fillPageTable({ Maps: async () => <div data-testid="home-map" /> });

const update = vi.mocked(registrationOperations.updateReferral);
const field = () => screen.getByPlaceholderText(en.text_enter_referral) as HTMLInputElement;
const apply = () => screen.getByRole('button', { name: en.text_apply });

beforeEach(() => {
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  resetState();
  state.choosenLanguage = 'en';
  // Set before the page is rendered, so the empty code expected in the first test can only come
  // from the page clearing it.
  referralState.referralCodeInput = 'left over';
  // Clears the recorded calls but keeps the default answer 'true'.
  vi.clearAllMocks();
  render(<AppNavigatorView navigator={appNavigator} initialPage={<div />} />);
  act(() => void appNavigator.openCleared(<Referral />));
});
afterEach(cleanup);

describe('referral step', () => {
  it('starts with an empty code; Apply on an empty field sends nothing', () => {
    expect(referralState.referralCodeInput).toBe('');
    fireEvent.click(apply());
    expect(update).not.toHaveBeenCalled();
    expect(screen.queryByTestId('home-map')).toBeNull();
  });

  it('a refused code shows the error in red and keeps the code until the next apply', async () => {
    // Holds for one call only; later calls fall back to 'true'.
    update.mockResolvedValueOnce('false');
    fireEvent.change(field(), { target: { value: 'NOPE1' } });
    expect(referralState.referralCodeInput).toBe('NOPE1');
    // The async act waits for the answer and for the state updates that follow it.
    await act(async () => fireEvent.click(apply()));
    expect(screen.getByRole('alert').textContent).toBe(en.text_referral_code);
    expect(field().style.color).toBe('rgb(231, 0, 0)');
    expect(field().value).toBe('NOPE1');
    // Typing does not clear the error; only the next apply or Skip does.
    fireEvent.change(field(), { target: { value: 'NOPE12' } });
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  // Neither value is the text 'true', so applyReferral returns false just as for a refusal.
  it.each([['logout' as const], [undefined]])(
    'an answer %j shows the same error',
    async (answer) => {
      update.mockResolvedValueOnce(answer);
      fireEvent.change(field(), { target: { value: 'ANN123' } });
      await act(async () => fireEvent.click(apply()));
      expect(screen.getByRole('alert').textContent).toBe(en.text_referral_code);
      expect(screen.queryByTestId('home-map')).toBeNull();
    },
  );

  it('an applied code gives its place to the home map, the only page', async () => {
    fireEvent.change(field(), { target: { value: 'ANN123' } });
    await act(async () => fireEvent.click(apply()));
    expect(update).toHaveBeenCalledOnce();
    // The home page comes through an async loader, so the test has to wait for it.
    expect(await screen.findByTestId('home-map')).toBeTruthy();
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('Skip goes to the home map without sending the code', async () => {
    // A code is typed first, to show that Skip leaves it unsent.
    fireEvent.change(field(), { target: { value: 'ANN123' } });
    fireEvent.click(screen.getByRole('button', { name: en.text_skip }));
    expect(update).not.toHaveBeenCalled();
    expect(await screen.findByTestId('home-map')).toBeTruthy();
    expect(appNavigator.routes).toHaveLength(1);
  });
});
