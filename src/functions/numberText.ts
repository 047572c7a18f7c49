/**
 * The text of a number as the backend expects it where the wire fixes a form: a whole number
 * keeps one decimal ("-23.0", "5.0"), any other number its shortest form.
 */
export function numberText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  }
  return String(value);
}
