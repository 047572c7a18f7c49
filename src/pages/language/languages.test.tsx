// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../../functions/state';
import { memoryPreferencesStore, usePreferencesAdapter } from '../../platform/preferencesStore';
import { appNavigator, AppNavigatorView } from '../../widgets/navigator';
import { loadLanguage } from '../../translations/translation';
import { pageLoaders } from '../../pageLoaders';
import { fillPageTable } from '../../widgets/pageTable';
import { Languages } from './languages';

fillPageTable(pageLoaders);

let preferences = memoryPreferencesStore();
const { getlangid } = vi.hoisted(() => ({ getlangid: vi.fn(async () => 'success') }));
vi.mock('../../functions/account', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../functions/account')>()),
  getlangid,
}));

function showLanguages() {
  act(() => void appNavigator.openCleared(<Languages />));
  return render(<AppNavigatorView navigator={appNavigator} initialPage={<Languages />} />);
}

const page = () => document.querySelector('[data-page="languages"]')!;
const checked = () => screen.getByRole('radio', { checked: true }).getAttribute('aria-label');

beforeEach(() => {
  resetState();
  preferences = memoryPreferencesStore({ choosenLanguage: 'ar', languageDirection: 'rtl' });
  usePreferencesAdapter(preferences);
  getlangid.mockClear();
});
afterEach(() => {
  cleanup();
});

// Pages and languages load as separate modules; a busy machine takes its time over them.
describe('the language page', { timeout: 20_000 }, () => {
  it('opens on Portuguese (Brazil), left to right, whatever was chosen before', () => {
    state.choosenLanguage = 'ar';
    state.languageDirection = 'rtl';
    showLanguages();
    expect(checked()).toBe('Portuguese (Brazil)');
    expect(page().getAttribute('dir')).toBe('ltr');
    expect([state.choosenLanguage, state.languageDirection]).toEqual(['pt-BR', 'ltr']);
    expect(screen.getByRole('heading').textContent).toBe('Escolha o idioma');
  });

  it.each([
    ['Arabic', 'ar', 'rtl', 'اختر اللغة'],
    ['Hebrew', 'iw', 'rtl', 'בחירת שפה'],
    ['English (US)', 'en', 'ltr', 'Choose Language'],
    ['Bengali', 'bn', 'ltr', undefined],
  ])(
    'a tap on %s shows the page in it as soon as its texts are in',
    async (name, code, direction, title) => {
      showLanguages();
      fireEvent.click(screen.getByRole('radio', { name }));
      await waitFor(() => expect(checked()).toBe(name), { timeout: 10_000 });
      expect(page().getAttribute('dir')).toBe(direction);
      expect([state.choosenLanguage, state.languageDirection]).toEqual([code, direction]);
      if (title) expect(screen.getByRole('heading').textContent).toBe(title);
      // Nothing is stored before the confirmation.
      expect(await preferences.get('choosenLanguage')).toBe('ar');
    },
  );

  it('confirming reports and stores the choice, then the sign-in takes its place', async () => {
    showLanguages();
    fireEvent.click(screen.getByRole('radio', { name: 'Arabic' }));
    const confirm = await screen.findByRole('button', { name: 'تأكيد' }, { timeout: 10_000 });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(document.querySelector('[data-page="login"]')).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(getlangid).toHaveBeenCalledTimes(1);
    expect(appNavigator.routes).toHaveLength(1);
    expect(await preferences.get('choosenLanguage')).toBe('ar');
    expect(await preferences.get('languageDirection')).toBe('rtl');
  });

  it('of quick taps the last one wins, whichever language arrives first', async () => {
    showLanguages();
    fireEvent.click(screen.getByRole('radio', { name: 'Korean' }));
    fireEvent.click(screen.getByRole('radio', { name: 'English (US)' }));
    await waitFor(() => expect(checked()).toBe('English (US)'), { timeout: 10_000 });
    await loadLanguage('ko');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(checked()).toBe('English (US)');
    expect(state.choosenLanguage).toBe('en');
  });

  it('a failed report does not hold the passenger back', async () => {
    getlangid.mockResolvedValueOnce(undefined as never);
    showLanguages();
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(document.querySelector('[data-page="login"]')).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(await preferences.get('choosenLanguage')).toBe('pt-BR');
  });
});
