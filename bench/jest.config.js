// Runs only the store throughput harness under jest-expo, so the app's React Native flavoured
// modules load exactly as in the unit tests. Not part of `npm test`.
const root = require('../jest.config.js');

module.exports = {
  ...root,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/store.jest.ts'],
  setupFilesAfterEnv: [],
  testPathIgnorePatterns: ['/node_modules/', '/bench/fixture/', '/bench/.out/'],
};
