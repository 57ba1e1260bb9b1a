const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const features = fs
  .readdirSync(path.join(path.dirname(require.resolve('./package.json')), 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Dependencies run one way: core knows only the features' records (the application state holds them),
// and only the composition root wires repositories, view models and views; features never reach into
// each other's layers.
const dependencyZones = [
  {
    target: './src/core/!(app)/**',
    from: './src/features/**',
    except: ['**/src/features/*/model/**'],
    message: 'core may import only the records of features/*/model; the composition root (core/app) wires the rest.',
  },
  ...features.map((feature) => ({
    target: `./src/features/${feature}/**`,
    from: `./src/features/!(${feature})/{data,view,viewmodel}/**`,
    message: 'A feature never imports another feature\'s data, view or view model; move what both need to core.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', 'test-results/*', 'playwright-report/*', 'expo-env.d.ts'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // A record's type and its companion value share one name on purpose.
    rules: { '@typescript-eslint/no-explicit-any': 'error', '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-empty': ['error', { allowEmptyCatch: false }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'import/no-restricted-paths': ['error', { zones: dependencyZones }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='console'] MemberExpression[property.name='password']",
          message: 'Never log a password.',
        },
      ],
    },
  },
  {
    // Screens and view models get the platform from the container, so tests can hand them fakes.
    files: ['src/features/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@/core/platform/launcher', importNames: ['launcher'], message: 'Use container.platform.launcher.' },
            { name: '@/core/platform/barcode_scanner_service', message: 'Use container.platform.barcodeScanner.' },
            { name: '@/core/platform/secure_store', message: 'Use container.platform.secureStore.' },
            { name: '@/core/platform/preferences_store', message: 'Use container.platform.preferencesStore.' },
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup*.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.js', '*.mjs'],
    rules: { 'no-console': 'off' },
  },
]);
