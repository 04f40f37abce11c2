import type { RecordFields } from '../lib/json';
import { PointBody } from './point_body';

/**
 * The body of updating a saved place. Its `id` names the place but travels as the `addressId`
 * query parameter, so `toJson` leaves it out.
 */
export class UpdateDto extends PointBody {
  /** The saved place's id. */
  id: string | null = null;

  constructor(init?: RecordFields<UpdateDto>) {
    super(init);
    if (init?.id !== undefined) this.id = init.id;
  }
}
