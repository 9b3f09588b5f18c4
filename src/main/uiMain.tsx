import React from 'react';
import { KirufaApp } from '../app/KirufaApp';

/** The user interface entry point. */
export function UiRoot() {
  return <KirufaApp />;
}
