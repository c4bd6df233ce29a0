import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import app from '../vite.config';

const pages = fileURLToPath(new URL('./pages/', import.meta.url));

// The baseline pages are built with the app's own build settings, so a difference in the
// figures comes from what the app does, not from how it is bundled.
export default mergeConfig(
  app,
  defineConfig({
    root: pages,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: fileURLToPath(new URL('./.out/pages/', import.meta.url)),
      emptyOutDir: true,
      manifest: false,
      rolldownOptions: { input: { blank: `${pages}blank.html`, list: `${pages}list.html` } },
    },
  }),
);
