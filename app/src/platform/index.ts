import { Capacitor } from '@capacitor/core';

import { nativeAppLinks } from './app_links/native';
import type { AppLinks } from './app_links/types';
import { webAppLinks } from './app_links/web';
import { nativeAuthBrowser } from './auth_browser/native';
import type { AuthBrowser } from './auth_browser/types';
import { webAuthBrowser } from './auth_browser/web';
import { nativeBackButton } from './back_button/native';
import type { BackButton } from './back_button/types';
import { webBackButton } from './back_button/web';
import { nativeDocumentsDir } from './documents_dir/native';
import type { DocumentsDir } from './documents_dir/types';
import { webDocumentsDir } from './documents_dir/web';
import { nativeFileTransfer } from './file_transfer/native';
import type { FileTransfer } from './file_transfer/types';
import { webFileTransfer } from './file_transfer/web';
import { nativeGeolocation } from './geolocation/native';
import type { GeolocationFacility } from './geolocation/types';
import { webGeolocation } from './geolocation/web';
import { nativePhotoQrReader } from './photo_qr/native';
import type { PhotoQrReader } from './photo_qr/types';
import { webPhotoQrReader } from './photo_qr/web';
import { nativePlaceDraftStore } from './place_draft_store/native';
import type { PlaceDraftStore } from './place_draft_store/types';
import { webPlaceDraftStore } from './place_draft_store/web';
import { nativeQrScanner } from './qr_scanner/native';
import type { QrScanner } from './qr_scanner/types';
import { webQrScanner } from './qr_scanner/web';
import { nativeRecentStore } from './recent_store/native';
import type { RecentStore } from './recent_store/types';
import { webRecentStore } from './recent_store/web';
import { nativeSecureStore } from './secure_store/native';
import type { SecureStore } from './secure_store/types';
import { WebSecureStore } from './secure_store/web';
import { nativeShareSheet } from './share_sheet/native';
import type { ShareSheet } from './share_sheet/types';
import { webShareSheet } from './share_sheet/web';
import { nativeSpeechRecognizer } from './speech/native';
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
  /** Export files handed out, import files chosen. */
  fileTransfer: FileTransfer;
  appLinks: AppLinks;
  /** Where the identity server's login page is shown. */
  authBrowser: AuthBrowser;
}

function build(kind: string): PlatformFacilities {
  if (kind === 'android' || kind === 'ios') {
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
      fileTransfer: nativeFileTransfer,
      appLinks: nativeAppLinks,
    };
  }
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
    fileTransfer: webFileTransfer,
    appLinks: webAppLinks,
  };
}

let chosen: PlatformFacilities | null = null;

/** The facilities of the platform the app runs on, chosen once. */
export function platform(): PlatformFacilities {
  chosen ??= build(Capacitor.getPlatform());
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
