import { encodeKadroCode } from 'sandbox/testing';

import { CreatePointEntity } from '../../app/src/models/create_point_entity.js';

interface Envelope<T> {
  code: string;
  data: T;
}

async function call<T>(
  origin: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${origin}/kadro/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as Envelope<T>;
  if (answer.code !== 'OK') throw new Error(`${method} ${path}: ${JSON.stringify(answer)}`);
  return answer.data;
}

/**
 * A group of `count` places on a grid around Hà Nội, made through the address-code service. The grid
 * starts at its `first` point: the service keeps one saved place per position, so a second group
 * takes the points after the first one's.
 */
export async function seedGroup(origin: string, token: string, count: number, first = 0): Promise<string> {
  const group = await call<{ id: string }>(origin, token, 'POST', 'group/create-group', {
    name: `${count} điểm`,
  });
  let next = first;
  const worker = async () => {
    while (next < first + count) {
      const i = next++;
      const lat = 20.95 + Math.floor(i / 50) * 0.002;
      const lon = 105.75 + (i % 50) * 0.002;
      const place = new CreatePointEntity({
        kadroCode: encodeKadroCode(lat, lon),
        name: `Điểm ${i + 1}`,
        detailAddress: `Số ${i + 1}, Hà Nội`,
        lat,
        long: lon,
        categoryIds: [],
        groupIds: [group.id],
      });
      await call(origin, token, 'POST', 'address/create-address', place.toJson());
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return group.id;
}
