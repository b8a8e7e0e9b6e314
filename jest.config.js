// Two Jest projects: the app (jest-expo, React Native renderer, real SQLite through the
// better-sqlite3 adapter) and the backend (plain Node).
function backendProject() {
  const project = { ...require('./jest.server.config.js') };
  delete project.testTimeout;
  return project;
}

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/environment.js',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/jest.setup.ts'],
      resolver: 'react-native-worklets/jest/resolver',
      moduleNameMapper: { '^expo-sqlite$': '<rootDir>/test/expoSqliteNode.ts', '^#/(.*)$': '<rootDir>/$1' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@maplibre/maplibre-react-native|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@native-html/.*|@jsamr/.*|stringify-entities|character-entities-[a-z0-9]+|react-native-.*))',
      ],
    },
    // The backend's settings live in their own file so the suite can also run alone. Its test
    // time-out is a setting of a whole run (set above); as a project's it is an unknown option.
    backendProject(),
  ],
};
