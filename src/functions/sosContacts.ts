import { apiPath, backendOperation, type BackendRequest } from './backend';
import { debugPrint } from './debugConsole';
import { getUserDetails } from './session';

export type SosResult = 'success' | 'failure' | 'logout' | 'no internet' | undefined;

/** The contacts live in the user record: every change reloads it. */
function sosChange(request: BackendRequest): Promise<SosResult> {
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

/** Adds a trusted contact. */
export function addSos(name: string, number: string): Promise<SosResult> {
  return sosChange({
    method: 'POST',
    path: 'common/sos/store',
    headers: 'jsonWithToken',
    body: { json: { name, number } },
  });
}

/** Deletes a trusted contact by its "id"; the request has no body. */
export function deleteSos(id: string | number): Promise<SosResult> {
  return sosChange({
    method: 'POST',
    path: apiPath`common/sos/delete/${id}`,
    headers: 'jsonWithToken',
  });
}
