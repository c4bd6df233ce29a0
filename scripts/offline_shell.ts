import type { VitePWAOptions } from 'vite-plugin-pwa';

/**
 * A file of the build's assets folder, addressed without a query. Service answers and uploads
 * never match, whatever their path holds.
 */
const BUILD_ASSET = String.raw`^(?![^?#]*\/(?:api\/v1|uploads)\/)[^?#]*\/assets\/`;

/**
 * The text recogniser's files: its worker, its cores (one per instruction set, megabytes each)
 * and the English model. Most users never scan a card, so these are kept only once used.
 */
export const RECOGNISER_FILES = new RegExp(
  String.raw`${BUILD_ASSET}(?:ocr\/[\w.-]+|tesseract-core-[\w.-]+\.js|worker\.min-[\w-]+\.js)$`,
);

/** The model keeps its file name from build to build; the worker and the cores are hashed. */
export const RECOGNISER_MODEL = new RegExp(String.raw`${BUILD_ASSET}ocr\/[\w.-]+$`);

/**
 * Page loads that get the app's page: its folder and `index.html`, with any query (the
 * shortcuts open `./?action=…`). Matched against path and query, as Workbox does.
 */
export const SHELL_PAGE = /^[^?]*\/(?:index\.html)?(?:\?.*)?$/;

/**
 * The service worker of the web build: it keeps every file of the build except the
 * recogniser's, so the app starts and opens its screens with no network. Service answers,
 * uploads and public pages never pass through its caches: nothing but the build's own files
 * and the recogniser's is matched, and it controls only the app's folder.
 */
export function offlineShellOptions(): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    registerType: 'prompt',
    // Registered by the app itself, after the first screen (src/platform/offline_shell.ts).
    injectRegister: false,
    // public/manifest.webmanifest stays the manifest.
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
      globIgnores: ['assets/ocr/**', 'assets/tesseract-core-*', 'assets/worker.min-*'],
      // The bundler's files sit directly in assets/ with a hash in their names; the copied
      // ones (assets/img/…) keep their names, so they need a revision to be refreshed.
      dontCacheBustURLsMatching: /^assets\/[^/]+$/,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [SHELL_PAGE],
      cleanupOutdatedCaches: true,
      // The first worker takes the open page at once, so a page opened once works offline.
      // A newer one waits until the user reloads through the toast.
      clientsClaim: true,
      skipWaiting: false,
      // Patterns, not functions: they are written into the worker's source. The first match wins.
      runtimeCaching: [
        {
          urlPattern: RECOGNISER_MODEL,
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'brv-recogniser-model', expiration: { maxEntries: 2 } },
        },
        {
          urlPattern: RECOGNISER_FILES,
          handler: 'CacheFirst',
          options: { cacheName: 'brv-recogniser', expiration: { maxEntries: 4 } },
        },
      ],
    },
  };
}
