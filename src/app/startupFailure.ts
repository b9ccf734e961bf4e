import { createElement } from 'react';
import { AppRegistry, Text, View } from 'react-native';

/**
 * Shown instead of the app when start-up fails before the failure handler exists
 * (for example a build setting that does not validate).
 */
export function showStartupFailure(failure: unknown, name = 'Zunovia') {
  const message = failure instanceof Error ? failure.message : String(failure);
  console.error('startApp', 'START FAILED', message);
  const Failure = () =>
    createElement(
      View,
      {
        style: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
        testID: 'startup-failure',
      },
      createElement(
        Text,
        { style: { fontWeight: 'bold', fontSize: 18, marginBottom: 12 } },
        'Zunovia cannot start',
      ),
      createElement(Text, { style: { fontSize: 14, textAlign: 'center' } }, message),
    );
  AppRegistry.registerComponent(name, () => Failure);
  if (typeof document !== 'undefined') {
    const rootTag = document.getElementById('root');
    if (rootTag) AppRegistry.runApplication(name, { rootTag });
  } else {
    AppRegistry.registerComponent('main', () => Failure);
  }
}
