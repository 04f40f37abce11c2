import type { RecordFields } from '../../lib/json';
import { Observable } from '../../lib/observable';
import type { AutoCompleteEntity } from '../../models/auto_complete_entity';
import { CreatePointEntity } from '../../models/create_point_entity';
import type { ResponseCreatePointEntity } from '../../models/response_create_point_entity';
import type { ResponseSearchEntity } from '../../models/response_search_entity';
import { UpdateDto } from '../../models/update_pointDTO';
import { parseDivisionId } from '../../pages/savedPages/save_controller';
import { realText } from '../../service/api_service';
import { FormatError, StatusError } from '../../service/base_request_token';
import type { ImportedPoint } from './place_formats';

/**
 * The calls an import makes: a reverse geocoding and a create per point; for a point the service
 * refuses, the lookup of its code, and the update of a saved place that no group holds.
 */
export interface ImportApi {
  reverseApi(lat: string, lon: string): Promise<AutoCompleteEntity>;
  createPoint2(point: CreatePointEntity): Promise<ResponseCreatePointEntity | null>;
  getAddressBySmartCode(smartCode: string): Promise<ResponseSearchEntity | null>;
  updatePoint(dto: UpdateDto, addressId: string): Promise<ResponseCreatePointEntity | null>;
}

/** A point that was not saved, and why. */
export interface ImportFailure {
  number: number;
  name: string;
  reason: string;
}

/** Where an import stands; `stopReason` says why it ended before the last point, when it did. */
export interface ImportProgress {
  state: 'running' | 'cancelled' | 'stopped' | 'finished';
  done: number;
  total: number;
  saved: number;
  failures: ImportFailure[];
  stopReason?: string;
}

/** The reasons a point is not saved, as the user reads them. */
export const importReasons = {
  badPosition: 'Tọa độ không hợp lệ.',
  noCode: 'Vị trí nằm ngoài Việt Nam: không có mã địa chỉ.',
  geocodingFailed: 'Không tra được mã địa chỉ của vị trí này.',
  refused: 'Lỗi, vui lòng thử lại!',
  signedOut: 'Phiên đăng nhập đã hết, vui lòng đăng nhập lại rồi nhập tiếp.',
} as const;

/** A failure of one point, carried to the loop with its reason. */
class PointFailure extends Error {}

/** A failure after which no further point can be saved (the session ended). */
class ImportStopped extends Error {}

function validPosition(point: ImportedPoint): boolean {
  return (
    Number.isFinite(point.lat) &&
    Number.isFinite(point.long) &&
    Math.abs(point.lat) <= 90 &&
    Math.abs(point.long) <= 180
  );
}

function reasonOf(error: unknown): string {
  if (error instanceof PointFailure) return error.message;
  if (error instanceof StatusError) return error.statusMessage;
  if (error instanceof FormatError && error.message.trim()) return error.message;
  return importReasons.refused;
}

/**
 * Saves the points of a file into one group, one after another: each is reverse-geocoded for its
 * code and divisions, then created. A point that fails is listed with its reason and the next one is
 * tried; what was saved stays saved. Cancelling stops before the next point.
 */
export class PlaceImport {
  readonly progress: Observable<ImportProgress>;
  private cancelled = false;

  constructor(
    private readonly api: ImportApi,
    private readonly points: readonly ImportedPoint[],
    private readonly groupId: string,
  ) {
    this.progress = new Observable<ImportProgress>({
      state: 'running',
      done: 0,
      total: points.length,
      saved: 0,
      failures: [],
    });
  }

  /** Stops before the next point; the point being saved finishes, so nothing is left half done. */
  cancel(): void {
    this.cancelled = true;
  }

  /** Runs the import to its end; resolves with the last progress. */
  async run(): Promise<ImportProgress> {
    let saved = 0;
    const failures: ImportFailure[] = [];
    for (const [index, point] of this.points.entries()) {
      if (this.cancelled) return this.end({ state: 'cancelled', done: index, saved, failures });
      try {
        await this.savePoint(point);
        saved += 1;
      } catch (error) {
        if (error instanceof ImportStopped) {
          failures.push({ number: point.number, name: point.name, reason: error.message });
          return this.end({ state: 'stopped', done: index + 1, saved, failures, stopReason: error.message });
        }
        failures.push({ number: point.number, name: point.name, reason: reasonOf(error) });
      }
      this.progress.value = { ...this.progress.value, done: index + 1, saved, failures: [...failures] };
    }
    return this.end({ state: 'finished', done: this.points.length, saved, failures });
  }

  private end(next: Omit<ImportProgress, 'total'>): ImportProgress {
    this.progress.value = { ...next, total: this.points.length, failures: [...next.failures] };
    return this.progress.value;
  }

  private async savePoint(point: ImportedPoint): Promise<void> {
    if (!validPosition(point)) throw new PointFailure(importReasons.badPosition);
    let answer: AutoCompleteEntity;
    try {
      answer = await this.api.reverseApi(realText(point.lat), realText(point.long));
    } catch {
      throw new PointFailure(importReasons.geocodingFailed);
    }
    const properties = answer.data?.features?.[0]?.properties;
    if (!properties?.smartcode) throw new PointFailure(importReasons.noCode);
    const street = typeof properties.street === 'string' ? properties.street : null;
    const fields: RecordFields<CreatePointEntity> = {
      kadroCode: properties.smartcode,
      zipCode: properties.postcode,
      name: point.name,
      detailAddress: point.address || properties.label,
      proviId: parseDivisionId(properties.regionGid),
      distId: parseDivisionId(properties.countyGid),
      wardId: parseDivisionId(properties.localityGid),
      streetName: street,
      remark: point.note || null,
      lat: point.lat,
      long: point.long,
      categoryIds: [],
      groupIds: [this.groupId],
    };
    let created: ResponseCreatePointEntity | null;
    try {
      created = await this.api.createPoint2(new CreatePointEntity(fields));
    } catch (error) {
      if (error instanceof StatusError && error.statusCode === 401) {
        throw new ImportStopped(importReasons.signedOut);
      }
      if (await this.savedAgain(fields)) return;
      throw new PointFailure(reasonOf(error));
    }
    if (created?.code === 'OK' || (await this.savedAgain(fields))) return;
    throw new PointFailure(importReasons.refused);
  }

  /**
   * A refused point whose code the user saved before, in a group since deleted (the service keeps
   * such places, in no group): that saved place takes the point's fields and its group. It is not
   * "already saved" to the user, whom no group leads to it. True when it was saved so.
   */
  private async savedAgain(fields: RecordFields<CreatePointEntity>): Promise<boolean> {
    try {
      const found = await this.api.getAddressBySmartCode(fields.kadroCode ?? '');
      const place = found?.code === 'OK' ? found.data : null;
      if (!place?.id || !place.groupIds || place.groupIds.length > 0) return false;
      const updated = await this.api.updatePoint(new UpdateDto({ ...fields, id: place.id }), place.id);
      return updated?.code === 'OK';
    } catch {
      // The point keeps the refusal of its create.
      return false;
    }
  }
}
