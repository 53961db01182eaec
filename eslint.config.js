// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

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
            {
              group: ['@/data/*', '@/platform/*', '@/features/*', '@/ui/*', '@/app/*', '@/i18n/*'],
              message: 'src/core depends on nothing above it.',
            },
          ],
        },
      ],
    },
  },
]);
