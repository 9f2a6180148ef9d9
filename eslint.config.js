const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Values named like secrets must never reach a log.
const SECRET = '/(password|senha|passwd|secret|token|^cod$|codigo|accessCode)/i';

const PLATFORM_AND_TESTS = ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'];

const DEVICE_MODULES = {
  group: [
    'expo-sqlite',
    'expo-file-system',
    'expo-secure-store',
    'expo-notifications',
    'expo-constants',
    '@react-native-async-storage/*',
    'sql.js',
    '@journeyapps/wa-sqlite',
    '@journeyapps/wa-sqlite/*',
    'better-sqlite3',
    'node:*',
  ],
  message: 'Reach the device through src/platform.',
};

// Statements live in the repositories of src/data; everything else calls those.
const DATABASE = {
  group: ['**/data/DatabaseConnection', '**/data/connection', '**/data/connection.*'],
  message: 'Run SQL through a repository in src/data, not through the connection.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'public/*',
      'src/platform/web/engine/*',
    ],
  },
  {
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${SECRET}]`,
          message: 'Do not log passwords, access codes or tokens.',
        },
        {
          selector: `CallExpression[callee.object.name='console'] MemberExpression > Identifier.property[name=${SECRET}]`,
          message: 'Do not log passwords, access codes or tokens.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: PLATFORM_AND_TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [DEVICE_MODULES] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...PLATFORM_AND_TESTS, 'src/data/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [DEVICE_MODULES, DATABASE] }] },
  },
]);
