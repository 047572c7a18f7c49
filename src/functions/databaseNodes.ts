import type { Json } from './json';

/** The parent nodes that the app core follows or writes one child of. */
export type DatabaseNode = 'requests' | 'request-meta' | 'bid-meta' | 'chats' | 'drivers';

/**
 * The path of one child node. The key comes from the server; one that would name another node
 * (a slash, the database's reserved characters, control characters) or none at all is refused.
 */
export function nodePath(node: DatabaseNode, id: Json | undefined): string {
  const key = typeof id === 'number' && Number.isFinite(id) ? String(id) : id;
  const control = (c: string) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127;
  if (typeof key !== 'string' || key === '' || /[.#$[\]/]/.test(key) || [...key].some(control)) {
    throw new Error(`not a key of "${node}": ${String(id)}`);
  }
  return `${node}/${key}`;
}
