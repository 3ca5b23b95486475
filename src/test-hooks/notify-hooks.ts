// The sales-message handles the browser tests call on the page; loaded only by builds made with
// VITE_E2E_HOOKS=1.
import { notifySalesTeam } from '../notify/transport';
import { sendViaBotApi } from '../notify/delivery';
import { pendingOutbox } from '../notify/outbox';

export function installNotifyTestHooks(): void {
  (window as unknown as { __narsikaNotify?: unknown }).__narsikaNotify = {
    notifySalesTeam,
    sendViaBotApi,
    messages: () => import('../notify/messages'),
    pendingOutbox,
  };
}
