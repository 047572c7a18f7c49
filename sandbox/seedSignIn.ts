// What the sign-in of the sandbox starts with: the countries, the module switch, and the
// passing state of codes, devices and uploaded pictures. A reset brings it back.
import { flagPath } from './flags';

export interface SandboxCountry {
  name: string;
  dial_code: string;
  /** ISO 3166 code, given to passengers who register with this dial code. */
  code: string;
  /** Below the backend's address; Paraguay has none, as a country may. */
  flag: string | null;
  dial_min_length: number;
  dial_max_length: number;
  default: boolean;
}

export interface SignInState {
  countries: SandboxCountry[];
  /** "1": the sign-in offers e-mail addresses. */
  enableEmailOtp: string;
  /**
   * Whether a mobile login needs the phone proof. The backend's own switch: it publishes it to
   * the realtime database for the app to read and never reads it back.
   */
  callFbOtp: boolean;
  /** lower-case e-mail address → the last code mailed to it */
  emailCodes: Map<string, MailedCode>;
  /** lower-case e-mail address → when codes were mailed to it, within the last hour */
  emailCodesSent: Map<string, number[]>;
  /** lower-case e-mail address → until when this backend has seen its code proved */
  provedEmails: Map<string, number>;
  /** user id → what the device last signed in with */
  devices: Map<number, { device_token: string; login_by: string }>;
  /** file name → an uploaded profile picture */
  pictures: Map<string, Buffer>;
}

/** A mailed one-time code: it expires, and a few wrong tries spend it. */
export interface MailedCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

export function signInSeed(): SignInState {
  return {
    countries: [
      {
        name: 'Argentina',
        dial_code: '+54',
        code: 'AR',
        flag: flagPath('AR'),
        dial_min_length: 10,
        dial_max_length: 11,
        default: false,
      },
      {
        name: 'Brasil',
        dial_code: '+55',
        code: 'BR',
        flag: flagPath('BR'),
        dial_min_length: 10,
        dial_max_length: 11,
        default: true,
      },
      {
        name: 'Chile',
        dial_code: '+56',
        code: 'CL',
        flag: flagPath('CL'),
        dial_min_length: 9,
        dial_max_length: 9,
        default: false,
      },
      {
        name: 'Paraguay',
        dial_code: '+595',
        code: 'PY',
        flag: null,
        dial_min_length: 9,
        dial_max_length: 9,
        default: false,
      },
      {
        name: 'Portugal',
        dial_code: '+351',
        code: 'PT',
        flag: flagPath('PT'),
        dial_min_length: 9,
        dial_max_length: 9,
        default: false,
      },
      {
        name: 'Uruguay',
        dial_code: '+598',
        code: 'UY',
        flag: flagPath('UY'),
        dial_min_length: 8,
        dial_max_length: 8,
        default: false,
      },
    ],
    enableEmailOtp: '1',
    callFbOtp: true,
    emailCodes: new Map(),
    emailCodesSent: new Map(),
    provedEmails: new Map(),
    devices: new Map(),
    pictures: new Map(),
  };
}

/** The passenger's own referral code, the same on every run. */
export function referralCodeOf(userId: number): string {
  return `RODAVO${String(userId).padStart(4, '0')}`;
}

export const referralCommissionText =
  'Convide seus amigos: você ganha R$ 10,00 na carteira para cada amigo que fizer a primeira corrida.';
