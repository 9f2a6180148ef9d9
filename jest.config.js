// Dates in tests are read in one fixed zone, whoever runs them.
process.env.TZ = 'America/Sao_Paulo';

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
    {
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
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      testMatch: ['**/*.test.ts'],
    },
    phone('ios'),
    phone('android'),
  ],
};
