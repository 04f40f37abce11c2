import { showDialog } from '../../component/dialogs';
import { firstScreenWait } from '../../component/first_screen';
import { closeAllLoading, showLoading, showNotification } from '../../component/overlay_store';
import { signInPrompt } from '../../component/sign_in_prompt';
import { saveFailedMessage } from '../../component/write_failure';
import { FetchAPIState } from '../../fetch_status_api';
import { Observable } from '../../lib/observable';
import { positionOfFeature } from '../../lib/positions';
import { ScreenState } from '../../lib/screen_state';
import type { AutoCompleteEntity } from '../../models/auto_complete_entity';
import type { BaseResponseEntity } from '../../models/base_response_entity';
import type { CategoryEntity } from '../../models/category_entity';
import type { CountryDataEntity } from '../../models/country_data_entity';
import { Feature } from '../../models/feature';
import type { GroupEntity } from '../../models/group_entity';
import type { ResponseSearchEntity } from '../../models/response_search_entity';
import type { SearchEntity } from '../../models/search_entity';
import { realText } from '../../service/api_service';
import { StatusError } from '../../service/base_request_token';
import { codeRequestOf, invalidCodeMessage } from '../../service/code_reference';
import type { LatLng } from '../../service/my_location';
import { MyLocation } from '../../service/my_location';
import type { MyStreamController } from '../../service/stream_controller';
import { codeFromScanText } from './code_lookup';

export const lookupFailure = 'Xảy ra lỗi khi lấy thông tin mã địa chỉ.';
export const tapLookupFailure = 'Xảy ra lỗi khi lấy thông tin mã địa chỉ..';
/** Shown when the place at a tapped point cannot be asked for (the service failing, no network). */
export const tapReverseFailure = 'Không lấy được địa chỉ tại điểm này. Vui lòng thử lại.';

/** Said when the app was opened at an address that is none of its pages; the map is opened instead. */
export const unknownPageMessage = 'Không tìm thấy trang theo đường dẫn này. Đã mở bản đồ.';

/**
 * A notice about a place the user did not tap for (the code of a link that opened the app), told
 * over the map: one that comes before the map's first view waits for it, instead of being drawn
 * over a blank screen and gone before there is anything under it.
 */
export async function tellOverMap(message: string): Promise<void> {
  await firstScreenWait();
  showNotification(message);
}

/** The calls of the service that the home screen makes. */
export interface HomeApi {
  getSearch(text: string): Promise<SearchEntity>;
  reverseApi(lat: string, lon: string): Promise<AutoCompleteEntity>;
  getAddressBySmartCode(code: string): Promise<ResponseSearchEntity | null>;
  getDistrict(provinceId: string): Promise<CountryDataEntity>;
  getWard(districtId: string): Promise<CountryDataEntity>;
  getCategory(): Promise<CategoryEntity>;
  logout(): Promise<BaseResponseEntity | null>;
}

/** What the home screen reads and calls of the saved-places controller. */
export interface HomeSavedPlaces {
  readonly statusCode: Observable<string>;
  /** The text of the failure that published the status last. */
  readonly statusMessage: string;
  readonly categoryData: CategoryEntity;
  /** The user's groups as last loaded, and the state of their loading. */
  readonly groupData: GroupEntity;
  readonly groupsState: Observable<FetchAPIState>;
  updateCategory(data: CategoryEntity): void;
  updateLocation(feature: Feature): void;
  editLocation(record: ResponseSearchEntity): void;
  updateDistricts(data: CountryDataEntity): void;
  updateWards(data: CountryDataEntity): void;
}

export type PanelMode = 'default' | 'voice';

/** The first of an answer's places; no place at all is a failed lookup. */
function firstFeature(answer: { data: { features: Feature[] | null } | null }): Feature {
  const first = answer.data?.features?.[0];
  if (!first) throw new Error('the answer holds no place');
  return first;
}

/**
 * The home screen's state and every way a place arrives in it: a code on the hub, a map tap, the
 * search and voice screens. The view redraws on each `revision`.
 */
export class HomeState extends ScreenState {
  panelVisible = false;
  selectedFeature: Feature | null = new Feature();
  addressRecord: ResponseSearchEntity | null = null;
  readonly mapState = new Observable<string>('null');
  panelMode: PanelMode = 'default';
  panelPadding = 0;
  _panelHeightClosed = 0;
  voiceResults: AutoCompleteEntity | null = null;
  /** Where a short address code is completed from; none until the screen sets one. */
  codeReference: () => Promise<LatLng | null> = async () => null;

  constructor(
    readonly api: HomeApi,
    readonly hub: MyStreamController,
    readonly saved: HomeSavedPlaces,
    /** Sign-in or the account dialog. */
    readonly login: () => Promise<void>,
  ) {
    super();
  }

  override setUp(): void {
    signInPrompt.useSignIn(() => this.login());
    if (!this.saved.categoryData.data) {
      this.api.getCategory().then(
        (categories) => this.saved.updateCategory(categories),
        () => {},
      );
    }
    this.publishPadding(280);
    this.keep(
      this.saved.statusCode.listen((status) => void this.onStatus(status)),
      this.hub.barCode.listen((text) => void this.lookUpCode(text)),
      this.saved.groupsState.listen((state) => {
        if (state === FetchAPIState.OK) this.forgetDeletedGroups();
      }),
    );
  }

  publishPadding(padding: number): void {
    this.panelPadding = padding;
    this.hub.updatePaddingBottomSheet(padding);
  }

  /** Looks up a scanned or published code (or web link of one) and shows the place. */
  async lookUpCode(text: string): Promise<void> {
    showLoading();
    try {
      const scanned = codeFromScanText(text);
      if (scanned === null) throw new Error('the text carries no address code');
      const request = await codeRequestOf(scanned, this.codeReference);
      if (request.kind === 'invalid') {
        closeAllLoading();
        await tellOverMap(invalidCodeMessage);
        return;
      }
      const code = request.kind === 'code' ? request.code : scanned;
      const answer = await this.api.getSearch(code);
      const feature = firstFeature(answer);
      this.selectedFeature = feature;
      this.panelVisible = true;
      // A new place is shown on its card, also when the voice list was open.
      this.panelMode = 'default';
      this._panelHeightClosed = 250;
      this.changed();
      this.saved.updateLocation(feature);
      // With the address-code service down the saved state cannot be read, but the place is found
      // and goes on the map all the same; the failure is still told. Signed out there is no saved
      // state to read: that is no failure, and the refusal only brings the sign-in prompt.
      let savedStateRead = true;
      try {
        await this.withSession(() => this.lookUpSavedState(feature));
      } catch {
        savedStateRead = false;
      }
      this.hub.updateDataScan(new MyLocation({ latLng: positionOfFeature(feature) }));
      if (!savedStateRead) throw new Error('the saved state of the place was not read');
    } catch {
      closeAllLoading();
      await tellOverMap(lookupFailure);
      return;
    }
    closeAllLoading();
  }

  /** The user's saved record of a looked-up place, and its province's districts and wards. */
  private async lookUpSavedState(feature: Feature): Promise<void> {
    const record = await this.api.getAddressBySmartCode(feature.properties?.smartcode ?? 'null');
    if (record?.code === 'OK') {
      this.addressRecord = record;
      this.saved.editLocation(record);
      this.changed();
    }
    const saved = this.addressRecord?.data;
    if (saved) {
      this.saved.updateDistricts(await this.api.getDistrict(String(saved.proviId)));
      this.saved.updateWards(await this.api.getWard(String(saved.distId)));
    }
  }

  /**
   * Signed out, nothing is saved any more: the shown place is offered as a new one. Only the button
   * changes; a place form open at that moment keeps what was typed in it, for a save after the sign-in.
   */
  forgetSavedState(): void {
    if (!this.addressRecord) return;
    this.addressRecord = null;
    this.changed();
  }

  /**
   * Signed in with a place on the panel: whether this user saved it was not known before, so the
   * save button reads "Đã lưu" where it should, and "Lưu" does not save the place a second time.
   * The form is filled from the record only when the user opens it ("Đã lưu" reads it again).
   */
  async readSavedStateAgain(): Promise<void> {
    const code = this.selectedFeature?.properties?.smartcode;
    if (!code) return;
    try {
      const record = await this.savedRecordOf(code);
      if (record?.data && record.code === 'OK' && this.selectedFeature?.properties?.smartcode === code) {
        this.addressRecord = record;
        this.changed();
      }
    } catch {
      // The lookup publishes its own failure; the button stays "Lưu" until the next lookup.
    }
  }

  /** A tap on the map: the place there, by reverse geocoding. */
  async onMapTap(position: LatLng): Promise<void> {
    showLoading();
    let answer: AutoCompleteEntity;
    try {
      answer = await this.api.reverseApi(realText(position.latitude), realText(position.longitude));
    } catch {
      closeAllLoading();
      // A tap that changes nothing on screen would read as a tap not taken.
      showNotification(tapReverseFailure);
      return;
    }
    try {
      const feature = firstFeature(answer);
      this.selectedFeature = feature;
      this.changed();
      const record = await this.savedRecordOf(feature.properties?.smartcode ?? 'null');
      if (record?.data && record.code === 'OK') this.addressRecord = record;
      const savedCode = this.addressRecord?.data?.kadroCode;
      if (this.addressRecord && savedCode != null && feature.properties?.smartcode === savedCode) {
        this.saved.editLocation(this.addressRecord);
      } else {
        this.saved.updateLocation(feature);
      }
      await this.withSession(async () => {
        this.saved.updateDistricts(await this.api.getDistrict(String(feature.properties?.regionGid ?? null)));
        this.saved.updateWards(await this.api.getWard(String(feature.properties?.countyGid ?? null)));
      });
      this.hub.addstreamLocation(new MyLocation({ latLng: positionOfFeature(feature) }));
      this.panelVisible = true;
      this.panelMode = 'default';
      this._panelHeightClosed = 250;
      this.changed();
      closeAllLoading();
    } catch {
      showNotification(tapLookupFailure);
      closeAllLoading();
    }
  }

  /**
   * The user's saved record of a code, or null. Signed out there is none to find: the tap still
   * shows its place, and the refusal only brings up the sign-in prompt through the status.
   */
  private async savedRecordOf(code: string): Promise<ResponseSearchEntity | null> {
    let record: ResponseSearchEntity | null = null;
    await this.withSession(async () => {
      record = await this.api.getAddressBySmartCode(code);
    });
    return record;
  }

  /** Work for the saved places, which a signed-out user goes without: the place is shown all the same. */
  private async withSession(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      if (!(error instanceof StatusError && error.statusCode === 401)) throw error;
    }
  }

  async onStatus(status: string): Promise<void> {
    if (status.includes('401')) {
      await signInPrompt.refused();
    } else if (['500', '501', '502', '503'].some((code) => status.includes(code))) {
      await showDialog({
        kind: 'error',
        header: 'Opps',
        message: this.saved.statusMessage || saveFailedMessage,
        buttons: [{ text: 'Ok', answer: 'ok' }],
      });
    }
  }

  /** What the search screen returned: a chosen place, or nothing. */
  onSearchReturn(result: Feature | undefined): void {
    if (!(result instanceof Feature)) return;
    this.selectedFeature = result;
    this.saved.updateLocation(result);
    if (result.properties) {
      this.panelVisible = true;
      this.panelMode = 'default';
      this._panelHeightClosed = 250;
    }
    this.changed();
  }

  /** What the voice screen returned: the places heard, or nothing. */
  onVoiceReturn(result: AutoCompleteEntity | undefined): void {
    if (!result) return;
    this.voiceResults = result;
    this.panelMode = 'voice';
    this.panelVisible = true;
    this._panelHeightClosed = 250;
    this.changed();
  }

  /** A row of the voice list: that place is shown, and "Lưu" starts from it. */
  chooseVoiceResult(feature: Feature): void {
    this.panelMode = 'default';
    this.selectedFeature = feature;
    this.saved.updateLocation(feature);
    this.changed();
    this.hub.addstreamLocation(
      new MyLocation({
        code: feature.properties?.smartcode ?? '',
        label: feature.properties?.label ?? '',
        latLng: positionOfFeature(feature),
        source: 'for-search',
      }),
    );
  }

  /** The clear control of the search bar. */
  clear(): void {
    this.selectedFeature = null;
    this.panelVisible = false;
    this._panelHeightClosed = 0;
    this.mapState.value = `clearMap${Date.now()}`;
    this.changed();
  }

  /**
   * The save button reads "Đã lưu" only while the last "OK" record is the shown place, and some group
   * of the user's holds it.
   */
  get saveLabel(): 'Lưu' | 'Đã lưu' {
    return this.shownRecord() !== null && !this.savedInNoGroup ? 'Đã lưu' : 'Lưu';
  }

  /**
   * The shown place has a saved record that no group holds: the groups it was in were deleted, and
   * the service keeps their places. Nothing on the groups screen leads to it, so to the user it is
   * not saved; saving it again puts that record in a group (with what it held).
   */
  get savedInNoGroup(): boolean {
    const groupIds = this.shownRecord()?.groupIds;
    return groupIds !== null && groupIds !== undefined && groupIds.length === 0;
  }

  private shownRecord() {
    const code = this.selectedFeature?.properties?.smartcode;
    const data = this.addressRecord?.data;
    return code != null && data && code === data.kadroCode ? data : null;
  }

  /**
   * The groups came anew: a group the shown place's record names and the list no longer has was
   * deleted (here or elsewhere), and the place is in it no more.
   */
  private forgetDeletedGroups(): void {
    const data = this.addressRecord?.data;
    const groups = this.saved.groupData.data;
    if (!data?.groupIds || !groups) return;
    const left = data.groupIds.filter((id) => groups.some((group) => group.id === id));
    if (left.length === data.groupIds.length) return;
    data.groupIds = left;
    this.changed();
  }
}
