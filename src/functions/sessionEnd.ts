// A session the server refused ends like a sign-out, wherever the refusal was heard. The backend
// frame reports every 401 to a request that carried the token; the app's top decides what ending
// means (the session's end, then the sign-in as the only page), so no screen has to.
import { state } from './state';

let onRefused: (() => void) | null = null;

/** Sets what a refused session sets off (the app's top; tests). */
export function whenSessionRefused(listener: (() => void) | null): void {
  onRefused = listener;
}

/**
 * The server answered 401 to a request sent with `token`. Only a refusal of the token still in
 * use ends the session: a late answer to the previous passenger's request leaves the next alone.
 */
export function sessionRefused(token: string): void {
  if (state.bearerToken[0]?.token !== token) return;
  onRefused?.();
}
