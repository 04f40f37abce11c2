import { ScreenState } from '../../lib/screen_state';
import { clipToLimit, fieldLimits } from '../../models/field_limits';
import type { NoticeTag, SavedController } from '../../pages/savedPages/save_controller';
import { ApiService } from '../../service/api_service';
import { showNotification } from '../overlay_store';
import {
  composeDetailAddress,
  type DivisionNames,
  nextDivisionNames,
  noDivisionNames,
} from './detail_address';
import { canLeaveForm, incompleteFormMessage } from './form_checks';
import { type TypedField, typedFields } from './typed_fields';

/** The form's text fields. */
export interface FormTexts {
  name: string;
  kadroCode: string;
  zipCode: string;
  detailAddress: string;
  village: string;
  streetName: string;
  address: string;
  phoneNumber: string;
  remark: string;
}

export { type TypedField, typedFields };

/** The service calls of the place form. */
export type PlaceFormApi = Pick<ApiService, 'getProvincials' | 'getDistrict' | 'getWard'>;

/**
 * The place form's state: its texts, the division names of the detail address, and the province and
 * district chosen last. Whatever the user enters goes into the controller's place record at once.
 * The view redraws on each `revision`.
 */
export class PlaceFormState extends ScreenState {
  texts: FormTexts = {
    name: '',
    kadroCode: '',
    zipCode: '',
    detailAddress: '',
    village: '',
    streetName: '',
    address: '',
    phoneNumber: '',
    remark: '',
  };
  names: DivisionNames = noDivisionNames;
  chosenProvinceId = '';
  chosenDistrictId = '';

  constructor(
    readonly saved: SavedController,
    readonly api: PlaceFormApi = new ApiService(),
  ) {
    super();
  }

  override setUp(): void {
    void this.getProvincial();
    const redrawTags: NoticeTag[] = ['provincial', 'districts', 'wards'];
    this.keep(
      this.saved.listen(() => this.onPlainNotice()),
      this.saved.listen(() => this.rebuildDetailAddress(), 'addressDetail'),
      ...redrawTags.map((tag) => this.saved.listen(() => this.changed(), tag)),
    );
    this.onPlainNotice();
    this.rebuildDetailAddress();
  }

  /** Provinces are asked for on every opening; the controller keeps only the first answer of the run. */
  async getProvincial(): Promise<void> {
    try {
      const answer = await this.api.getProvincials();
      this.saved.updateProvincials(answer);
    } catch {
      // The province row keeps its progress indicator.
    }
  }

  /**
   * The name, code and postcode rows: the record's values appear in the fields (an edited place's
   * values come this way), and a record field that holds nothing leaves its field as it is.
   */
  private onPlainNotice(): void {
    const record = this.saved.pointRecord;
    const before = { ...this.texts };
    for (const key of typedFields) {
      const value = record[key];
      if (value !== null) this.texts[key] = value;
    }
    const properties = this.saved.currentFeature.properties;
    if (properties) {
      this.texts.kadroCode = properties.smartcode ?? '';
      this.texts.zipCode = properties.postcode ?? '';
    }
    const streetChanged = (['village', 'streetName', 'address'] as const).some(
      (k) => before[k] !== this.texts[k],
    );
    if (streetChanged) this.rebuildDetailAddress();
    this.changed();
  }

  /** A keystroke in one of the typed fields. */
  /** A typed row, cut to what the service keeps, so that no save is refused for its length. */
  onText(key: TypedField, typed: string): void {
    const text = clipToLimit(typed, fieldLimits[key]);
    this.texts[key] = text;
    this.saved.updateFieldLocation(key, text);
    this.changed();
  }

  /** The detail address, composed anew from the street rows and the chosen divisions, and stored. */
  rebuildDetailAddress(): void {
    const record = this.saved.pointRecord;
    this.names = nextDivisionNames(
      this.names,
      { proviId: record.proviId, distId: record.distId, wardId: record.wardId },
      {
        provinces: this.saved.provinceOptions,
        districts: this.saved.districtOptions,
        wards: this.saved.wardOptions,
      },
    );
    this.texts.detailAddress = clipToLimit(
      composeDetailAddress(this.texts, this.names),
      fieldLimits.detailAddress,
    );
    this.saved.updateFieldLocation('detailAddress', this.texts.detailAddress);
    this.changed();
  }

  /** A province from the selector; the same province again still reloads its districts. */
  async chooseProvince(value: string | undefined): Promise<void> {
    if (value === undefined) return;
    this.chosenProvinceId = value;
    if (value !== String(this.saved.pointRecord.proviId)) this.saved.updateFieldLocation('proviId', value);
    try {
      const districts = await this.api.getDistrict(value);
      this.saved.updateDistricts(districts);
      this.saved.resetWardsx();
    } catch {
      // The selectors keep their old choices.
    }
  }

  async chooseDistrict(value: string | undefined): Promise<void> {
    if (value === undefined) return;
    this.chosenDistrictId = value;
    this.saved.updateFieldLocation('distId', value);
    this.saved.resetWardsx();
    try {
      this.saved.updateWards(await this.api.getWard(value));
    } catch {
      // The ward selector stays empty until another district is chosen.
    }
  }

  chooseWard(value: string | undefined): void {
    if (value === undefined) return;
    this.saved.updateFieldLocation('wardId', value);
  }

  /** "TIẾP": true when the place may go on to the categories, else the notice is shown. */
  next(): boolean {
    const record = this.saved.pointRecord;
    if (canLeaveForm(record)) {
      record.name = record.name?.trim() ?? null;
      return true;
    }
    showNotification(incompleteFormMessage);
    return false;
  }
}
