import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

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

/** One entry of the layer directions: the plugin rule plus the folder's own patterns. */
function layer(files, ...patterns) {
  return {
    files,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLUGINS, ...patterns] }] },
  };
}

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
  // The directions between the layers. A file takes the rule of the last entry it matches.
  layer(['src/**/*.{ts,tsx}']),
  layer(['src/{core,nav,ui,qr,data,device,state,theme,widgets}/**/*.{ts,tsx}'], {
    group: ['**/screens/**'],
    message: 'Only the shell and other screens open screens.',
  }),
  layer(['src/models/**/*.ts'], {
    group: ['../*', '../**'],
    message: 'Records are pure: they import only each other.',
  }),
  layer(
    ['src/widgets/**/*.{ts,tsx}'],
    {
      group: ['**/state/**'],
      message: 'Shared views get what they show from their owner, not from the session state.',
    },
    { group: ['**/screens/**'], message: 'Only the shell and other screens open screens.' },
    DEVICE_PATH,
  ),
  layer(['src/screens/**/*.{ts,tsx}'], DEVICE_PATH),
  { files: ['src/platform/**/*.ts'], rules: { 'no-restricted-imports': 'off' } },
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
