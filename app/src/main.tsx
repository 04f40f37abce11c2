// First, so that start-up's questions to the browser are on their way while the rest is run.
import './platform/early_start';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './theme.css';

import { createRoot } from 'react-dom/client';

import { MyApp, setupIonic } from './app';
import { loadMapLibrary } from './component/mapbox/map_library';
import { prefetchHomeMap } from './component/mapbox/map_prefetch';
import { prepareStyleDirectory, writeMapStyle } from './component/mapbox/map_style';
import { StartupFailure } from './component/startup_failure';
import { platform, preparePlatform } from './platform';
import { handleSignInCallback } from './platform/auth_browser/web_callback';
import { fetchSettingsAhead } from './platform/early_start';
import { config, ConfigError, loadConfig, setConfig } from './service/config';
import { followNetworkReturns } from './service/service_reachability';
import { registerAppShellCache } from './service/service_worker';
import { SharedPreferencesManager } from './service/shared_preferences_manager';
import { prepareApp } from './service/startup';

/** Whether this window may be the sign-in popup, opened to receive the identity server's answer. */
function mayBeSignInPopup(): boolean {
  return window.opener !== null && new URLSearchParams(location.search).has('state');
}

/** Start-up: the settings first, then the registries and the permission step, then the first screen. */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    // At once on the web; a phone's plugins are fetched first.
    await preparePlatform();
    registerAppShellCache(platform().kind);
    followNetworkReturns(platform().network);
    // The map library takes a good while to be compiled and run once asked for: asked for now, it is
    // run while start-up waits for the browser's answers and the first screen is drawn, and its workers
    // are warm when the home map is made. The sign-in popup, which never shows a map, goes without.
    if (!mayBeSignInPopup()) void loadMapLibrary().catch(() => {});
    // The token store and the map style's directory take a few round trips to storage: they run while
    // the settings are fetched, and the start-up below waits for them in its turn.
    SharedPreferencesManager.getInstance().catch(() => {});
    prepareStyleDirectory().catch(() => {});
    const settingsUrl = new URL(`${import.meta.env.BASE_URL}config.json`, location.origin).href;
    setConfig(await loadConfig(settingsUrl, fetchSettingsAhead));
    // In the sign-in popup the app only hands the identity server's answer back to its opener.
    if (await handleSignInCallback(config())) return;
    // The home map needs its style file a moment after the first screen: it is written meanwhile,
    // and the map's own request for it finds it done or on its way. (The map library's code is
    // fetched from the page's head and run by the home map while it waits to be made.)
    writeMapStyle().catch(() => {});
    // Its tiles, sprite and glyphs too: the map asks for them only once it is made and its style read.
    prefetchHomeMap();
    const override = await prepareApp(platform());
    setupIonic(override);
    root.render(<MyApp />);
  } catch (error) {
    const problems = error instanceof ConfigError ? error.problems : [String(error)];
    root.render(<StartupFailure problems={problems} />);
  }
}

void main();
