// Runs only the results-list mount harness under jest-expo, so the list renders as in the unit
// tests. Not part of `npm test`.
const { projects, ...root } = require('../jest.config.js');

// One phone project is enough for a figure; the harness runs once.
const { displayName: _name, ...ios } = projects.find((project) => project.displayName === 'ios');

module.exports = {
  ...root,
  ...ios,
  rootDir: '..',
  // src/ stays a root for its __mocks__ of native packages (storage, notifications…).
  roots: ['<rootDir>/bench', '<rootDir>/src'],
  testMatch: ['<rootDir>/bench/listMount.jest.tsx'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/fixture/', '/bench/.out/'],
};
