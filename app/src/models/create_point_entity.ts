import { PointBody } from './point_body';

/** The body of creating a saved place; the place form fills it field by field. */
export class CreatePointEntity extends PointBody {}
