/*
 * Stands in for the account operations and exits in tests, with mocks that record their calls. An
 * operation without an override answers with a fixed default, mostly the word 'success'.
 */
import { vi, type Mock } from 'vitest';
import type { AccountExits, AccountOperations } from './accountOperations';

/**
 * Keeps each operation's own signature on its mock, so a test can change an answer later with
 * mockResolvedValue or mockRejectedValue and still be type-checked.
 */
type FakeOperations = { [K in keyof AccountOperations]: Mock<AccountOperations[K]> };

/** Account operations that answer as told and record their calls. */
export function fakeAccountOperations(overrides: Partial<AccountOperations> = {}): FakeOperations {
  return {
    getGeneralComplaint: vi.fn(overrides.getGeneralComplaint ?? (async () => 'success')),
    makeGeneralComplaint: vi.fn(overrides.makeGeneralComplaint ?? (async () => 'success')),
    getReferral: vi.fn(overrides.getReferral ?? (async () => 'success')),
    readPackageInfo: vi.fn(
      overrides.readPackageInfo ??
        (async () => ({
          packageName: 'com.rodavo.passageiro',
          version: '1.0.0',
          appName: 'Rodavo - Passageiro',
        })),
    ),
    lookUpStorePage: vi.fn(overrides.lookUpStorePage ?? (async () => null)),
    updateProfile: vi.fn(overrides.updateProfile ?? (async () => 'success')),
  };
}

export function fakeAccountExits() {
  return { pop: vi.fn<AccountExits['pop']>() };
}
