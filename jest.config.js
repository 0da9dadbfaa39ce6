/**
 * Splits the tests into two Jest projects: `app` runs src under the jest-expo preset, and `stack`
 * runs the stack and scripts tests in plain Node. The second compiles with this transform, which
 * reads no Babel config file, so the presets here are its whole Babel setup. Types are stripped,
 * not checked.
 */
const nodeBabel = [
  'babel-jest',
  {
    configFile: false,
    babelrc: false,
    presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
  },
];

// The ignore patterns are negative lookaheads: a package named inside one is still compiled. In
// `stack`, node_modules/uuid/ goes through Babel while other packages load as they are.
module.exports = {
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/after-env.app.js'],
      globalSetup: '<rootDir>/jest/global-setup.app.ts',
      globalTeardown: '<rootDir>/jest/global-teardown.app.ts',
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        // Backend tests talk to the local stack over real sockets; the browser stub of ws would throw.
        '^ws$': '<rootDir>/node_modules/ws/index.js',
      },
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|firebase|@firebase|geofire-common|@gorhom|@ptomasroos|uuid)',
      ],
    },
    {
      displayName: 'stack',
      testEnvironment: 'node',
      roots: ['<rootDir>/stack', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      setupFilesAfterEnv: [
        '<rootDir>/stack/test/support/quiet-sdk.ts',
        '<rootDir>/jest/fail-on-console.js',
      ],
      transform: { '^.+\\.[cm]?[tj]sx?$': nodeBabel },
      transformIgnorePatterns: ['node_modules/(?!(uuid)/)'],
    },
  ],
};
