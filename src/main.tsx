import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { registerOfflineWorker } from './shell/register';
import { startOutboxRetries } from './notify/outbox';
import './index.css';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

registerOfflineWorker();
startOutboxRetries();
