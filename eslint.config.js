// Expo's rules for React Native and TypeScript, with Prettier owning the formatting.
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = [
  ...expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'data/*', 'node_modules/*', 'server/node_modules/*', 'bench/results/*'],
  },
  {
    // Node programs: scripts, journeys, benchmarks and the server.
    files: ['scripts/**', 'e2e/**', 'bench/**', 'server/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // jest.mock factories run before imports, so the test setup reaches modules by require.
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
];
