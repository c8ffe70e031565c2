import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers, top to bottom: app → fuel | carrier | information → network | ui → platform → config.
// network/ and ui/ stand side by side: the data layer knows no screen, the kit fetches nothing.
// Each zone lists what its files may not import.
const zone = (target, from, message) => ({ target, from, message });
/**
 * A file under a zone's target may not import from the listed folders. A new folder under src
 * needs a zone of its own and an entry in the list of each layer below it, or imports across it go
 * unchecked.
 */
const layerZones = [
  zone(
    './src/config',
    ['./src/platform', './src/ui', './src/network', './src/fuel', './src/carrier', './src/information', './src/app'],
    'config/ is the bottom layer',
  ),
  zone(
    './src/platform',
    ['./src/ui', './src/network', './src/fuel', './src/carrier', './src/information', './src/app'],
    'platform/ sits below ui/',
  ),
  zone(
    './src/ui',
    ['./src/network', './src/fuel', './src/carrier', './src/information', './src/app'],
    'ui/ opens pages above it by route name',
  ),
  zone(
    './src/network',
    ['./src/ui', './src/fuel', './src/carrier', './src/information', './src/app'],
    'network/ sits below the features and knows no screen',
  ),
  zone('./src/fuel', ['./src/carrier', './src/information', './src/app'], 'features never import each other'),
  zone('./src/carrier', ['./src/fuel', './src/information', './src/app'], 'features never import each other'),
  zone('./src/information', ['./src/fuel', './src/carrier', './src/app'], 'features never import each other'),
  zone('./src', ['./standins'], 'the stand-ins are not part of the app'),
];

// File names: PascalCase for a component's file (.tsx), snake_case for every other module.
const PASCAL = /^[A-Z][A-Za-z0-9]*$/;
/**
 * Underscores may only stand singly between parts: local_app passes, while local__app, local_ and
 * _local do not.
 */
const SNAKE = /^[a-z][a-z0-9]*(_[a-z0-9]+)*$/;
/**
 * An inline plugin with one rule; registered as rigvale further down, it is switched on as
 * rigvale/file-name.
 */
const fileNames = {
  rules: {
    'file-name': {
      meta: { type: 'suggestion', schema: [], messages: { name: '"{{name}}": {{rule}}' } },
      // Runs once for each linted file; returning an empty object means no visitors, so nothing is
      // reported.
      create(context) {
        // Splitting on both slashes keeps the check working with Windows paths.
        const file = context.filename.split(/[\\/]/).pop() ?? '';
        // The stem is matched lazily so that the optional group can take the test suffix:
        // shell.spec.ts gives the stem shell and the extension ts.
        const m = /^(.*?)(\.(?:test|spec))?\.(tsx|ts|mjs|js)$/.exec(file);
        // A declaration file would otherwise yield a stem such as name.d and fail; extensions
        // outside the pattern are not checked.
        if (m === null || file.endsWith('.d.ts')) return {};
        const [, stem, , ext] = m;
        // A .tsx file may use either style, so TabBar.tsx and tab_bar.tsx pass but TabBar.ts is
        // reported.
        const ok = SNAKE.test(stem) || (ext === 'tsx' && PASCAL.test(stem));
        if (ok) return {};
        const rule = ext === 'tsx' ? 'PascalCase for a component, else snake_case' : 'snake_case';
        // Reporting on the Program node gives one message for the file as a whole.
        return { Program: (node) => context.report({ node, messageId: 'name', data: { name: file, rule } }) };
      },
    },
  },
};

// What runs in Node: scripts, stand-ins, benchmarks, end-to-end and unit tests, configuration.
const NODE_FILES = [
  'scripts/**',
  'standins/**',
  'bench/**',
  'e2e/**',
  '*.config.{ts,js}',
  'src/**/*.test.{ts,tsx}',
  'src/test_setup.ts',
  'src/testing/**',
  'src/fuel/markers/node_marker_*.ts',
  'src/**/*_for_tests.tsx',
];

export default defineConfig(
  { ignores: ['dist', 'dist-e2e', 'android', 'ios', 'node_modules', 'test-results', 'playwright-report', 'bench/out', 'standins/data'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: globals.browser,
    },
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { typescript: { project: ['tsconfig.app.json', 'tsconfig.test.json', 'tsconfig.node.json'] } } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: NODE_FILES,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'bench/markers/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      // The state holders and screen controllers are mutable objects by design: a handler writes
      // their plain fields and they announce when they choose. The rule assumes immutable props.
      'react-hooks/immutability': 'off',
    },
  },
  {
    // Test harnesses and the benchmark page keep values from a render for the test to read.
    files: ['src/**/*.test.{ts,tsx}', 'bench/**'],
    rules: { 'react-hooks/globals': 'off' },
  },
  {
    // Written before these rules, each on purpose: the map views and screens keep their latest
    // props in a ref for handlers made once, the windowed list caches its rows' elements between
    // renders, and the navigator catches up with pushes made before it subscribed. New code
    // follows the rules; these move to effects when they are next reworked.
    files: [
      'src/carrier/MicNumberView.tsx',
      'src/fuel/TruckLocationView.tsx',
      'src/fuel/details/FuelLocationDetails.tsx',
      'src/fuel/list/use_windowed_list.ts',
      'src/platform/map/google/GoogleMapView.tsx',
      'src/platform/map/offline/OfflineMapView.tsx',
    ],
    rules: { 'react-hooks/refs': 'off' },
  },
  {
    files: ['src/ui/navigation.tsx'],
    rules: { 'react-hooks/set-state-in-effect': 'off' },
  },
  {
    files: ['src/**/*.tsx', 'bench/markers/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    files: ['src/**', 'scripts/**', 'bench/**', 'standins/**', 'e2e/**'],
    plugins: { rigvale: fileNames },
    rules: { 'rigvale/file-name': 'error' },
  },
  {
    files: ['**/*.mjs', 'eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Only the platform layer may reach the browser's facilities directly.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test_setup.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'navigator', 'localStorage', 'sessionStorage', 'fetch'],
    },
  },
  {
    // The test kit's fakes never reach the app.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*_for_tests.tsx', 'src/testing/**', 'src/test_setup.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/testing/*'], message: 'src/testing/ is for tests only' }] }],
    },
  },
);
