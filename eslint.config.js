import { join } from 'node:path';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// Native plugins are used only by the adapters in src/platform/.
const PLUGINS = {
  group: [
    '@capacitor/*',
    '!@capacitor/core',
    '@capawesome/*',
    '@capgo/*',
    '@aparajita/*',
    '@capacitor-community/*',
  ],
  message: 'Native plugins are used only by the adapters in src/platform/.',
};

// Screens and shared views reach the device through the flows in core/ and device/ only.
const DEVICE_PATH = {
  group: ['**/platform/*'],
  message: 'Screens and widgets reach device facilities through core/ or device/, not the adapters.',
};

/**
 * The layers of the app, lowest first. A module imports its own layer and those below it, never
 * one above; nothing imports the local service but test code. The overlay presenters of ui/
 * (toasts, dialogs) import only Ionic and core/loc, and the flows of core/ show toasts, so they
 * sit with core.
 */
const LAYERS = [
  { name: 'records', paths: ['src/models'] },
  {
    name: 'core',
    paths: [
      'src/core',
      'src/platform',
      'src/qr',
      'src/theme',
      'src/ui/toast.ts',
      'src/ui/toast_present.ts',
      'src/ui/dialogs.ts',
      'src/ui/overlays.ts',
    ],
  },
  { name: 'data', paths: ['src/data'] },
  { name: 'views', paths: ['src/ui', 'src/nav', 'src/widgets', 'src/device', 'src/state'] },
  { name: 'screens', paths: ['src/screens'] },
  { name: 'app', paths: ['src/app.tsx', 'src/main.tsx'] },
];
const AREAS = ['account', 'auth', 'cards', 'contacts', 'dashboard', 'qr', 'websites'];
const TEST_CODE = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];

/** The zones of import-x/no-restricted-paths that make LAYERS an order. */
function layerZones() {
  const zones = [];
  LAYERS.forEach((layer, i) => {
    const above = LAYERS.slice(i + 1).flatMap((l) => l.paths);
    for (const target of layer.paths) {
      for (const from of above) {
        if (target.startsWith(`${from}/`)) continue;
        // A folder of a higher layer may hold files of this one (ui/toast.ts sits in ui/).
        const except = layer.paths
          .concat(LAYERS.slice(0, i).flatMap((l) => l.paths))
          .filter((p) => p.startsWith(`${from}/`))
          .map((p) => `./${p.slice(from.length + 1)}`);
        zones.push({
          target: `./${target}`,
          from: `./${from}`,
          except,
          message: `The ${layer.name} layer imports only itself and the layers below it.`,
        });
      }
    }
  });
  for (const area of AREAS) {
    zones.push({
      target: `./src/screens/${area}`,
      from: './src/screens',
      except: [`./${area}`],
      message: "One area's screens never import another's; shared pieces move down to widgets/ or models/.",
    });
  }
  zones.push(
    {
      target: './src/widgets',
      from: './src/state',
      message: 'Shared views get what they show from their owner, not from the session state.',
    },
    { target: './src', from: './service', message: 'Only test code imports the local service.' },
  );
  return zones;
}

/** How import-x finds the modules imports name: TypeScript sources, `@/x` for `src/x`. */
const IMPORT_SETTINGS = {
  'import-x/resolver-next': [
    createNodeResolver({
      extensions: ['.ts', '.tsx', '.js', '.mjs'],
      alias: { '@': [join(import.meta.dirname, 'src')] },
    }),
  ],
  // no-cycle reads the imported modules; they are TypeScript.
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
  'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'node_modules',
      '.data',
      'test-results',
      'playwright-report',
      '.reports',
      'public',
      'bench/.out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      // Only a lone "_" marks a value left unused on purpose; names such as `_body` are real.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_$', varsIgnorePattern: '^_$' }],
    },
  },
  {
    // Nothing is logged in the app.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  // Imports sorted: packages, then the app's own by `@/` (another folder of src/), then the
  // same folder's; alphabetically within each. `npx eslint --fix` sorts them.
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: IMPORT_SETTINGS,
    rules: {
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  // The directions between the layers, as an order (see LAYERS), and no import cycles.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: IMPORT_SETTINGS,
    rules: {
      // A screen may open one that opens it again through a lazy import: no cycle at load time.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones() }],
      'no-restricted-imports': ['error', { patterns: [PLUGINS] }],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: TEST_CODE,
    rules: { 'no-restricted-imports': ['error', { patterns: [PLUGINS, DEVICE_PATH] }] },
  },
  {
    files: ['src/models/**/*.ts'],
    ignores: TEST_CODE,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            PLUGINS,
            {
              group: ['@ionic/*', 'ionicons', 'ionicons/*', 'react', 'react/*', 'react-dom', 'react-dom/*'],
              message: 'Records are pure: no views, no device.',
            },
          ],
        },
      ],
    },
  },
  // Native plugins are the adapters' own.
  { files: ['src/platform/**/*.ts'], rules: { 'no-restricted-imports': 'off' } },
  // Test code may reach across the layers and start the local service.
  { files: TEST_CODE, rules: { 'import-x/no-restricted-paths': 'off' } },
  {
    files: ['service/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**'],
              message: 'The local service stands alone; it imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures call their callback "use"; they are not React hooks.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
);
