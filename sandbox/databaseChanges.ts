// What a listen is sent when its node changes: the database's servers send the children that
// changed, not the node again, and so does the sandbox. A client then applies one driver's move,
// not the fifty drivers of its query.
import { isDeepStrictEqual } from 'node:util';

export type NodeChange =
  { kind: 'overwrite'; value: unknown } | { kind: 'merge'; children: Record<string, unknown> };

type Children = Record<string, unknown>;

function childrenOf(value: unknown): Children | null {
  if (value === null || typeof value !== 'object') return null;
  const children = value as Children;
  // A value with its priority travels whole.
  if ('.priority' in children || '.value' in children) return null;
  return children;
}

/** The change from one exported value of a node to the next; null when nothing changed. */
export function nodeChange(before: unknown, after: unknown): NodeChange | null {
  const old = childrenOf(before);
  const next = childrenOf(after);
  if (old === null || next === null) {
    return isDeepStrictEqual(before, after) ? null : { kind: 'overwrite', value: after };
  }
  const children: Children = {};
  let changed = false;
  for (const [key, value] of Object.entries(next)) {
    if (!isDeepStrictEqual(old[key], value)) {
      children[key] = value;
      changed = true;
    }
  }
  for (const key of Object.keys(old)) {
    if (!(key in next)) {
      children[key] = null;
      changed = true;
    }
  }
  if (!changed) return null;
  // A node whose last child goes is gone itself.
  if (Object.keys(next).length === 0) return { kind: 'overwrite', value: null };
  return { kind: 'merge', children };
}
