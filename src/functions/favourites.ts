import { t } from '../translations/translation';
import { apiPath, backendOperation } from './backend';
import { valueNotifierHome } from './notifiers';
import { getUserDetails } from './session';
import { userListChange, type UserListChangeResult } from './userListChange';

export type AddFavouriteResult = boolean | 'logout' | undefined;
export type RemoveFavouriteResult = UserListChangeResult;

/**
 * Saves a favourite place ("Home", "Work" or the passenger's own name), then reloads the user
 * record, which holds the list.
 */
export function addFavLocation(
  latitude: number,
  longitude: number,
  address: string,
  name: string,
): Promise<AddFavouriteResult> {
  return backendOperation({
    request: {
      method: 'POST',
      path: 'user/add-favourite-location',
      headers: 'jsonWithToken',
      body: {
        json: {
          pick_lat: latitude,
          pick_lng: longitude,
          pick_address: address,
          address_name: name,
        },
      },
    },
    ok: async () => {
      await getUserDetails();
      valueNotifierHome.incrementNotifier();
      return true;
    },
    failure: () => false,
    logout: 'logout',
    noInternet: undefined,
  });
}

/** Deletes a favourite place by its "id", then reloads the user record. */
export function removeFavAddress(id: string | number): Promise<RemoveFavouriteResult> {
  return userListChange({
    method: 'GET',
    path: apiPath`user/delete-favourite-location/${id}`,
    headers: 'jsonWithToken',
  });
}

/**
 * A saved place's name as the passenger reads it: the two kept names "Home" and "Work" are keys
 * (their icons go by them) and show in the chosen language; other names show as saved.
 */
export function savedPlaceName(name: unknown): string {
  if (name === 'Home') return t('text_home');
  if (name === 'Work') return t('text_work');
  return name === null || name === undefined ? '' : String(name);
}
