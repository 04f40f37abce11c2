import { AutoCompleteEntity } from '../models/auto_complete_entity';
import { BaseResponseEntity } from '../models/base_response_entity';
import { CategoryEntity } from '../models/category_entity';
import { CountryDataEntity } from '../models/country_data_entity';
import type { CreatePointEntity } from '../models/create_point_entity';
import { GetItemGroupEntiry } from '../models/get_item_group_entiry';
import { GroupEntity } from '../models/group_entity';
import { ResponseCreateEntity } from '../models/response_create_entity';
import { ResponseCreatePointEntity } from '../models/response_create_point_entity';
import { ResponseSearchEntity } from '../models/response_search_entity';
import { RoutingEntity } from '../models/routing_entity';
import { SearchEntity } from '../models/search_entity';
import type { UpdateDto } from '../models/update_pointDTO';
import { noteAddressWrite } from '../pages/savedPages/address_writes';
import { type ServiceStatus, serviceStatus } from '../pages/savedPages/service_status';
import { BaseRequest, type RequestFeedback } from './base_request';
import { BaseRequestToken, StatusError } from './base_request_token';
import { common, RequestMethod } from './common';
import type { HttpResponse } from './http_client';
import { logger } from './logger';
import type { LatLng } from './my_location';

/** Fixed query keys with values that each go in percent-encoded once, so no value can add a parameter. */
type QueryPairs = readonly (readonly [key: string, value: string])[];

function withQuery(path: string, pairs: QueryPairs): string {
  return `${path}?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

/** The shortest decimal that reads back to `value`, with ".0" for whole values (105 gives "105.0"). */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The envelope code of an accepted answer of the address-code service. */
function envelopeCode(response: HttpResponse): unknown {
  return (response.data as Record<string, unknown>).code;
}

const geocodingVersion = '1.1';

/**
 * The calls of the screens to the geocoding and routing service and to the address-code service.
 * Each screen, controller or dialog builds its own; the shared state lives in the registries.
 */
export class ApiService {
  readonly baseRequest: BaseRequest;
  readonly baseRequestToken: BaseRequestToken;
  /** The run's one service status, which the address-code calls publish into. */
  readonly serviceStatus: ServiceStatus;
  readonly alphabet = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

  /** Needs the token store in the service locator (start-up puts it there). */
  constructor() {
    this.baseRequest = new BaseRequest();
    this.baseRequestToken = new BaseRequestToken();
    this.serviceStatus = serviceStatus();
  }

  /** Five characters, each drawn uniformly from `alphabet`. */
  getRandomString(): string {
    const size = this.alphabet.length;
    // Bytes from the largest multiple of the alphabet's size upwards are dropped, so no character is favoured.
    const limit = 256 - (256 % size);
    let text = '';
    while (text.length < 5) {
      for (const byte of crypto.getRandomValues(new Uint8Array(8))) {
        if (byte < limit && text.length < 5) text += this.alphabet[byte % size];
      }
    }
    return text;
  }

  private publish(status: number | string): void {
    this.serviceStatus.updateStatusCode(String(status));
  }

  /**
   * Publishes a failure's status with a random suffix and its text, so that every failure tells the
   * watchers, also one that repeats the last; other failures publish nothing.
   */
  private publishFailure(error: unknown): void {
    if (!(error instanceof StatusError)) return;
    this.serviceStatus.updateStatusCode(`${error.statusCode}${this.getRandomString()}`, error.statusMessage);
  }

  /** A write: its status is published, whether it is answered or fails. */
  private async write(
    method: RequestMethod,
    path: string,
    json?: Record<string, unknown>,
  ): Promise<HttpResponse> {
    let response: HttpResponse;
    // Places read ahead of their screen are not shown once a write has gone out.
    noteAddressWrite();
    try {
      response = await this.send(method, path, json);
    } catch (error) {
      this.publishFailure(error);
      throw error;
    } finally {
      noteAddressWrite();
    }
    this.publish(response.statusCode);
    return response;
  }

  // Geocoding and routing.

  /** Suggestions for a typed text around `focus` (0.0, 0.0 when there is none). */
  async autoComplete(
    text: string,
    focus: LatLng | null,
    feedback?: RequestFeedback,
  ): Promise<AutoCompleteEntity> {
    const path = withQuery('autocomplete', [
      ['focus.point.lat', realText(focus?.latitude ?? 0)],
      ['focus.point.lon', realText(focus?.longitude ?? 0)],
      ['api-version', geocodingVersion],
      ['apikey', common.apiKey],
      ['text', text],
    ]);
    const response = await this.baseRequest.executeRequest(common.endPoint + path, feedback);
    return AutoCompleteEntity.fromJson(response.data);
  }

  /** The full search of a text, such as an address code; publishes the answer's status. */
  async getSearch(text: string): Promise<SearchEntity> {
    const path = withQuery('search', [
      ['text', text],
      ['apikey', common.apiKey],
      ['api-version', geocodingVersion],
    ]);
    const response = await this.baseRequest.executeRequest(common.endPoint + path);
    this.publish(response.statusCode);
    return SearchEntity.fromJson(response.data);
  }

  /** The places at a position given as decimal texts. */
  async reverseApi(lat: string, lon: string): Promise<AutoCompleteEntity> {
    const path = withQuery('reverse', [
      ['point.lat', lat],
      ['point.lon', lon],
      ['api-version', geocodingVersion],
      ['apikey', common.apiKey],
    ]);
    const response = await this.baseRequest.executeRequest(common.endPoint + path);
    return AutoCompleteEntity.fromJson(response.data);
  }

  /** A route for `vehicle`; the arguments come longitude first, the request names latitude first. */
  async getRoutingStep(
    vehicle: string,
    fromLon: string,
    fromLat: string,
    toLon: string,
    toLat: string,
  ): Promise<RoutingEntity> {
    const point = (lat: string, lon: string) => `${encodeURIComponent(lat)},${encodeURIComponent(lon)}`;
    const path =
      `route?api-version=${geocodingVersion}&vehicle=${encodeURIComponent(vehicle)}` +
      `&point=${point(fromLat, fromLon)}&point=${point(toLat, toLon)}` +
      `&apikey=${encodeURIComponent(common.apiKey)}`;
    const response = await this.baseRequest.executeRequest(common.endPoint + path);
    return RoutingEntity.fromJson(response.data);
  }

  // The address-code service.

  private send(
    method: RequestMethod,
    path: string,
    json?: Record<string, unknown>,
    quiet?: boolean,
  ): Promise<HttpResponse> {
    return this.baseRequestToken.get(method, common.endPointToken + path, { json, quiet });
  }

  /**
   * Whether the signed-in user has saved the place of `smartCode`. A status error publishes its code
   * with a random suffix, so that each failed lookup tells the watchers, also for a repeated code.
   */
  async getAddressBySmartCode(smartCode: string): Promise<ResponseSearchEntity | null> {
    let response: HttpResponse;
    try {
      response = await this.send(
        RequestMethod.GET,
        withQuery('address/get-address', [['kadroCode', smartCode]]),
      );
    } catch (error) {
      this.publishFailure(error);
      throw error;
    }
    this.publish(response.statusCode);
    if (envelopeCode(response) === 'SUCCESS') return null;
    return ResponseSearchEntity.fromJson(response.data);
  }

  /** The signed-in user's groups. */
  async getGroup2(): Promise<GroupEntity | null> {
    const response = await this.send(RequestMethod.GET, 'group/get-group');
    this.publish(response.statusCode);
    return envelopeCode(response) === 'OK' ? GroupEntity.fromJson(response.data) : null;
  }

  /** The places saved in one group. */
  async getItemGroup(groupId: string): Promise<GetItemGroupEntiry> {
    const response = await this.send(
      RequestMethod.GET,
      withQuery('address/get-address-by-group', [['groupId', groupId]]),
    );
    this.publish(response.statusCode);
    return GetItemGroupEntiry.fromJson(response.data);
  }

  /**
   * One page of a group's places: `limit` places from `offset` on, in the order of the whole list,
   * with how many the group holds in all (null when the answer does not say). `quiet`: without the
   * loading overlay, for a page fetched while the user is using the ones that came.
   */
  async getItemGroupPage(
    groupId: string,
    offset: number,
    limit: number,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<{ page: GetItemGroupEntiry; total: number | null }> {
    const response = await this.send(
      RequestMethod.GET,
      withQuery('address/get-address-by-group', [
        ['groupId', groupId],
        ['offset', String(offset)],
        ['limit', String(limit)],
      ]),
      undefined,
      quiet,
    );
    this.publish(response.statusCode);
    const page = GetItemGroupEntiry.fromJson(response.data);
    const total = (response.data as Record<string, unknown>).total;
    return { page, total: Number.isSafeInteger(total) ? (total as number) : null };
  }

  /** Creates a group; a status error publishes its code before it fails. */
  async createGroup(name: string): Promise<ResponseCreateEntity> {
    const response = await this.write(RequestMethod.POST, 'group/create-group', { name });
    return ResponseCreateEntity.fromJson(response.data);
  }

  async renameGroup(groupId: string, name: string): Promise<ResponseCreateEntity> {
    const response = await this.write(
      RequestMethod.PUT,
      withQuery('group/update-group', [['groupId', groupId]]),
      { name },
    );
    return ResponseCreateEntity.fromJson(response.data);
  }

  async deleteGroup(groupId: string): Promise<BaseResponseEntity> {
    const response = await this.write(
      RequestMethod.DELETE,
      withQuery('group/delete-group', [['groupId', groupId]]),
    );
    return BaseResponseEntity.fromJson(response.data);
  }

  /** The place categories; publishes nothing. */
  async getCategory(): Promise<CategoryEntity> {
    const response = await this.send(RequestMethod.GET, 'master-data/get-category');
    return CategoryEntity.fromJson(response.data);
  }

  async getProvincials(): Promise<CountryDataEntity> {
    const response = await this.send(RequestMethod.GET, 'master-data/get-provincial');
    this.publish(response.statusCode);
    return CountryDataEntity.fromJson(response.data);
  }

  /** The districts of a province; publishes nothing. */
  async getDistrict(provinceId: string): Promise<CountryDataEntity> {
    const response = await this.send(
      RequestMethod.GET,
      withQuery('master-data/get-district', [['provincialId', provinceId]]),
    );
    return CountryDataEntity.fromJson(response.data);
  }

  /** The wards of a district (the service names its key "wardId"); publishes nothing. */
  async getWard(districtId: string): Promise<CountryDataEntity> {
    const response = await this.send(
      RequestMethod.GET,
      withQuery('master-data/get-ward', [['wardId', districtId]]),
    );
    return CountryDataEntity.fromJson(response.data);
  }

  async createPoint2(point: CreatePointEntity): Promise<ResponseCreatePointEntity | null> {
    const response = await this.write(RequestMethod.POST, 'address/create-address', point.toJson());
    return envelopeCode(response) === 'OK' ? ResponseCreatePointEntity.fromJson(response.data) : null;
  }

  /** Updates the saved place `addressId`; a status error publishes its code before it fails. */
  async updatePoint(dto: UpdateDto, addressId: string): Promise<ResponseCreatePointEntity | null> {
    const response = await this.write(
      RequestMethod.PUT,
      withQuery('address/update-address', [['addressId', addressId]]),
      dto.toJson(),
    );
    return envelopeCode(response) === 'OK' ? ResponseCreatePointEntity.fromJson(response.data) : null;
  }

  /** Signs out at the service. */
  async logout(): Promise<BaseResponseEntity | null> {
    const response = await this.send(RequestMethod.POST, 'keycloak/logout');
    logger.debug(`logout code: ${JSON.stringify(response.data)}`);
    this.publish(response.statusCode);
    return envelopeCode(response) === 'OK' ? BaseResponseEntity.fromJson(response.data) : null;
  }
}
