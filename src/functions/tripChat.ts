// The chat with the driver of the running trip. Empty for now: the user fetch already calls it
// once a driver has accepted.

/** Reloads the trip chat. */
export async function getCurrentMessages(): Promise<void> {}
