// The sandbox's push channel to the passenger's app (src/platform/push.ts reads it): a box per
// device token under "sandbox-push/", and one for every device. The control API and the ride
// steps both drop their pushes here.
import type { RealtimeDatabase } from './realtimeDatabase';

export const pushNode = 'sandbox-push';
export const pushEveryone = 'everyone';

export interface Push {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
  /** Delivered as a notification the passenger opened. */
  opened?: boolean;
}

/** A database key from outside: refused when it would name another node. */
export function isKey(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !/[.#$[\]/\p{Cc}]/u.test(value);
}

let sent = 0;

/** Drops a push in the device's box; the keys sort in the order the pushes were sent. */
export async function sendPush(
  database: RealtimeDatabase | undefined,
  token: string,
  push: Push,
): Promise<string> {
  sent += 1;
  const now = Date.now();
  const key = `push-${now}-${String(sent).padStart(6, '0')}`;
  const notification = push.notification ?? {};
  await database?.set(`${pushNode}/${token}/${key}`, {
    data: push.data,
    ...(Object.keys(notification).length > 0 ? { notification } : {}),
    ...(push.opened === true ? { opened: true } : {}),
    sent_at: now,
  });
  return key;
}
