import { apiPath } from './backend';
import { userListChange, type UserListChangeResult } from './userListChange';

export type SosResult = UserListChangeResult;
/** Adds a trusted contact. */
export function addSos(name: string, number: string): Promise<SosResult> {
  return userListChange({
    method: 'POST',
    path: 'common/sos/store',
    headers: 'jsonWithToken',
    body: { json: { name, number } },
  });
}

/** Deletes a trusted contact by its "id"; the request has no body. */
export function deleteSos(id: string | number): Promise<SosResult> {
  return userListChange({
    method: 'POST',
    path: apiPath`common/sos/delete/${id}`,
    headers: 'jsonWithToken',
  });
}
