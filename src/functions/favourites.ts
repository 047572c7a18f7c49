import { apiPath, backendOperation } from './backend';
import { debugPrint } from './debugConsole';
import { valueNotifierHome } from './notifiers';
import { getUserDetails } from './session';

export type AddFavouriteResult = boolean | 'logout' | undefined;
export type RemoveFavouriteResult = 'success' | 'failure' | 'logout' | 'no internet' | undefined;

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
  return backendOperation({
    request: {
      method: 'GET',
      path: apiPath`user/delete-favourite-location/${id}`,
      headers: 'jsonWithToken',
    },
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
