// GET /api/health: whether the store can write, how much waits in the outbox and what the sender does.
// 200 while the store can write, 503 when it cannot (a load balancer's check reads the status alone).
import type { ServerResponse } from 'node:http';
import type { RouteModule, ServerContext } from './context';
import { sendJson } from './http';

export const HEALTH_PATH = '/api/health';

export function createHealthRoute(ctx: ServerContext, modules: () => RouteModule[]): RouteModule {
  async function answer(res: ServerResponse, head: boolean) {
    // A store that could not write is tried again first, so that the answer says how it is now.
    if (!ctx.store.status().writable) await ctx.store.recheck().catch(() => false);
    const store = ctx.store.status();
    const report: Record<string, unknown> = {
      status: store.writable ? 'ok' : 'unavailable',
      store: {
        writable: store.writable,
        reason: store.reason,
        sinceSeconds: store.since === null ? null : Math.round((ctx.now() - store.since) / 1000),
      },
    };
    for (const module of modules()) if (module.health) Object.assign(report, await module.health());
    if (head) {
      res.writeHead(store.writable ? 200 : 503, { 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    sendJson(res, store.writable ? 200 : 503, report);
  }
  return {
    async handle(req, res, url) {
      if (url.pathname !== HEALTH_PATH) return false;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendJson(res, 405, { error: 'method not allowed' }, { Allow: 'GET, HEAD' });
        return true;
      }
      await answer(res, req.method === 'HEAD');
      return true;
    },
  };
}
