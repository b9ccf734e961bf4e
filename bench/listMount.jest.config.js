// Runs only the results-list mount harness under jest-expo, so the list renders as in the unit
// tests. Not part of `npm test`.
const root = require('../jest.config.js');

module.exports = {
  ...root,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/listMount.jest.tsx'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/fixture/', '/bench/.out/'],
};
