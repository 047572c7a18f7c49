// The address grammar of the sign-in forms: dot-separated atoms, one at sign, and a domain of at
// least two labels. Checked part by part rather than with one pattern, so that a long typed text
// can never make the check slow.
const atomCharacter = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+$/;
const label = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/;

/** Whether the text, exactly as typed (no blanks removed), is an e-mail address. */
export function isEmailForm(text: string): boolean {
  const parts = text.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  const atoms = local.split('.');
  if (!atoms.every((atom) => atomCharacter.test(atom))) return false;
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((part) => label.test(part));
}
