import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { cspPlugin, securityHeadersPlugin } from './scripts/vite-csp.mjs';
import { startPreloadPlugin } from './scripts/vite-start-preload.mjs';
import { startPrecache } from './scripts/vite-start-precache.mjs';
import { uiAliases } from './scripts/vite-ui.mjs';
import { iconsPerImporterPlugin } from './scripts/vite-icons.mjs';

const THEME_COLOUR = '#3B722E';
// the worker installs with what a start needs and keeps the rest once active
const precacheForStart = startPrecache();

export default defineConfig({
  plugins: [
    react(),
    iconsPerImporterPlugin(),
    cspPlugin(),
    securityHeadersPlugin(),
    // the prayer-time library and the place lookup are loaded lazily, but every start needs them
    startPreloadPlugin([/node_modules\/adhan\//, /src\/platform\/cityIndex\.ts$/]),
    precacheForStart.plugin,
    VitePWA({
      // our own worker (src/sw.ts, built with Workbox modules) gets the precache list injected
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // registered by src/platform/serviceWorker.ts: web build only, never in the phone shells or tests
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Zarvela',
        short_name: 'Zarvela',
        description: 'Prayer times, adhan notifications, calendar, Quran reader and the names of God',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOUR,
        background_color: '#F5F5F5',
        // generated from public/images/logo.png by scripts/icons.mjs
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        // the app shell, pictures, fonts, scripts (the calculator's chunk among them) and the adhan;
        // the surah page files (about 15 MB) are cached when first opened instead
        globPatterns: [
          '**/*.{html,js,mjs,css,json,webmanifest,png,jpg,jpeg,webp,gif,svg,ico,woff,woff2,ttf,otf}',
          'azan1.mp3',
          // the notices and licence texts the about screen opens (not the recording's source form)
          'NOTICE.md',
          'licences/*.txt',
        ],
        globIgnores: ['**/*.pdf'],
        manifestTransforms: [precacheForStart.transform],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  base: '/',
  resolve: { alias: uiAliases() },
  build: {
    target: 'es2022',
    // every browser the app supports preloads modules itself
    modulePreload: { polyfill: false },
    sourcemap: false,
    // the start trace reads function names
    minify: process.env.ZARVELA_BUILD_MINIFY !== 'false',
    rolldownOptions: {
      output: {
        // what every start runs goes in the entry's one file: dozens of small shared chunks cost a
        // request, a compile and a gzip header each
        codeSplitting: { groups: [{ name: 'index', tags: ['$initial'] }] },
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1' },
});
