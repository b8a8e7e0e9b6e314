/*
 * Mounts App in strict mode on the page's root element when renderConsole is called.
 */
import React from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';

export function renderConsole(): void {
  createRoot(document.getElementById('root')!).render(
    <React.StrictMode>
      <App />
    </React.StrictMode>,
  );
}
