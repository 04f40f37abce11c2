import './home_page.css';

import { IonPage } from '@ionic/react';
import { type CSSProperties, useCallback, useEffect, useState } from 'react';

import { screenLoadFailedMessage } from '../../component/lazy_screen';
import { MyMapBox } from '../../component/mapbox/my_map_box';
import { showNotification } from '../../component/overlay_store';
import {
  editFromHome,
  resaveFromHome,
  resumePlaceDraft,
  saveFromHome,
} from '../../component/saved_new_point/home_actions';
import { dropPlaceDraft, takeKeptPlaceDraft } from '../../component/saved_new_point/place_draft_keeper';
import { openSearchPage } from '../../component/search/open_search_page';
import { SlidingPanel } from '../../component/sliding_panel';
import { openVoiceSearch } from '../../component/voice_search/open_voice_search';
import { controllers, locator } from '../../lib/registries';
import { useScreenState } from '../../lib/use_screen_state';
import { useWindowSize } from '../../lib/use_window_size';
import { platform } from '../../platform';
import { ApiService } from '../../service/api_service';
import { codeReference } from '../../service/code_reference';
import { logger } from '../../service/logger';
import { recentPlaces } from '../../service/recent_places_shared';
import { SharedPreferencesManager } from '../../service/shared_preferences_manager';
import { MyStreamController } from '../../service/stream_controller';
import type { LargeQrRequest } from '../qr_page/large_qr_modal';
import { openDirections } from '../routing/open_directions';
import { getNameLocation } from '../routing/wording';
import { SavedController } from '../savedPages/save_controller';
import { codeFromScanText } from './code_lookup';
import { type CardLayout, HomePanel } from './home_panel';
import { HomeState, tellOverMap, unknownPageMessage } from './home_state';
import { login } from './login';
import { collapsedPanelHeight } from './panel_heights';
import { copyCode, shareCode } from './pass_on';
import { rememberShownPlaces, showPlaceAddress } from './remember_shown_place';
import { SearchBar } from './search_bar';

function createHome(): HomeState {
  const api = new ApiService();
  const saved = controllers.put(SavedController, new SavedController());
  const home: HomeState = new HomeState(api, controllers.find(MyStreamController), saved, () =>
    login({
      prefs: locator.find(SharedPreferencesManager),
      // The sign-in and its library are fetched at the first sign-in, not with the first screen.
      // A fetch that fails (offline) ends like any sign-in that failed.
      signIn: () =>
        import('../../service/authen2-web').then(
          ({ AuthenKeycloak }) => new AuthenKeycloak().signIn(),
          () => ({ kind: 'failed' }) as const,
        ),
      logout: () => api.logout(),
      loadGroups: () => saved.loadGroups(),
      debug: (line) => logger.debug(line),
    }),
  );
  home.codeReference = codeReference;
  return home;
}

type LargeQrModule = typeof import('../qr_page/large_qr_modal');
let largeQrModule: Promise<LargeQrModule> | undefined;

/**
 * The large QR sheet's code (its QR and picture drawing, and Ionic's modal element) is only needed
 * once a place is shown: fetched then. A failed fetch is tried again at the next call.
 */
function loadLargeQrModule(): Promise<LargeQrModule> {
  largeQrModule ??= import('../qr_page/large_qr_modal').catch((error: unknown) => {
    largeQrModule = undefined;
    throw error;
  });
  return largeQrModule;
}

/** The explore tab: the map, the search bar and the address panel. */
export function HomePage() {
  const home = useScreenState(createHome);
  const screen = useWindowSize();
  const screenHeight = screen.height;
  const [cardLayout, setCardLayout] = useState<CardLayout>({ buttonsEnd: 0, pageHeight: 0 });
  // Told at each change of the card's size and at each first drawing, often with the figures it had
  // (the zeros of no card at start-up among them): those keep the state, and the screen is not drawn
  // again for them.
  const tellCardLayout = useCallback(
    (next: CardLayout) =>
      setCardLayout((last) =>
        last.buttonsEnd === next.buttonsEnd && last.pageHeight === next.pageHeight ? last : next,
      ),
    [],
  );
  const [largeQr, setLargeQr] = useState<{ module: LargeQrModule; request: LargeQrRequest } | null>(null);
  const showLargeQr = (code: string) => {
    const request = { code, nameLine: getNameLocation(home.selectedFeature) };
    loadLargeQrModule().then(
      (module) => setLargeQr({ module, request }),
      () => showNotification(screenLoadFailedMessage),
    );
  };

  useEffect(() => {
    const stopRemembering = rememberShownPlaces(home, recentPlaces());
    const links = platform().appLinks;
    const stopShowingAddress = showPlaceAddress(home, links);
    // A shared link that opened the app is looked up as if it had been scanned. Without one, or with
    // the link of its own place (a reload while the form was open), a place form left half filled in
    // the last run opens again where it was left.
    void links.launchLink().then(async (link) => {
      // A mistyped or outdated link to the app opens the map, which says so.
      if (!link && links.openedAtUnknownPage()) void tellOverMap(unknownPageMessage);
      const draft = await takeKeptPlaceDraft();
      if (draft && (link === null || codeFromScanText(link) === draft.code)) {
        await resumePlaceDraft(home, draft);
        return;
      }
      if (link) home.hub.updateBarCode(link);
    });
    const stopLinks = links.onLink((link) => home.hub.updateBarCode(link));
    // A draft belongs to the user who typed it, and so does the saved state of the shown place.
    const signedIn = locator.find(SharedPreferencesManager).signedIn.listen((isIn) => {
      if (isIn) {
        void home.readSavedStateAgain();
        return;
      }
      void dropPlaceDraft();
      home.forgetSavedState();
    });
    return () => {
      signedIn.cancel();
      stopLinks();
      stopShowingAddress();
      stopRemembering();
    };
  }, [home]);

  const placeShown = Boolean(home.selectedFeature?.properties?.smartcode);
  useEffect(() => {
    if (placeShown) loadLargeQrModule().catch(() => {});
  }, [placeShown]);

  const panelHeightClosed = collapsedPanelHeight({ asked: home._panelHeightClosed, ...cardLayout, screen });
  const panelHeightOpen = Math.max(0.6 * screenHeight, panelHeightClosed);
  return (
    <IonPage
      className="home-page"
      // The map ends under the closed panel's top, so that it centres the place in the part on view.
      style={{ '--home-panel-closed': `${panelHeightClosed}px` } as CSSProperties}
    >
      <div className="home-page__map">
        <MyMapBox onClick={(position) => void home.onMapTap(position)} mapState={home.mapState} />
      </div>
      <SearchBar
        selectedFeature={home.selectedFeature}
        onOpenSearch={() => void openSearchPage().then((feature) => home.onSearchReturn(feature))}
        onClear={() => home.clear()}
        onVoice={() => void openVoiceSearch().then((result) => home.onVoiceReturn(result))}
        onAccount={() => void home.login()}
      />
      <SlidingPanel
        minHeight={panelHeightClosed}
        maxHeight={panelHeightOpen}
        onSlide={(position) => {
          home.publishPadding(screenHeight - panelHeightOpen + position * 100 + 20);
          home.changed();
        }}
      >
        <HomePanel
          home={home}
          onCardLayout={tellCardLayout}
          actions={{
            onDirections: () => openDirections(home),
            onSave: () => {
              if (home.saveLabel === 'Đã lưu') void editFromHome(home);
              else if (home.savedInNoGroup) void resaveFromHome(home);
              else void saveFromHome(home);
            },
            onShare: () => shareCode(home.selectedFeature?.properties?.smartcode),
            onCopyCode: (code) => void copyCode(code),
            onShowQr: showLargeQr,
          }}
        />
      </SlidingPanel>
      {largeQr !== null && <largeQr.module.LargeQrModal request={largeQr.request} />}
    </IonPage>
  );
}
