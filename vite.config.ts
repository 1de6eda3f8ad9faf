import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { precompress } from './scripts/precompress.ts';
import { compileHints } from './scripts/compile-hints.ts';
import { iconFonts } from './scripts/icon-fonts.ts';
import { textFonts } from './scripts/text-fonts.ts';
import { prerenderDashboard } from './scripts/prerender-dashboard.ts';

/** Browser tests drive the players through an extra page that only the e2e build contains. */
function e2eHarness(): Plugin {
  return {
    name: 'e2e-harness',
    config(_config, { mode }) {
      if (mode !== 'e2e') return;
      const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));
      return { build: { rollupOptions: { input: { main: page('./index.html'), harness: page('./e2e-harness/index.html') } } } };
    },
  };
}

/**
 * The chunks a radio screen's first opening asks for at once: its view (src/radio/view/), its
 * toolkit theme, the radio and playback code and the player's facilities.
 */
const RADIO_SCREEN_CHUNK = /(?:^|\/)(?:view|MuiThemeScope|radio|playback|player-facilities)-[\w-]+\.js$/;

/** Files the service worker caches when they are first used rather than on installation. */
const ON_FIRST_USE_GLOBS = [
  'assets/hls-*.js',
  'assets/dash.all.min-*.js',
  // The full-screen test ad (the banner and the crash SDK are used at every start: precached).
  'ad-test/interstitial.png',
  // The toolkit's regular and medium text faces: its buttons and dialogs, not the first screen.
  'assets/roboto-latin-400-normal-*.woff2',
  'assets/roboto-latin-500-normal-*.woff2',
  // The notification's artwork: only used while playing, which needs the network anyway.
  'assets/samples/**',
];


export default defineConfig({
  plugins: [
    e2eHarness(),
    iconFonts(),
    textFonts(),
    react(),
    prerenderDashboard(),
    compileHints({
      // The play path: a tap on Play runs the stream player, the web audio player, the media
      // session and rxjs for the first time, and compiling them function by function on the
      // main thread came before the stream was asked for. Their chunks load with the radio
      // screen, so they are compiled off the main thread while it opens instead.
      alsoFor: [/\/src\/playback\/[^/]+\.ts$/, /\/src\/platform\/web\/(audio-|media-session|player-facilities|stream-router)/, /\/node_modules\/rxjs\//],
    }),
    VitePWA({
      registerType: 'autoUpdate',
      // The page's first script (scripts/prerender-dashboard.ts) registers the worker.
      injectRegister: false,
      // The glob patterns below already take every image of public/. Listing them again here as
      // extra assets gave /assets/samples/music-icon.png two precache entries (one cache-busted,
      // one not), and workbox then throws while the worker starts: nothing was ever cached.
      manifest: {
        name: 'Vintora',
        short_name: 'Vintora',
        description: 'Internet radio',
        theme_color: '#206150',
        background_color: '#161f1d',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // A new version takes over at once, and the first visit is controlled without a reload,
        // so the app works offline from its second start on.
        clientsClaim: true,
        skipWaiting: true,
        // Only the build's hashed files are exempt from revisioning; public/assets/ holds
        // unhashed files too, which must be refreshed when they change.
        dontCacheBustURLsMatching: /^assets\/.+-[A-Za-z0-9_-]{8,}\.\w+$/,
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,webp,svg}'],
        // The first visit precaches the app's screens, not what only some sessions use: the
        // HLS and DASH engines and the full-screen test ad are cached when first fetched
        // instead (below), which keeps the first visit's extra download small.
        globIgnores: ['**/node_modules/**', ...ON_FIRST_USE_GLOBS],
        runtimeCaching: [
          {
            // The build's hashed files: a cached copy is always the right one.
            urlPattern: /\/assets\/[\w.-]+-[\w-]{8,}\.(?:js|css|woff2)$/,
            handler: 'CacheFirst',
            options: { cacheName: 'vintora-on-first-use', expiration: { maxEntries: 24 } },
          },
          {
            urlPattern: /\/(?:ad-test|assets\/samples)\//,
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'vintora-ad-test', expiration: { maxEntries: 8 } },
          },
        ],
        navigateFallback: '/index.html',
        // Demo content and streams always come from the network.
        navigateFallbackDenylist: [/^\/demo\//, /^\/streams\//, /^\/test\//],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    // Last: it compresses what every plugin before it has written.
    precompress(),
  ],
  build: {
    target: 'es2022',
    // Fonts stay files, however small: the content security policy loads fonts from 'self' only.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    sourcemap: true,
    modulePreload: {
      // The radio screen's code is fetched without a preload link per chunk it imports: a
      // screen opened before its code was fetched in the background would put some twenty
      // links into the page in the tap's task (about 2 ms apiece at 4x CPU slowdown), ahead of
      // drawing the screen's bar. The browser finds those chunks in the ones it fetches.
      resolveDependencies: (file, deps) => (RADIO_SCREEN_CHUNK.test(file) ? [] : deps),
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    // Longer than the 10 s that waits for an element may take (see the setup file), so a
    // test on a busy machine fails on what it checks, not on the clock.
    testTimeout: 30_000,
  },
});
