// The modules query on its own: a signed-in start asks it too, and should not fetch the
// sign-in's code (with phone sign-in behind it) for that.
import { backendOperation } from './backend';
import { state } from './state';

export type EmailModuleResult = 'success' | 'no internet' | undefined;

/** Loads whether the platform offers sign-in by e-mail. */
export function getemailmodule(): Promise<EmailModuleResult> {
  return backendOperation({
    request: { method: 'GET', path: 'common/modules', headers: 'none' },
    ok: (envelope) => {
      const value = envelope.enable_email_otp;
      if (typeof value !== 'string') throw new Error('modules answer without "enable_email_otp"');
      state.emailLoginEnabled = value;
      return 'success' as const;
    },
    failure: () => undefined,
    noInternet: 'no internet' as const,
  });
}
