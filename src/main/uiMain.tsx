import React from 'react';
import { createStore, Provider } from 'jotai';
import { KirufaApp } from '../app/KirufaApp';

/** The state container of the user interface: one for the life of this memory. */
export const uiStore = createStore();

/** The user interface entry point. */
export function UiRoot() {
  return (
    <Provider store={uiStore}>
      <KirufaApp />
    </Provider>
  );
}
