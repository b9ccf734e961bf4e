import { createElement } from 'react';
import { AppRegistry, Text, View } from 'react-native';

import { t } from '../i18n';

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** The page drawn instead of the app when it cannot start: what went wrong, in the middle. */
export function StartupFailure({ failure }: { failure: unknown }) {
  return createElement(
    View,
    {
      style: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
      testID: 'startup-failure',
    },
    createElement(
      Text,
      { style: { fontWeight: 'bold', fontSize: 18, marginBottom: 12 } },
      t('startup.failed'),
    ),
    createElement(Text, { style: { fontSize: 14, textAlign: 'center' } }, messageOf(failure)),
  );
}

/**
 * Shown instead of the app when start-up fails before the failure handler exists
 * (for example a build setting that does not validate).
 */
export function showStartupFailure(failure: unknown, name = 'Zunovia') {
  console.error('startApp', 'START FAILED', messageOf(failure));
  const Failure = () => createElement(StartupFailure, { failure });
  AppRegistry.registerComponent(name, () => Failure);
  if (typeof document !== 'undefined') {
    const rootTag = document.getElementById('root');
    if (rootTag) AppRegistry.runApplication(name, { rootTag });
  } else {
    AppRegistry.registerComponent('main', () => Failure);
  }
}
