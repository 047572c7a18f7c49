// Money as the pages after a trip write it. Amounts read left to right in every language, so in
// right-to-left text each one is a left-to-right island of its own.
import { state } from './state';
import { textForm } from '../widgets/myText';

const leftToRightIsolate = '\u2066';
const popDirectionalIsolate = '\u2069';

/** The text as one left-to-right run inside right-to-left text; unchanged in left-to-right text. */
export function leftToRightText(
  text: string,
  direction: 'ltr' | 'rtl' = state.languageDirection,
): string {
  return direction === 'rtl' ? `${leftToRightIsolate}${text}${popDirectionalIsolate}` : text;
}

/**
 * The currency symbol, one blank and the amount in the server's own form: 12 stays "12", 12.5
 * "12.5", a text as it came; nothing rounded. An absent part shows empty.
 */
export function moneyText(
  symbol: unknown,
  amount: unknown,
  direction: 'ltr' | 'rtl' = state.languageDirection,
): string {
  return leftToRightText(`${textForm(symbol)} ${textForm(amount)}`, direction);
}

/** Two parts of a money text with no blank between, in the order given ("120.5R$", "R$20"). */
export function joinedMoneyText(
  first: unknown,
  second: unknown,
  direction: 'ltr' | 'rtl' = state.languageDirection,
): string {
  return leftToRightText(`${textForm(first)}${textForm(second)}`, direction);
}
