// The sales-notification relay: accepts the store's messages and delivers them to the sales chat.
import type { RouteModule, ServerContext } from '../context';

export function createNotifyRoutes(_ctx: ServerContext): RouteModule {
  return { handle: () => false };
}
