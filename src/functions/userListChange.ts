import { backendOperation, type BackendRequest } from './backend';
import { debugPrint } from './debugConsole';
import { getUserDetails } from './session';

export type UserListChangeResult = 'success' | 'failure' | 'logout' | 'no internet' | undefined;

/**
 * A change to a list the user record carries (favourite places, trusted contacts): on success
 * the record is fetched again, since it holds the list.
 */
export function userListChange(request: BackendRequest): Promise<UserListChangeResult> {
  return backendOperation({
    request,
    ok: async (envelope) => {
      if (envelope.success === false) {
        debugPrint(JSON.stringify(envelope));
        return 'failure' as const;
      }
      await getUserDetails();
      return 'success' as const;
    },
    failure: () => 'failure' as const,
    logout: 'logout',
    noInternet: 'no internet' as const,
  });
}
