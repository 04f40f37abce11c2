import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Addresses of the remote parties: never answered from the app shell's cache.
const remotePaths = [/^\/api\//, /^\/kadro\//, /^\/auth\//, /^\/tm6\//, /^\/vendor\//, /^\/health/];

export default defineConfig({
  plugins: [
    react(),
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
