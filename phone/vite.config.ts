/*
 * Builds the phone app as an installable React PWA and sets up its development server. In a build,
 * the PWA plugin writes the manifest and a service worker that caches the matched files and
 * answers page navigations with index.html, except under /api/. In development, the server
 * forwards /api to the service, so the app can use same-origin paths in both cases.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // main.tsx registers the worker, and only in a browser: the phone shells serve their own files.
      injectRegister: null,
      registerType: 'autoUpdate',
      includeAssets: ['icons/icon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'velmo',
        short_name: 'velmo',
        description: 'Meter readings and electricity and water bill checks.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#15181d',
        theme_color: '#15181d',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        navigateFallback: 'index.html',
        // The service is never answered from the cache.
        navigateFallbackDenylist: [/^\/api\//],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  server: {
    port: 5173,
    proxy: { '/api': process.env.VELMO_API_PROXY ?? 'http://127.0.0.1:5174' },
  },
  build: {
    target: 'es2022',
    sourcemap: true,
  },
});
