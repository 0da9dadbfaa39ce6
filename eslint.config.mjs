import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

import tavelo from './eslint-rules/result-used.mjs';

/*
 * The app's layers, bottom up: the leaf modules (src/core/: records, paths, decoding, the
 * log, Result, DataState); the SDK adapters (src/backend/); the data actions and hooks
 * (src/data/, one folder per area); the signed-in state; screens, navigation and the shared kit. Each group
 * below is an import that a layer may not make; the README's architecture table lists them.
 */
const sdk = {
  regex: '^(firebase|@firebase|@react-native-firebase|geofire-common)(/|$)',
  message: 'The SDKs and geofire-common are used only by the adapters in src/backend/.',
};
const adapters = {
  regex: '^@/backend(/(?!config$)|$)',
  message: 'Screens, navigation and the signed-in state reach the backend through src/data/.',
};
const adapterDeps = {
  regex: '^@/(?!backend/|core/)',
  message: 'An adapter depends only on src/core/, other adapters and the config.',
};
const coreDeps = {
  regex: '^@/',
  message: 'src/core/ is the bottom layer: it imports nothing of the app.',
};
const databasePaths = {
  group: ['@/core/paths'],
  message:
    'Database paths are built in src/data/ (and the adapters) only: call a data action or hook.',
};
const userInterface = {
  group: [
    '@/navigation/*',
    '@/screens/*',
    '@/theme',
    '@/theme/*',
    '@/shell/dialogs',
    '@/shell/dialogs/*',
  ],
  message: 'src/data/ imports no navigation, screen, dialog or theme module.',
};
// The catalogue's plain tables are data; its kinds reach the pictures and its labels are
// drop-down options.
const catalogueUserInterface = {
  regex: '^@/catalogue(/(?!(breedEntry|breeds)$)|$)',
  message: 'src/data/ takes only the plain breed tables of the catalogue, not its UI.',
};
const signedInState = {
  group: [
    '@/shell/AuthProvider',
    '@/shell/authEvents',
    '@/shell/getUserAsync',
    '@/shell/resultAlert',
  ],
  message: 'The signed-in state depends on src/data/, never the reverse.',
};
const parentRelative = {
  group: ['../*'],
  message: 'Import across folders through "@/", so the layer rules see every import.',
};
// The web draws the app in a column and loads icon families one by one: sizes come from the
// theme's screen size, icons from the theme's icon module.
const themeOnly = [
  {
    name: '@expo/vector-icons',
    message: 'Import icon families from @/theme/icons, one module each.',
  },
  {
    name: 'react-native',
    importNames: ['useWindowDimensions', 'Dimensions'],
    message: "Take lengths from the theme's useScreenSize: on the web the app is a column.",
  },
];
// Texts and fields come from the kit, which gives them the app's faces, tones and field look.
const kitText = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: "Draw text with the kit's AppText and fields with its form fields or TextField.",
};
const layer = (patterns, paths = []) => ({
  'no-restricted-imports': ['error', { patterns: [...patterns, parentRelative], paths }],
});

const tests = ['jest/**', '**/*.test.{ts,tsx}', '**/__tests__/**', 'src/test-support/**'];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'coverage/**',
      'stack/.data/**',
      'stack/.build*/**',
      'e2e/artifacts/**',
      'functions/lib/**',
      // The firebase package's own worker scripts, copied as they are (a test keeps them equal).
      'public/firebase/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Pictures, the web's font files and the offline map's data are bundled through require().
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: ['\\.png$', '\\.woff2$', '/assets/map/[^/]+\\.json$'] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Browser tests press like a person, through one helper: Playwright's own presses scroll
    // anything into view, even what the page cannot scroll to, and hide the faults people meet.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/person.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(click|dblclick|tap|fill|clear|press|pressSequentially|type|insertText|focus|check|uncheck|setChecked|selectOption|selectText|hover|dragTo|scrollIntoViewIfNeeded|dispatchEvent)$/]',
          message: 'Press, fill and key through e2e/support/person.ts, as a person does.',
        },
      ],
    },
  },
  { files: ['src/core/**'], rules: layer([coreDeps, sdk]) },
  { files: ['src/backend/**'], rules: layer([adapterDeps]) },
  {
    files: ['src/data/**'],
    rules: layer(
      [userInterface, catalogueUserInterface, signedInState, sdk],
      [{ name: 'react-native', importNames: ['Alert'], message: userInterface.message }],
    ),
  },
  {
    files: ['src/screens/**', 'src/navigation/**', 'src/catalogue/**'],
    rules: layer([sdk, adapters, databasePaths], [...themeOnly, kitText]),
  },
  {
    // The read engine alone sets a read's status, so loading, ready and failed mean the same in
    // every hook: a hook adapts its source to the engine instead of building a state by hand.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/data/read/useDataState.ts', ...tests],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ObjectExpression > Property[key.name='status'], AssignmentExpression[left.property.name='status']",
          message:
            'Only the read engine (src/data/read/useDataState.ts) sets a status: build the hook on useDataState, or take readyWith / loadingWith.',
        },
      ],
    },
  },
  {
    // The screens and the shell are where a user starts an action; its Result tells them how it went.
    files: ['src/screens/**/*.{ts,tsx}', 'src/shell/**/*.{ts,tsx}', 'src/navigation/**/*.{ts,tsx}'],
    ignores: tests,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { tavelo },
    rules: {
      'tavelo/result-used': 'error',
      // With the program's types the parser takes the JSX runtime from tsconfig and counts the
      // React import unused; elsewhere JSX counts it used. Both readings agree this way.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^(_|React$)' },
      ],
    },
  },
  { files: ['src/theme/**'], rules: layer([sdk, adapters, databasePaths]) },
  { files: ['src/services/**'], rules: layer([sdk, adapters, databasePaths], [kitText]) },
  { files: ['src/shell/**'], rules: layer([sdk, adapters, databasePaths], [kitText]) },
  {
    files: tests,
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: tests,
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
