import { FetchAPIState } from '../../fetch_status_api';
import { ChangeNotices } from '../../lib/change_notices';
import { whenIdle } from '../../lib/idle';
import { Observable, type Subscription } from '../../lib/observable';
import { QuietObservable } from '../../lib/quiet_observable';
import { locator } from '../../lib/registries';
import { CategoryEntity } from '../../models/category_entity';
import { CountryDataEntity } from '../../models/country_data_entity';
import { CreatePointEntity } from '../../models/create_point_entity';
import { Feature, Properties } from '../../models/feature';
import { GetItemGroupEntiry } from '../../models/get_item_group_entiry';
import { GroupEntity } from '../../models/group_entity';
import type { ResponseSearchEntity } from '../../models/response_search_entity';
import { UpdateDto } from '../../models/update_pointDTO';
import { ApiService } from '../../service/api_service';
import { FormatError, StatusError } from '../../service/base_request_token';
import { serviceReachable } from '../../service/service_reachability';
import { SharedPreferencesManager } from '../../service/shared_preferences_manager';
import { FirstPagesAhead } from './first_pages_ahead';
import { type SavedPlacesCache, savedPlacesCache } from './saved_places_cache';
import { type ServiceStatus, serviceStatus } from './service_status';
import { accessTokenFresh } from './session_fresh';

/** How many places each page of a group's places asks for. */
export interface PlacePages {
  /** The first page: a screenful and the rows just below it, shown as soon as it comes. */
  first: number;
  /** Each later page: a long group fills in a few requests, each read in a frame or two. */
  later: number;
}

const placePages: PlacePages = { first: 20, later: 500 };

/** A group as a checkable option of the group selection. */
export interface GroupOption {
  id: string;
  name: string;
  addressNumber: number | null;
  sysDefault: boolean | null;
  isCheck: boolean;
}

/** A category as a checkable option of the category selection. */
export interface CategoryOption {
  id: string;
  name: string;
  isCheck: boolean;
}

/** A province, district or ward as a choice of the place form; the id is the integer in decimal. */
export interface DivisionOption {
  id: string;
  name: string;
}

/** The tags of the tagged change notices. */
export type NoticeTag = 'addressDetail' | 'provincial' | 'districts' | 'wards' | 'category';

/** The keys of `updateFieldLocation` that set a text field of the place record as it is. */
const textFields = [
  'name',
  'village',
  'streetName',
  'phoneNumber',
  'address',
  'remark',
  'detailAddress',
] as const;
type TextField = (typeof textFields)[number];

/** A value as option text: a missing value is the text "null". */
function asText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** A value as a name on screen: a missing one is left blank rather than written "null". */
function shownText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A division id read as a decimal integer. The services write ids as plain digits; anything else
 * (missing, blank, a fraction, "null") gives no id rather than a wrong one.
 */
export function parseDivisionId(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^-?\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/** A value of an untyped answer field as the text the place record holds. */
function recordText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function copyList(list: string[] | null): string[] | null {
  return list ? [...list] : null;
}

type Channel = NoticeTag | '';

/**
 * All state of the saved places of the signed-in user: the groups, the places of the open group, the
 * option lists of the place form and the selection pages, and the place record being created or
 * edited. One instance lives for the whole run, registered at start-up.
 */
export class SavedController {
  /** Text of the last failure of a groups or group-places fetch. */
  message = '';
  /** The service status: the HTTP status of the last answer of the address-code service, as text. */
  readonly statusCode: Observable<string>;
  readonly groupsState = new QuietObservable<FetchAPIState>(FetchAPIState.NONE);
  groupData = new GroupEntity();
  groupOptions: GroupOption[] = [];
  provinceData = new CountryDataEntity();
  provinceOptions: DivisionOption[] = [];
  districtData = new CountryDataEntity();
  districtOptions: DivisionOption[] = [];
  wardData = new CountryDataEntity();
  wardOptions: DivisionOption[] = [];
  categoryData = new CategoryEntity();
  categoryOptions: CategoryOption[] = [];
  groupPlaces = new GetItemGroupEntiry();
  readonly groupPlacesState = new QuietObservable<FetchAPIState>(FetchAPIState.NONE);
  /** How many places the open group holds, as its first page said; null when the service did not say. */
  groupPlacesTotal: number | null = null;
  /** True while later pages of the open group are still being fetched: `groupPlaces` holds a part. */
  groupPlacesComing = false;
  /** The map place being saved; only its properties' `smartcode` and `postcode` are used. */
  currentFeature = new Feature();
  /** The saved place being edited: its id, `categoryIds` and `groupIds` only. */
  editTarget: UpdateDto | null = null;
  /** The place record that the place form fills and the save sends. */
  pointRecord = new CreatePointEntity();

  /**
   * When the groups shown are the copy kept on the device (the service could not be reached): the
   * time the service gave them; null while they are the service's own answer.
   */
  keptGroupsAt: number | null = null;

  /** Counts the openings of a group, so the pages of one that was left go nowhere. */
  private placesLoad = 0;
  /** The first pages of the groups on screen, fetched before a tap opens one. */
  private readonly ahead: FirstPagesAhead;
  private readonly status: ServiceStatus;
  private readonly notices = new ChangeNotices<Channel>();

  /**
   * Shares the run's one service status, which the address-code calls publish into; `pages` sizes
   * the pages of a group's places.
   */
  constructor(
    status: ServiceStatus = serviceStatus(),
    private readonly kept: SavedPlacesCache = savedPlacesCache(),
    private readonly pages: PlacePages = placePages,
  ) {
    this.status = status;
    this.statusCode = status.statusCode;
    // Without the loading overlay: the user has asked for nothing yet.
    this.ahead = new FirstPagesAhead((groupId) =>
      new ApiService().getItemGroupPage(groupId, 0, pages.first, { quiet: true }),
    );
  }

  /**
   * Registers a watcher of the plain notices, or, given a tag, of that tag's notices only. It is
   * called after the step that sent the notices, once for all of them; cancel it on disposal.
   */
  listen(watcher: () => void, tag?: NoticeTag): Subscription {
    return this.notices.listen(watcher, tag ?? '');
  }

  /** Sends a plain notice, or, given tags, one tagged notice per tag in that order. */
  update(tags?: NoticeTag[]): void {
    if (!tags) this.notices.send('');
    else for (const tag of tags) this.notices.send(tag);
  }

  // Fetches.

  /**
   * Fetches the first page of places of each of these groups (those the screen shows), unless one
   * was fetched a moment ago: the tap that opens one of them then finds its first rows here. Only
   * with an access token within its lifetime: a lapsed one may be of a session that has ended, and
   * finding that out would sign the user out and prompt them while they were only looking.
   */
  fetchFirstPagesAhead(groupIds: readonly string[]): void {
    if (!accessTokenFresh(locator.find(SharedPreferencesManager).getString())) return;
    this.ahead.fetch(groupIds);
  }

  /** Whether the group's first page, fetched ahead, is at hand: an opening then needs no wait. */
  firstPageReady(groupId: string): boolean {
    return this.ahead.ready(groupId) !== null;
  }

  /** Fetches the user's groups; completes when the answer or failure is handled, never failing. */
  async loadGroups(): Promise<void> {
    this.groupsState.setQuietly(FetchAPIState.NONE);
    // Groups read again may have changed: so may their places.
    this.ahead.clear();
    try {
      const answer = await new ApiService().getGroup2();
      this.keptGroupsAt = null;
      if (answer) {
        this.updateGroups(answer);
        void this.kept.keepGroups(answer);
      }
      this.groupsState.value = FetchAPIState.OK;
    } catch (error) {
      if (await this.showKeptGroups()) return;
      this.groupsState.value = FetchAPIState.OK;
      if (error instanceof FormatError) {
        this.groupsState.value = FetchAPIState.ERROR;
        this.message = error.message;
      } else if (error instanceof StatusError) {
        this.groupsState.value = FetchAPIState.ERROR;
        this.message = error.statusMessage;
        this.updateStatusCode(String(error.statusCode), error.statusMessage);
      } else {
        this.message = failureText(error);
      }
      this.update();
    }
  }

  /**
   * Fetches the places of a group, a page at a time: the first page is shown as soon as it comes,
   * and each later one is added at the end, so the rows on screen never move. Resolves with the
   * whole answer, or with null after a failure or when a later opening (or a sign-out) took over.
   */
  async getItetmGroup(groupId: string): Promise<GetItemGroupEntiry | null> {
    const load = ++this.placesLoad;
    const current = () => load === this.placesLoad;
    this.groupPlacesState.setQuietly(FetchAPIState.NONE);
    this.groupPlacesTotal = null;
    this.groupPlacesComing = false;
    try {
      const api = new ApiService();
      // A page at hand is taken in this very step: the screen opened with it draws it at once.
      const ahead = this.ahead.ready(groupId) ?? (await this.ahead.take(groupId));
      const first = ahead ?? (await api.getItemGroupPage(groupId, 0, this.pages.first));
      if (!current()) return null;
      let answer = first.page;
      // A service that does not page answers every place at once and says no total.
      let places = answer.data ?? [];
      let total = first.total;
      const morePages = () => total !== null && places.length < total;
      this.groupPlaces = answer;
      this.groupPlacesTotal = total;
      this.groupPlacesComing = morePages();
      this.groupPlacesState.value = FetchAPIState.OK;
      this.update();
      while (morePages()) {
        // The rows on screen are drawn, and taps answered, before the next page is asked for.
        await whenIdle();
        if (!current()) return null;
        // The screen says that more are coming; the overlay would take the taps on the rows and field.
        const next = await api.getItemGroupPage(groupId, places.length, this.pages.later, { quiet: true });
        if (!current()) return null;
        const more = next.page.data ?? [];
        if (more.length === 0) {
          // The group shrank while it was read: what came is all there is.
          this.groupPlacesComing = false;
          this.update();
          break;
        }
        places = [...places, ...more];
        total = next.total;
        answer = new GetItemGroupEntiry({ code: answer.code, message: answer.message, data: places });
        this.groupPlaces = answer;
        this.groupPlacesTotal = total;
        this.groupPlacesComing = morePages();
        this.update();
      }
      void this.kept.keepPlaces(groupId, answer);
      return answer;
    } catch (error) {
      if (!current()) return null;
      this.groupPlacesComing = false;
      const kept = serviceReachable.value ? null : await this.kept.places(groupId);
      if (!current()) return null;
      if (kept) {
        this.groupPlaces = kept.value;
        this.groupPlacesState.value = FetchAPIState.OK;
        this.update();
        return kept.value;
      }
      this.groupPlacesState.value = FetchAPIState.OK;
      this.update();
      if (error instanceof FormatError || error instanceof StatusError) {
        this.groupPlacesState.value = FetchAPIState.ERROR;
        this.message = error instanceof StatusError ? error.statusMessage : error.message;
      } else {
        this.message = failureText(error);
      }
      this.update();
      return null;
    }
  }

  /**
   * With the service out of reach, the groups kept on the device for this user stand in for the
   * answer (the offline banner says why they may be old). False when there is no such copy.
   */
  private async showKeptGroups(): Promise<boolean> {
    if (serviceReachable.value) return false;
    const kept = await this.kept.groups();
    if (!kept) return false;
    this.keptGroupsAt = kept.keptAt;
    this.updateGroups(kept.value);
    this.groupsState.value = FetchAPIState.OK;
    this.update();
    return true;
  }

  // Receivers.

  updateGroups(data: GroupEntity): void {
    this.groupData = data;
    this.update();
    this.convertGroup();
  }

  updateCategory(data: CategoryEntity): void {
    this.categoryData = data;
    this.update();
    this.convertCategory();
  }

  /** Provinces are taken once per run: once their options exist, later answers change nothing. */
  updateProvincials(data: CountryDataEntity): void {
    if (this.provinceOptions.length > 0) return;
    this.provinceData = data;
    this.update();
    this.convertProvincialsx();
  }

  updateDistricts(data: CountryDataEntity): void {
    this.districtData = data;
    this.update();
    this.convertDistrictsx();
  }

  updateWards(data: CountryDataEntity): void {
    this.wardData = data;
    this.update();
    this.convertWardsx();
  }

  /** Empties the ward choices and the record's ward, as a new district asks. */
  resetWardsx(): void {
    this.wardOptions = [];
    this.pointRecord.wardId = null;
    this.update(['wards', 'addressDetail']);
  }

  /** Assigns the service status and its failure's text; its watchers hear of it only when the text changes. */
  updateStatusCode(text: string, message = ''): void {
    this.status.updateStatusCode(text, message);
  }

  /** The text of the failure that published the service status last; empty after an answer. */
  get statusMessage(): string {
    return this.status.message;
  }

  // Conversions: each replaces its option list whole, in the answer's order.

  convertGroup(): void {
    this.groupOptions = this.groupOptionsWith(() => false);
  }

  convertGroupCompare(): void {
    const chosen = this.editTarget?.groupIds ?? [];
    this.groupOptions = this.groupOptionsWith((id) => id !== '' && chosen.includes(id));
  }

  convertCategory(): void {
    this.categoryOptions = this.categoryOptionsWith(() => false);
    this.update(['category']);
  }

  convertCategoryCompare(): void {
    const chosen = this.editTarget?.categoryIds ?? [];
    this.categoryOptions = this.categoryOptionsWith((id) => id !== '' && chosen.includes(id));
    this.update(['category']);
  }

  convertProvincialsx(): void {
    this.provinceOptions = divisionOptions(this.provinceData);
    this.update(['provincial', 'addressDetail']);
  }

  convertDistrictsx(): void {
    this.districtOptions = divisionOptions(this.districtData);
    this.update(['districts', 'addressDetail']);
  }

  convertWardsx(): void {
    this.wardOptions = divisionOptions(this.wardData);
    this.update(['wards', 'addressDetail']);
  }

  // The place record.

  /**
   * The user is signed out: their groups and places leave memory, so the saved tab shows its
   * signed-out state (`message`) until someone signs in and they are loaded again. The place being
   * filled in stays, so that a session that lapsed during "XONG" loses none of the form.
   */
  forgetUser(message: string): void {
    this.groupData = new GroupEntity();
    this.groupOptions = [];
    this.groupPlaces = new GetItemGroupEntiry();
    this.groupPlacesTotal = null;
    this.groupPlacesComing = false;
    this.placesLoad++;
    this.ahead.clear();
    this.message = message;
    this.groupsState.value = FetchAPIState.ERROR;
    this.groupPlacesState.setQuietly(FetchAPIState.NONE);
    this.update();
  }

  /**
   * Starts a new place record for a place picked on the map or found by search. The flow it starts
   * is a new place's, so no categories or groups of a place edited before are ticked in it.
   */
  updateLocation(feature: Feature): void {
    const properties = feature.properties;
    this.editTarget = null;
    for (const option of this.categoryOptions) option.isCheck = false;
    for (const option of this.groupOptions) option.isCheck = false;
    this.currentFeature = new Feature({ properties });
    const coordinates = feature.geometry?.coordinates ?? null;
    const street = properties?.street;
    this.pointRecord = new CreatePointEntity({
      kadroCode: properties?.smartcode ?? null,
      zipCode: properties?.postcode ?? null,
      proviId: parseDivisionId(properties?.regionGid),
      distId: parseDivisionId(properties?.countyGid),
      wardId: parseDivisionId(properties?.localityGid),
      streetName: street === null || street === undefined ? '' : (recordText(street) ?? ''),
      lat: coordinates?.[1] ?? null,
      long: coordinates?.[0] ?? null,
    });
    this.update();
  }

  /** Loads a saved place, as the code lookup found it, for editing. */
  editLocation(answer: ResponseSearchEntity): void {
    const data = answer.data;
    this.editTarget = new UpdateDto({
      id: data?.id ?? null,
      categoryIds: copyList(data?.categoryIds ?? null),
      groupIds: copyList(data?.groupIds ?? null),
    });
    this.currentFeature = new Feature({
      properties: new Properties({ smartcode: data?.kadroCode ?? null, postcode: data?.zipCode ?? null }),
    });
    const record = this.pointRecord;
    record.proviId = data?.proviId ?? null;
    record.distId = data?.distId ?? null;
    record.wardId = data?.wardId ?? null;
    record.long = data?.long ?? null;
    record.lat = data?.lat ?? null;
    record.kadroCode = data?.kadroCode ?? null;
    record.zipCode = data?.zipCode ?? null;
    record.address = recordText(data?.address);
    record.categoryIds = copyList(data?.categoryIds ?? null);
    record.detailAddress = data?.detailAddress ?? null;
    record.groupIds = copyList(data?.groupIds ?? null);
    record.name = data?.name ?? null;
    record.phoneNumber = data?.phoneNumber ?? null;
    record.remark = recordText(data?.remark);
    record.streetName = recordText(data?.streetName);
    record.village = recordText(data?.village);
    this.update();
  }

  /** Stores the chosen categories ("listType") or groups ("listGroups"); no notice. */
  updateLocationNoUpdateUI(key: string, ids: string[]): void {
    if (key === 'listType') this.pointRecord.categoryIds = [...ids];
    else if (key === 'listGroups') this.pointRecord.groupIds = [...ids];
  }

  /** Sets one field of the place record from the form, then tells the detail-address row. */
  updateFieldLocation(key: string, text: string): void {
    const record = this.pointRecord;
    if (key === 'proviId') {
      record.proviId = parseDivisionId(text);
      record.distId = null;
      record.wardId = null;
    } else if (key === 'distId') {
      record.distId = parseDivisionId(text);
    } else if (key === 'wardId') {
      record.wardId = parseDivisionId(text);
    } else if ((textFields as readonly string[]).includes(key)) {
      // One spelling of a letter, whichever the keyboard typed: the service compares and counts NFC.
      record[key as TextField] = text.normalize('NFC');
    }
    this.update(['addressDetail']);
  }

  private groupOptionsWith(isCheck: (id: string) => boolean): GroupOption[] {
    return (this.groupData.data ?? []).map((group) => {
      const id = asText(group.id);
      return {
        id,
        name: shownText(group.name),
        addressNumber: group.addressNumber,
        sysDefault: group.sysDefault,
        isCheck: isCheck(id),
      };
    });
  }

  private categoryOptionsWith(isCheck: (id: string) => boolean): CategoryOption[] {
    return (this.categoryData.data ?? []).map((category) => {
      const id = asText(category.id);
      return { id, name: shownText(category.name), isCheck: isCheck(id) };
    });
  }
}

function divisionOptions(data: CountryDataEntity): DivisionOption[] {
  return (data.data ?? []).map((division) => ({ id: asText(division.id), name: shownText(division.name) }));
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
