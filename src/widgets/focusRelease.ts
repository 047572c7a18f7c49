const fields = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
const tappables =
  'button, a[href], [role="button"], [role="link"], [role="switch"], label, summary';

/**
 * The root's press handler: a press outside any field takes the focus away, so the keyboard
 * closes; a press on something tappable keeps it, since that tap belongs to the tappable alone.
 */
export function releaseFocusOnPress(event: {
  target: EventTarget | null;
  preventDefault(): void;
}): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  if (target.closest(fields) !== null) return;
  if (target.closest(tappables) !== null) {
    event.preventDefault();
    return;
  }
  const focused = target.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && focused !== target.ownerDocument.body) focused.blur();
}
