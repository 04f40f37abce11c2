import { Capacitor } from '@capacitor/core';

import type { AppLinks } from './app_links/types';
import { webAppLinks } from './app_links/web';
import type { AuthBrowser } from './auth_browser/types';
import { webAuthBrowser } from './auth_browser/web';
import type { BackButton } from './back_button/types';
import { webBackButton } from './back_button/web';
import type { TextClipboard } from './clipboard/types';
import { webClipboard } from './clipboard/web';
import type { DocumentsDir } from './documents_dir/types';
import { webDocumentsDir } from './documents_dir/web';
import type { FileTransfer } from './file_transfer/types';
import { webFileTransfer } from './file_transfer/web';
import type { GeolocationFacility } from './geolocation/types';
import { webGeolocation } from './geolocation/web';
import type { NetworkWatch } from './network/types';
import { webNetworkWatch } from './network/web';
import type { PhotoQrReader } from './photo_qr/types';
import { webPhotoQrReader } from './photo_qr/web';
import type { PlaceDraftStore } from './place_draft_store/types';
import { webPlaceDraftStore } from './place_draft_store/web';
import type { QrScanner } from './qr_scanner/types';
import { webQrScanner } from './qr_scanner/web';
import type { RecentStore } from './recent_store/types';
import { webRecentStore } from './recent_store/web';
import type { SecureStore } from './secure_store/types';
import { WebSecureStore } from './secure_store/web';
import type { ShareSheet } from './share_sheet/types';
import { webShareSheet } from './share_sheet/web';
import type { SpeechRecognizer } from './speech/types';
import { webSpeechRecognizer } from './speech/web';

/** Every platform facility the app uses; screens and services take them from here only. */
export interface PlatformFacilities {
  /** "web", "android" or "ios". */
  kind: string;
  geolocation: GeolocationFacility;
  secureStore: SecureStore;
  speech: SpeechRecognizer;
  backButton: BackButton;
  documentsDir: DocumentsDir;
  qrScanner: QrScanner;
  /** QR codes read from a picked picture. */
  photoQr: PhotoQrReader;
  /** Where the recent places are kept. */
  recentStore: RecentStore;
  /** Where the draft of the place form is kept. */
  placeDraftStore: PlaceDraftStore;
  shareSheet: ShareSheet;
  /** Texts the user copies. */
  clipboard: TextClipboard;
  /** Export files handed out, import files chosen. */
  fileTransfer: FileTransfer;
  appLinks: AppLinks;
  /** Where the identity server's login page is shown. */
  authBrowser: AuthBrowser;
  /** When the device gets its network back. */
  network: NetworkWatch;
}

/** The web's facilities; a phone's come from `./native_facilities`, fetched by `preparePlatform`. */
function buildWeb(): PlatformFacilities {
  return {
    kind: 'web',
    geolocation: webGeolocation,
    secureStore: new WebSecureStore(),
    speech: webSpeechRecognizer,
    backButton: webBackButton,
    documentsDir: webDocumentsDir,
    qrScanner: webQrScanner,
    photoQr: webPhotoQrReader,
    recentStore: webRecentStore,
    placeDraftStore: webPlaceDraftStore,
    authBrowser: webAuthBrowser,
    shareSheet: webShareSheet,
    clipboard: webClipboard,
    fileTransfer: webFileTransfer,
    appLinks: webAppLinks,
    network: webNetworkWatch,
  };
}

let chosen: PlatformFacilities | null = null;

function runsOnPhone(kind: string): kind is 'android' | 'ios' {
  return kind === 'android' || kind === 'ios';
}

/**
 * Chooses the facilities of the platform the app runs on; start-up waits for it before anything
 * asks for them. A phone's are a chunk of their own, which the web never fetches, so the web's first
 * script does not carry the phone's plugins.
 */
export async function preparePlatform(): Promise<void> {
  const kind = Capacitor.getPlatform();
  if (chosen || !runsOnPhone(kind)) return;
  const { nativeFacilities } = await import('./native_facilities');
  chosen ??= nativeFacilities(kind);
}

/** The facilities of the platform the app runs on, chosen once (on a phone, by `preparePlatform`). */
export function platform(): PlatformFacilities {
  if (chosen) return chosen;
  const kind = Capacitor.getPlatform();
  if (runsOnPhone(kind)) throw new Error(`the ${kind} facilities are asked for before preparePlatform()`);
  chosen = buildWeb();
  return chosen;
}

/**
 * Replaces facilities that cannot exist in the test environment (a phone's plugins, an OS dialog).
 * Returns a function that restores the previous choice.
 */
export function overridePlatform(overrides: Partial<PlatformFacilities>): () => void {
  const previous = chosen;
  chosen = { ...platform(), ...overrides };
  return () => {
    chosen = previous;
  };
}
