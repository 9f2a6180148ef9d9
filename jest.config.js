// Dates in tests are read in one fixed zone, whoever runs them. The date tests run a
// second time east of UTC, where days turn at other hours (`npm test` does both):
//   DATES_ZONE=Asia/Tokyo jest --selectProjects dates
const secondZone = process.env.DATES_ZONE;
process.env.TZ = secondZone || 'America/Sao_Paulo';
const DATE_TESTS = [
  '<rootDir>/src/data/dateTimeText.test.ts',
  '<rootDir>/src/data/DateUtils.test.ts',
  '<rootDir>/src/chat/dayGroups.test.ts',
  '<rootDir>/src/screens/ListaChats/*.test.{ts,tsx}',
];

const esModules = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-popup-menu',
  '@xmldom/xmldom',
].join('|');

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  resolver: '<rootDir>/jest/platformResolver.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esModules}))`],
  // d3 ships ES modules only under its default entry; its UMD build suits Jest.
  moduleNameMapper: { '^d3-(shape|path)$': '<rootDir>/node_modules/d3-$1/dist/d3-$1.js' },
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '\\.(native|ios|android)\\.test\\.tsx?$'],
};

// The phone projects run the phone adapters (x.native.ts) over the libraries' own
// JavaScript, with the native modules answered by the fakes in jest/native.
const phone = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest/native/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/phoneSetup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esModules}|@react-native-async-storage/.*))`],
  moduleNameMapper: { '^d3-(shape|path)$': '<rootDir>/node_modules/d3-$1/dist/d3-$1.js' },
  testMatch: ['**/*.native.test.ts', '**/*.native.test.tsx', `**/*.${platform}.test.tsx`],
});

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    app,
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      testMatch: ['**/*.test.ts'],
    },
    ...(secondZone ? [{ ...app, displayName: 'dates', testMatch: DATE_TESTS }] : []),
    phone('ios'),
    phone('android'),
  ],
};
