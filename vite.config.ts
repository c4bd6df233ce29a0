import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { iconsPerModule, preloadFonts, themeAtBuild } from './scripts/build_plugins';
import { offlineShellOptions } from './scripts/offline_shell';

// Relative base: the same build runs under the local service's /app/ and from the root of
// the Capacitor WebView. The app has no deep links, so relative asset paths are enough.
export default defineConfig({
  base: './',
  // `@/x` is `src/x` (as in tsconfig.json's paths).
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  plugins: [
    iconsPerModule(),
    react(),
    themeAtBuild(),
    // The sign-in screen's weights in the Latin subset (Turkish letters are in latin-ext,
    // which the browser fetches only when such a letter is on screen).
    preloadFonts(/roboto-latin-(400|700|900)-normal-[\w-]+\.woff2$/),
    VitePWA(offlineShellOptions()),
  ],
  build: {
    manifest: true,
    // Fonts stay files: inlined into the CSS they would be fetched by every first screen,
    // whether its text needs that subset or not.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    target: 'es2022',
    rolldownOptions: {
      output: {
        // The recogniser asks for its models by directory and language ("<dir>/tur.traineddata.gz",
        // "<dir>/eng.traineddata.gz"), so those files keep their names.
        assetFileNames: (asset) =>
          asset.names.some((n) => n.endsWith('.traineddata.gz'))
            ? 'assets/ocr/[name][extname]'
            : 'assets/[name]-[hash][extname]',
        // Lazy chunks by hash alone: the first chunk lists every chunk's file name for its
        // preloads, so long names cost every start.
        chunkFileNames: 'assets/[hash].js',
      },
      treeshake: {
        // Ionic React builds its routing, tab and nav components at module level with these calls,
        // unmarked, and reads `React.Component` for its classes: taken as side effects, each of
        // those would keep its web component in the first chunk though we use none.
        propertyReadSideEffects: false,
        manualPureFunctions: [
          'createForwardRef',
          'createReactComponent',
          'React.memo',
          'React.createContext',
        ],
        // Ionic's component modules only define their element, and the colour utilities are
        // pure; neither package says so, and without this hint every component and every
        // scheme variant would land in the first chunk whether used or not.
        moduleSideEffects: (id: string) =>
          !/@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+|p-[\w-]+)\.js$/.test(id) &&
          !/@material[\\/]material-color-utilities[\\/]/.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/tr/': 'http://localhost:8787',
      '/en/': 'http://localhost:8787',
      '/uploads/': 'http://localhost:8787',
    },
  },
});
