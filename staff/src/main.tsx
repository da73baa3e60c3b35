/*
 * Starts the console in the page's `root` element; `console.css` comes last so that its rules win
 * ties with the libraries' styles.
 */
import '@mantine/core/styles.css';
import '@mantine/notifications/styles.css';
import 'mantine-datatable/styles.css';
import './console.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './app';
import { Session } from './session/session';

/**
 * Made once, outside React, so repeated renders under StrictMode share it.
 */
const session = new Session();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App session={session} />
  </StrictMode>,
);
