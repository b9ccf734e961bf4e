// Runs only the store throughput harness under jest-expo, so the app's React Native flavoured
// modules load exactly as in the unit tests. Not part of `npm test`.
const { projects, ...root } = require('../jest.config.js');
// The unit tests run per platform; the harness takes the iOS project's settings.
const ios = projects ? projects.find((p) => p.displayName === 'ios') : {};

module.exports = {
  ...root,
  ...ios,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/store.jest.ts'],
  setupFilesAfterEnv: [],
  testPathIgnorePatterns: ['/node_modules/', '/bench/fixture/', '/bench/.out/'],
};
