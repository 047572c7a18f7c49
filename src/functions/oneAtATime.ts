// One send at a time: a flow that writes does nothing when it is called again for the same page
// while its first call is under way, so a second tap (or a panel's retry that made the button live
// again) never sends twice.

/** The flow `send`, guarded per page (its first argument). A call that is turned away answers nothing. */
export function oneAtATime<P extends object, A extends unknown[], R>(
  send: (page: P, ...args: A) => Promise<R>,
): (page: P, ...args: A) => Promise<R | undefined> {
  const sending = new WeakSet<P>();
  return async (page, ...args) => {
    if (sending.has(page)) return undefined;
    sending.add(page);
    try {
      return await send(page, ...args);
    } finally {
      sending.delete(page);
    }
  };
}
