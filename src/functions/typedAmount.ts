// Amounts typed into money fields: a top-up takes a whole amount, an offered fare two decimals at
// most, with "," or "." as the decimal mark (the decimal keypad types "," in most languages).
// Blanks around it go; signs, exponents, other characters and amounts beyond the setting's
// maximum are refused, so nothing is sent for them.
import { settings } from './settings';

export type TypedAmount =
  | { kind: 'amount'; value: number; /** With "." as the decimal mark. */ text: string }
  | { kind: 'empty' }
  | { kind: 'refused' };

export function readAmount(
  typed: string,
  decimals: 0 | 2,
  max: number = settings.maxMoneyAmount,
): TypedAmount {
  const text = typed.trim();
  if (text === '') return { kind: 'empty' };
  const form = decimals === 0 ? /^\d+$/ : /^\d+([.,]\d{1,2})?$/;
  if (!form.test(text)) return { kind: 'refused' };
  const normal = text.replace(',', '.');
  const value = Number(normal);
  if (!Number.isFinite(value) || value > max) return { kind: 'refused' };
  return { kind: 'amount', value, text: normal };
}
