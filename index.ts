// Expo's start-up effects, among them the loader of the web build's lazily fetched chunks.
import 'expo';

import { showStartupFailure } from './src/app/startupFailure';

// Loaded lazily so that a build setting that fails validation shows its message instead of a blank page.
try {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startApp } = require('./src/app/startApp') as typeof import('./src/app/startApp');
  startApp();
} catch (failure) {
  showStartupFailure(failure);
}
