/**
 * The two account operations that the first screens call before sign-in: the modules query
 * (which fills `emailLoginEnabled` for the sign-in) and the report of the chosen language. Both
 * answer a result word that these screens ignore.
 */
export interface FirstRunOperations {
  getemailmodule(): Promise<unknown>;
  getlangid(): Promise<unknown>;
}

const none: FirstRunOperations = {
  getemailmodule: async () => undefined,
  getlangid: async () => undefined,
};

let operations: FirstRunOperations = none;

export function firstRunOperations(): FirstRunOperations {
  return operations;
}

/** Puts the account operations in (start-up, and tests). */
export function setFirstRunOperations(next: FirstRunOperations | null): void {
  operations = next ?? none;
}
