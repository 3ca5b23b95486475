// Renders the store's first screen (the home tab, signed out, empty cart) to HTML when the app is built, so
// the page paints before its script has run; the script then hydrates this markup in place.
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRoot } from './app/AppRoot';

export function renderFirstScreen(): string {
  return renderToString(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
