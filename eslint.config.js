// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const fs = require('node:fs');
const path = require('node:path');
const globals = require('globals');

const src = (...parts) => path.join(__dirname, 'src', ...parts);
const features = fs
  .readdirSync(src('features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** A zone that lets the files of `layer` import only from themselves and `allowed` (under src/). */
function onlyFrom(layer, allowed, message) {
  return { target: src(layer), from: src(), except: [layer, ...allowed], message };
}

/**
 * What each layer may import, checked for the app's own files; tests and
 * src/testing may import anything. A zone forbids its `target` files to
 * import from `from`, but for `except`.
 */
const layerZones = [
  onlyFrom('core', [], 'src/core imports no other layer.'),
  onlyFrom('platform', ['core'], 'src/platform builds on src/core only.'),
  onlyFrom(
    'data',
    ['core', 'platform'],
    'src/data builds on src/core and the platform ports only.',
  ),
  onlyFrom('i18n', ['core'], 'src/i18n builds on src/core only.'),
  onlyFrom(
    'ui',
    ['core', 'i18n', 'platform/svg'],
    'src/ui knows no feature and no database; of the platform it draws with the SVG elements only.',
  ),
  // A feature reaches another only through the provider modules it exports,
  // `src/features/<feature>/*-provider.ts`. The shell puts the app together:
  // it may use any feature's screens and controllers, and no feature uses it.
  ...features
    .filter((feature) => feature !== 'shell')
    .map((feature) => ({
      target: src('features', feature),
      from: src('features', '*', '**'),
      except: [src('features', feature, '**'), src('features', '!(shell)', '*-provider?(.web).ts')],
      message: `src/features/${feature} may use another feature's *-provider.ts modules only, and never the shell.`,
    })),
  { target: src('features'), from: src('app'), message: 'Nothing imports the route files.' },
  onlyFrom('app', ['features/shell'], 'A route file re-exports one of the shell’s screens.'),
  { target: src(), from: src('testing'), message: 'Test doubles and kits stay out of the app.' },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      '.tmp/**',
      '.emulators/**',
      '.expo/**',
      'node_modules/*',
      'artifacts/*',
      'screenshots/*',
      'expo-env.d.ts',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Enumerations are a value and a type of the same name.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Tooling that runs on Node: scripts, journeys, benchmarks, test infrastructure.
    files: ['scripts/**', 'e2e/**', 'bench/**', 'test-infra/**', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The layer below the screens stays free of UI frameworks.
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                'react-native*',
                'expo*',
                '@expo/*',
                'firebase*',
                '@firebase/*',
              ],
              message: 'src/core stays pure TypeScript.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // expo-router reads the route table from src/app's file tree; the screens live in the features.
    files: ['src/app/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program > :not(ExportNamedDeclaration[source], ExportAllDeclaration)',
          message: "A route file only re-exports: export { default } from '@/features/shell/...'.",
        },
      ],
    },
  },
]);
