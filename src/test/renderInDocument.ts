import { act, type ReactNode } from 'react';

// react-dom ships no types of its own here; this is the part the web tests use.
type Root = { render(element: ReactNode): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Draws `element` with react-dom into the test's document, as the web build draws it (the web
 * preset's react-native is react-native-web); returns what unmounts it again.
 */
export function renderInDocument(element: ReactNode): () => void {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(element));
  return () => {
    act(() => root.unmount());
    container.remove();
  };
}
