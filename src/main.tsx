import { StrictMode, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { registerOfflineWorker } from './shell/register';
import { startOutboxRetries } from './notify/outbox';
import './index.css';

const container = document.getElementById('root');
if (container) {
  const app = (
    <StrictMode>
      <AppRoot />
    </StrictMode>
  );
  // The built page carries the first screen as HTML. Hydrating it as a transition lets the browser paint and
  // answer taps between slices of the work instead of freezing until all of it is done.
  if (container.firstElementChild) startTransition(() => void hydrateRoot(container, app));
  else createRoot(container).render(app);
}

registerOfflineWorker();
startOutboxRetries();
// The browser tests' handles, in their builds only: a normal build leaves this branch and its module out.
if (import.meta.env.VITE_E2E_HOOKS === '1') {
  void import('./test-hooks/notify-hooks').then((hooks) => hooks.installNotifyTestHooks());
}
