import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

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

export default defineConfig({
  plugins: [
    e2eHarness(),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['icons/*.png', 'downloaded_assets/**/*.jpg', 'assets/samples/*.png'],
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
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,webp,svg}'],
        navigateFallback: '/index.html',
        // Demo content and streams always come from the network.
        navigateFallbackDenylist: [/^\/demo\//, /^\/streams\//, /^\/test\//],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
  },
});
