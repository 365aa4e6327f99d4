/*
 * Lint rules for the app, its tests and its scripts, which also enforce the architecture: device
 * packages, network and browser storage stay behind src/platform/, and relative imports may not
 * climb from a lower layer to a higher one. layerRule turns each LAYERS entry into a config entry.
 * The order of the exported list matters: where several entries set the same rule for a file, the
 * last one replaces the options of the others.
 */
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

const platformOnly = 'Only src/platform/ talks to the device, the network and the browser storage.';
const devicePackages = { group: ['@capacitor/*', '@aparajita/*', '@sqlite.org/*'], message: platformOnly };

// Imports point one way: app -> pages -> shell -> core -> dal -> utilities -> platform -> base.
// Each layer lists the folders above it, which it must not import. Tests and test support may
// wire up anything.
const LAYERS = [
  { files: ['src/base/**'], above: null },
  { files: ['src/platform/**'], above: ['dal', 'utilities', 'core', 'shell', 'pages', 'app'] },
  { files: ['src/utilities/**'], above: ['dal', 'core', 'shell', 'pages', 'app'] },
  { files: ['src/dal/**'], above: ['core', 'shell', 'pages', 'app'] },
  { files: ['src/core/**'], above: ['shell', 'pages', 'app'] },
  { files: ['src/shell/**'], above: ['pages', 'app'] },
  { files: ['src/pages/**'], above: ['app'] },
];

function layerRule({ files, above }) {
  const message = `A lower layer must not import a higher one (${files.join(', ')}).`;
  // The folder must be a whole path segment: '../app/x' matches, '../application/x' does not. A
  // null `above` marks the bottom layer, where any path starting with '../' is refused.
  const upward = above
    ? { regex: `^\\.{1,2}/(.*/)?(${above.join('|')})/`, message }
    : { regex: '^\\.\\./', message: 'src/base/ imports nothing of the app outside it.' };
  // The device package ban is repeated because this entry replaces the general src entry's options
  // for the same rule; without it the layers would lose the ban. The exempt layer is found by its
  // exact glob, so this text must match the one in LAYERS.
  const patterns = files[0] === 'src/platform/**' ? [upward] : [devicePackages, upward];
  return {
    files: files.flatMap((folder) => [`${folder}/*.ts`, `${folder}/*.vue`]),
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

/**
 * The layer entries must follow the general src entry for their import patterns to win. Files
 * under src outside the listed layers, such as those in src/app/, keep the general ban on device
 * packages.
 */
export default defineConfigWithVueTs(
  // The native projects hold a copy of the build (and their own build outputs).
  { ignores: ['dist/**', 'node_modules/**', '.data/**', '.tmp/**', 'coverage/**', 'android/**', 'ios/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        // The plain scripts (no tsconfig of their own): a dozen small files, type-checked one by one.
        projectService: { allowDefaultProject: ['eslint.config.js', 'scripts/*.mjs'], maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 16 },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      eqeqeq: ['error', 'always'],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [devicePackages],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: platformOnly },
        { name: 'localStorage', message: platformOnly },
        { name: 'sessionStorage', message: platformOnly },
        { name: 'indexedDB', message: platformOnly },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: platformOnly },
        { object: 'window', property: 'localStorage', message: platformOnly },
        { object: 'globalThis', property: 'fetch', message: platformOnly },
        { object: 'globalThis', property: 'localStorage', message: platformOnly },
      ],
    },
  },
  ...LAYERS.map(layerRule),
  {
    files: ['**/*.test.ts', 'tests/**/*.ts', 'bench/**/*.ts', 'server/**/*.ts', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      // Tests define the small components they need beside each other.
      'vue/one-component-per-file': 'off',
    },
  },
);
