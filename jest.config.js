const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
// App tests that start the local service load its OpenAPI support, which needs the Node build of yaml, not the
// browser build that the React Native resolver would pick.
const appAlias = { ...alias, '^yaml$': require.resolve('yaml') };

// Packages shipped as ES modules that Jest must compile, beside those jest-expo already lists.
const esmPackages = [
  '.pnpm', 'react-native', '@react-native', '@react-native-community', 'expo', '@expo', '@expo-google-fonts',
  'react-navigation', '@react-navigation', 'standard-navigation', '@reduxjs', 'immer', 'redux', 'react-redux',
  'reselect', 'react-native-svg', '@react-native-picker', '@react-native-google-signin', 'react-native-fbsdk-next',
  '@google-cloud', 'react-native-audio-api',
];
// The service's request-injection helper reads cookies through an ES module.
const serverTransformIgnorePatterns = ['/node_modules/(?!cookie/)'];
const transformIgnorePatterns = [
  `/node_modules/(?!(${esmPackages.join('|')}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

module.exports = {
  // Tests wait for outcomes, not for time; this deadline only catches one that never comes, and leaves room for a
  // machine whose load is many times its cores.
  testTimeout: 60000,
  // A worker whose heap has grown past this after a test file is replaced by a fresh one. A process takes
  // longer to end the more memory it holds (0.45 s at 1.1 GB here, for a worker that ran files of all four
  // projects), and Jest gives a worker 0.5 s to end when the run closes before it reports it as leaking.
  workerIdleMemoryLimit: '300MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/setup.js', '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js'],
      moduleNameMapper: appAlias,
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.js'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/setup.js', '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js'],
      moduleNameMapper: appAlias,
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.js'],
      testMatch: ['**/*.web.test.[jt]s?(x)'],
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/server'],
      moduleNameMapper: alias,
      transformIgnorePatterns: serverTransformIgnorePatterns,
      testPathIgnorePatterns: ['/node_modules/', '\\.pg\\.test\\.ts$'],
    },
    ...postgresProjects(),
  ],
};

// The service suites run a second time against PostgreSQL when a server for throwaway databases is given.
function postgresProjects() {
  if (!process.env.TEST_DATABASE_URL) {
    if (!process.env.JEST_WORKER_ID) console.log('Skipping the PostgreSQL run of the service tests: TEST_DATABASE_URL is not set (.ci/run sets it).');
    return [];
  }
  return [
    {
      displayName: 'server-postgres',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/server'],
      moduleNameMapper: alias,
      transformIgnorePatterns: serverTransformIgnorePatterns,
      globals: { TUNEWICK_BACKEND: 'postgres' },
      testMatch: ['<rootDir>/server/*.test.ts', '<rootDir>/server/{routes,store,jobs,web,security}/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/server/settings\\.test\\.ts$'],
    },
  ];
}
