import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Addresses of the remote parties: never answered from the app shell's cache.
const remotePaths = [/^\/api\//, /^\/kadro\//, /^\/auth\//, /^\/tm6\//, /^\/vendor\//, /^\/health/];

/**
 * The map library's chunk, named in the page's head as a module to preload: the browser fetches and
 * compiles it while the first script downloads and runs, instead of only once the settings are read
 * and the script asks for it. It stays a chunk of its own, so the first screen is drawn without
 * waiting for it to run.
 */
function preloadMapLibrary(): Plugin {
  let base = '/';
  return {
    name: 'preload-map-library',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && /[\\/]maplibre_view\.ts$/.test(output.facadeModuleId ?? ''),
        );
        if (!chunk) throw new Error('the map library chunk (maplibre_view) is missing from the build');
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/**
 * @ionic/react makes its tab bar with a `React.memo` call that carries no pure mark, so the tab bar
 * and tab button elements ship with the first script although no screen draws them. The mark added
 * here lets the bundler drop them, as it drops the other unused wrappers.
 */
function markIonicMemoPure(): Plugin {
  return {
    name: 'mark-ionic-memo-pure',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        // A new @ionic/react that makes its wrappers another way would leave the mark out without a
        // word, and the first script would quietly grow: the build stops instead.
        if (!code.includes('= React.memo('))
          this.error('@ionic/react no longer calls React.memo as expected');
        return { code: code.replace(/= React\.memo\(/g, '= /*@__PURE__*/ React.memo('), map: null };
      },
    },
  };
}

/**
 * @ionic/react defines the icon element as it makes `IonIcon`, while the first script runs, and so
 * keeps the element and its own runtime in that script. Here that definition waits for the first
 * screen to be drawn and fetches them then (`component/ion_icon_element.ts`): the first screen draws
 * its icons itself, and an `ion-icon` put in the page before then has the element fetched at once.
 */
function defineIonIconOnDemand(): Plugin {
  const onDemand = '\0ion-icon-on-demand';
  let redirected = false;
  const source = (path: string) => JSON.stringify(fileURLToPath(new URL(path, import.meta.url)));
  return {
    name: 'define-ion-icon-on-demand',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      redirected = false;
    },
    resolveId(imported, importer) {
      const fromIonicReact = importer !== undefined && /[\\/]@ionic[\\/]react[\\/]dist[\\/]/.test(importer);
      if (imported !== 'ionicons/components/ion-icon.js' || !fromIonicReact) return null;
      redirected = true;
      return onDemand;
    },
    buildEnd(error) {
      // As above: an @ionic/react that imports the icon element another way must not pass unseen.
      if (!error && !redirected) this.error('@ionic/react no longer imports ionicons/components/ion-icon.js');
    },
    load(id) {
      if (id !== onDemand) return null;
      return `import { whenFirstScreenDrawn } from ${source('./src/component/first_screen.ts')};
import { defineIonIconElement, defineIonIconWhenShown } from ${source('./src/component/ion_icon_element.ts')};
export function defineCustomElement() {
  defineIonIconWhenShown();
  void whenFirstScreenDrawn().then(defineIonIconElement);
}`;
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    markIonicMemoPure(),
    defineIonIconOnDemand(),
    preloadMapLibrary(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: 'Mã địa chỉ Việt Nam',
        short_name: 'Mã địa chỉ',
        description: 'Tìm địa điểm và mã địa chỉ bưu chính ở Việt Nam, và chỉ đường đến đó.',
        lang: 'vi',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#2196f3',
        background_color: '#ffffff',
        icons: [
          { src: 'assets/icon/icon.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icon/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,jpg,wasm,json}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [...remotePaths, /^\/config\.json/],
        runtimeCaching: [
          {
            // The deployment's settings: fresh when online, the last copy when offline.
            urlPattern: ({ url }) => url.pathname === '/config.json',
            handler: 'NetworkFirst',
            options: { cacheName: 'app-config', networkTimeoutSeconds: 5 },
          },
        ],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // Ionic marks its per-component modules free of side effects in a nested package.json, which
      // the bundler does not read: without this, every Ionic component ships (about 140 KiB gzip).
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        // @ionic/react is one module that makes a wrapper for every component, a few of them (ion-nav's)
        // without a pure mark, and its class components extend React.Component, a property read the
        // bundler would otherwise keep as a possible getter call: unused wrappers, and with them their
        // components, stay out of the bundle only so (about 11 KiB gzip of the first script). No code
        // here reads a property only for its effect (a layout read to force a reflow is assigned).
        manualPureFunctions: ['createReactComponent', 'createForwardRef', 'createRoutingComponent'],
        propertyReadSideEffects: false,
      },
    },
  },
  server: { host: '127.0.0.1' },
});
