import React from 'react';
import { Provider } from 'react-redux';
import { render } from '@testing-library/react-native';

import { makeStore, type AppStore } from '../app/store';

/** Renders a component inside a real store; returns the store beside the render result. */
export function renderWithStore(ui: React.ReactElement, store: AppStore = makeStore()) {
  const result = render(<Provider store={store}>{ui}</Provider>);
  return { store, ...result };
}
