import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the front after it was in the background (or,
 * in a browser, after its tab was hidden). React Native's AppState serves phones and react-native-web alike.
 */
export function onReturnToFront(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState ?? 'active';
  const subscription = AppState.addEventListener('change', (next) => {
    const wasAway = last === 'background' || last === 'inactive';
    last = next;
    if (next === 'active' && wasAway) listener();
  });
  return () => subscription.remove();
}
