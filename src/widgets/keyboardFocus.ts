/** Takes the focus from the field that holds it, so the phone's keyboard closes. */
export function removeKeyboardFocus(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}
