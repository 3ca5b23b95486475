// One-time sign-in codes sent by SMS.
import type { RouteModule, ServerContext } from '../context';

export function createOtpRoutes(_ctx: ServerContext): RouteModule {
  return { handle: () => false };
}
