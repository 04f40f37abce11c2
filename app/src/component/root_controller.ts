import { Observable } from '../lib/observable';

/** One tab of the shell. */
export interface ScreenModel {
  /** Tab label; also selects the tab's first screen. */
  title: string;
  /** Asset path of the tab's SVG icon. */
  iconPath: string;
  /** Number of the tab's own navigator. */
  navKey: number;
}

/** The four tabs in bar order. */
export const screensData: readonly ScreenModel[] = [
  { title: 'Khám phá', iconPath: 'assets/images/svg/ic_marker.svg', navKey: 1 },
  { title: 'Đã lưu', iconPath: 'assets/images/svg/ic_floppy-disk.svg', navKey: 2 },
  { title: 'Quét mã QR', iconPath: 'assets/images/svg/ic_qr-code.svg', navKey: 3 },
  { title: 'Thông tin', iconPath: 'assets/images/svg/ic_bell.svg', navKey: 4 },
];

/** One item of the tab bar. */
export interface NavMenuItem {
  label: string;
  iconPath: string;
  /** Orange for the tab shown, grey for the others. */
  tint: 'orange' | 'grey';
}

/** The tab controller: which tab is in front. */
export class RootController {
  /** Other screens assign 0 to bring "Khám phá" to the front. */
  readonly currentIndex = new Observable<number>(0);
  private cachedPages: ScreenModel[] | null = null;

  get currentScreenModel(): ScreenModel {
    return screensData[this.currentIndex.value];
  }

  getCurrentNavKey(): number {
    return this.currentScreenModel.navKey;
  }

  /** One page per tab, built once and then reused, so the tabs keep their state. */
  get menuPages(): ScreenModel[] {
    this.cachedPages ??= [...screensData];
    return this.cachedPages;
  }

  /** The tab-bar items, built anew on every call. */
  get navMenuItems(): NavMenuItem[] {
    const current = this.getCurrentNavKey();
    return screensData.map((model) => ({
      label: model.title,
      iconPath: model.iconPath,
      tint: model.navKey === current ? 'orange' : 'grey',
    }));
  }
}
