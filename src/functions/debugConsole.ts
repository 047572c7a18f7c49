/**
 * The only log of the app: unexpected answers go to the debug console of development builds.
 * Callers pass answer bodies or error texts, never headers or tokens.
 */
export function debugPrint(text: unknown): void {
  if (import.meta.env.DEV) console.debug(String(text));
}
