// The realtime listeners of a request and of the passenger's fare offers. Empty for now: the
// user fetch already calls them where a request or a fetch asks for them.

/** Follows the meta node of a request that is searching for a driver. */
export function streamRequest(): void {}

/** Follows the trip node of a running request. */
export function streamRide(): void {}

/** Follows the passenger's fare-offer records. */
export async function outStationPush(): Promise<void> {}
