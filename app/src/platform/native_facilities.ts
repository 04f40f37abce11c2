import type { PlatformFacilities } from '.';
import { nativeAppLinks } from './app_links/native';
import { nativeAuthBrowser } from './auth_browser/native';
import { nativeBackButton } from './back_button/native';
import { webClipboard } from './clipboard/web';
import { nativeDocumentsDir } from './documents_dir/native';
import { nativeFileTransfer } from './file_transfer/native';
import { nativeGeolocation } from './geolocation/native';
import { webNetworkWatch } from './network/web';
import { nativePhotoQrReader } from './photo_qr/native';
import { nativePlaceDraftStore } from './place_draft_store/native';
import { nativeQrScanner } from './qr_scanner/native';
import { nativeRecentStore } from './recent_store/native';
import { nativeSecureStore } from './secure_store/native';
import { nativeShareSheet } from './share_sheet/native';
import { nativeSpeechRecognizer } from './speech/native';

/** A phone's facilities: its plugins, fetched only on a phone. */
export function nativeFacilities(kind: 'android' | 'ios'): PlatformFacilities {
  return {
    kind,
    geolocation: nativeGeolocation,
    secureStore: nativeSecureStore,
    speech: nativeSpeechRecognizer,
    backButton: nativeBackButton,
    documentsDir: nativeDocumentsDir,
    qrScanner: nativeQrScanner,
    photoQr: nativePhotoQrReader,
    recentStore: nativeRecentStore,
    placeDraftStore: nativePlaceDraftStore,
    authBrowser: nativeAuthBrowser,
    shareSheet: nativeShareSheet,
    // The web view's own clipboard: the app's pages there are a secure context.
    clipboard: webClipboard,
    fileTransfer: nativeFileTransfer,
    appLinks: nativeAppLinks,
    // The web view fires the browser's own event when the phone's connection comes back.
    network: webNetworkWatch,
  };
}
