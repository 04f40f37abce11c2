import { loginAndGetTokens } from 'sandbox/testing';

/** A saved place as the service lists it, in the fields the journeys check. */
export interface ListedPlace {
  name: string;
  kadroCode: string;
  lat: number;
  long: number;
  detailAddress: string | null;
  remark: string | null;
}

/** A user's own calls to the address-code service, outside the app: to seed data and to check it. */
export interface ServiceUser {
  call<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ code: string; message: string; data: T }>;
  /** Creates a group and returns its id. */
  createGroup(name: string): Promise<string>;
  /** Saves a place into groups and returns its id. */
  savePlace(
    place: {
      name: string;
      lat: number;
      long: number;
      kadroCode: string;
      detailAddress?: string;
      remark?: string;
    },
    groupIds: string[],
  ): Promise<string>;
  /** The places of a group. */
  placesOf(groupId: string): Promise<ListedPlace[]>;
}

/** Signs the user in at the identity server and hands back their calls. */
export async function serviceUser(origin: string, username: string, password: string): Promise<ServiceUser> {
  const { access_token } = await loginAndGetTokens(origin, username, password);
  const call: ServiceUser['call'] = async (method, path, body) => {
    const answer = await fetch(`${origin}/kadro/${path}`, {
      method,
      headers: {
        authorization: `Bearer ${access_token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return answer.json();
  };
  return {
    call,
    async createGroup(name) {
      const answer = await call<{ id: string }>('POST', 'group/create-group', { name });
      if (answer.code !== 'OK') throw new Error(`group ${name} not created: ${answer.message}`);
      return answer.data.id;
    },
    async savePlace(place, groupIds) {
      const answer = await call<{ id: string }>('POST', 'address/create-address', {
        ...place,
        categoryIds: [],
        groupIds,
      });
      if (answer.code !== 'OK') throw new Error(`place ${place.name} not saved: ${answer.message}`);
      return answer.data.id;
    },
    async placesOf(groupId) {
      const answer = await call<ListedPlace[] | null>(
        'GET',
        `address/get-address-by-group?groupId=${encodeURIComponent(groupId)}`,
      );
      return answer.data ?? [];
    },
  };
}
