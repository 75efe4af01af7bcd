// Flat config: Expo's rules, hooks dependencies as errors, formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.e2e-dist/*',
      '.e2e-dist-quiet/*',
      'node_modules/*',
      '.expo/*',
      'bench/results.json',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Node programs, not app code: the sandbox, scripts, tools' configs and browser tests.
    files: [
      'sandbox/**',
      'scripts/**',
      'e2e/**',
      'bench/**',
      'test/hermes_host/build.js',
      '*.config.js',
      '*.config.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'expo/no-dynamic-env-var': 'off',
      // Playwright fixtures call `use`, which is not React's hook.
      'react-hooks/rules-of-hooks': 'off',
    },
  },
]);
