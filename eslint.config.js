const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Values named like secrets must never reach a log.
const SECRET = '/(password|senha|passwd|secret|token|^cod$|codigo|accessCode)/i';

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'];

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

// The folders of src, each above the ones after it: a folder imports only folders below
// it. Tests and test helpers may assemble any of them.
const LAYERS = [
  'app',
  'screens',
  'components',
  'state',
  'lifecycle',
  'notifications',
  'chat',
  'service',
  'data',
  'platform',
  'text',
  'theme',
];

const above = (folder, upper) => ({
  regex: `^(\\.\\./)+${upper}(/|$)`,
  message: `src/${upper} lies above src/${folder}: move what both need down, or the code up.`,
});

// One rule object per folder: in flat config a later object for the same rule replaces
// the earlier one, so each holds every restriction its folder has.
const LAYER_RULES = LAYERS.map((folder, index) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  ignores: TESTS,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...LAYERS.slice(0, index).map((upper) => above(folder, upper)),
          ...(folder === 'platform' ? [] : [DEVICE_MODULES]),
          ...(folder === 'data' ? [] : [DATABASE]),
        ],
      },
    ],
  },
}));

const NO_SECRETS_IN_LOGS = [
  {
    selector: `CallExpression[callee.object.name='console'] Identifier[name=${SECRET}]`,
    message: 'Do not log passwords, access codes or tokens.',
  },
  {
    selector: `CallExpression[callee.object.name='console'] MemberExpression > Identifier.property[name=${SECRET}]`,
    message: 'Do not log passwords, access codes or tokens.',
  },
];

// A screen's timers end with the screen, and its platform differences live in files
// named by platform (x.web.tsx beside x.tsx).
const SCREEN_TIMER =
  'Screens time through src/lifecycle/timers (useInterval, useTimeout, startTimeout, startInterval).';
const SCREEN_PLATFORM = 'Put platform differences in a file per platform (x.web.tsx beside x.tsx).';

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
    rules: { 'no-restricted-syntax': ['error', ...NO_SECRETS_IN_LOGS] },
  },
  ...LAYER_RULES,
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: SCREEN_TIMER },
        { name: 'setInterval', message: SCREEN_TIMER },
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'global'].flatMap((object) => [
          { object, property: 'setTimeout', message: SCREEN_TIMER },
          { object, property: 'setInterval', message: SCREEN_TIMER },
        ]),
      ],
      // Repeats the rule for every file, since a later block's list replaces the earlier one.
      'no-restricted-syntax': [
        'error',
        ...NO_SECRETS_IN_LOGS,
        {
          selector:
            "ImportDeclaration[source.value='react-native'] ImportSpecifier[imported.name='Platform']",
          message: SCREEN_PLATFORM,
        },
        {
          selector: "MemberExpression[property.name='Platform'][object.type='Identifier']",
          message: SCREEN_PLATFORM,
        },
      ],
    },
  },
]);
