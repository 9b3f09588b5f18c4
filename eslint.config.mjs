import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layer map. Flat config replaces a rule's options for a file rather than merging them, so
// each block below lists every boundary that holds for its files. Tests and test kits (files in
// testing/ folders) are exempt from the boundaries of production code.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/testing.ts'];

const boundary = {
  testHelpers: {
    regex: '(^|/)testing(/|$)',
    message: 'Production code imports no test helper: test kits live in testing/ folders.',
  },
  features: {
    regex: '(^|/)features(/|$)',
    message:
      'src/core imports nothing from src/features: a shared service takes what it needs as arguments.',
  },
  backend: {
    regex: '(^|/)backend(/|$)',
    message:
      'Screens and widgets watch live queries and call actions; they do not use the back-end client.',
  },
  device: {
    regex:
      '^(expo-(?!status-bar$)[^/]+|react-native-maps|react-native-webview|@react-native-async-storage/async-storage)(/|$)',
    message: 'Screens and widgets reach device facilities through src/platform.',
  },
  presentation: {
    regex: '(^|/)features/[^/]+/presentation(/|$)',
    message:
      "The server never imports a feature's presentation layer: the record rules both sides check live in the feature's data/ folder.",
  },
};

const screenFiles = [
  'src/features/*/presentation/pages/**/*.{ts,tsx}',
  'src/features/*/presentation/widgets/**/*.{ts,tsx}',
];

/** A block that allows none of `groups` in `files` (tests and test kits aside when `production`). */
function layer(files, groups, production = true) {
  return {
    files,
    ...(production ? { ignores: testFiles } : {}),
    rules: {
      'no-restricted-imports': ['error', { patterns: groups.map((g) => boundary[g]) }],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      '.cache/**',
      '.data/**',
      'e2e-results/**',
      'coverage/**',
      'assets/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  layer(['src/**/*.{ts,tsx}'], ['testHelpers']),
  layer(['src/core/**/*.{ts,tsx}'], ['testHelpers', 'features']),
  layer(screenFiles, ['testHelpers', 'backend', 'device']),
  layer(['src/core/widgets/**/*.{ts,tsx}'], ['testHelpers', 'features', 'backend', 'device']),
  layer(['server/**/*.ts'], ['presentation'], false),
  layer(['server/**/*.ts'], ['presentation', 'testHelpers']),
);
