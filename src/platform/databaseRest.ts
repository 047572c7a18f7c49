// The realtime database's REST interface, for the one read that the page starts before any
// script has loaded: GET <database>/<path>.json answers the node's value as JSON.

/**
 * The REST address of a node: on the database's own host, or on the emulator's ("host:port")
 * with the database's namespace as the "ns" query key, as the SDK names it there.
 */
export function restReadAddress(databaseUrl: string, emulator: string, path: string): string {
  const url = new URL(databaseUrl);
  const node = path
    .split('/')
    .filter((segment) => segment !== '')
    .map(encodeURIComponent)
    .join('/');
  const namespace = url.searchParams.get('ns') ?? (emulator ? url.hostname.split('.')[0] : null);
  const origin = emulator ? `http://${emulator}` : url.origin;
  const query = namespace ? `?ns=${encodeURIComponent(namespace)}` : '';
  return `${origin}/${node}.json${query}`;
}
