// GET /api/health: whether the store can write, how much waits in the outbox and what the sender does.
// 200 while the store can write, 503 when it cannot (a load balancer's check reads the status alone).
import type { ServerResponse } from 'node:http';
import type { RouteModule, ServerContext } from './context';
import { sendJson } from './http';

export const HEALTH_PATH = '/api/health';

/**
 * How long the routes' figures (the outbox's depth and age, the sender's state) are reused. Counting the
 * outbox reads every waiting message, so without this each check would cost more the deeper the outbox,
 * and many pollers would keep the store busy for the buyers; with it, the store is asked at most once a
 * second whatever the depth and however many ask.
 */
const HEALTH_FIGURES_MS = 1_000;

export function createHealthRoute(ctx: ServerContext, modules: () => RouteModule[]): RouteModule {
  let figures: { takenAt: number; report: Promise<Record<string, unknown>> } | undefined;

  function moduleFigures(): Promise<Record<string, unknown>> {
    const at = performance.now();
    if (figures && at - figures.takenAt < HEALTH_FIGURES_MS) return figures.report;
    const report = (async () => {
      const collected: Record<string, unknown> = {};
      for (const module of modules()) if (module.health) Object.assign(collected, await module.health());
      return collected;
    })();
    const taken = { takenAt: at, report };
    figures = taken;
    report.catch(() => {
      if (figures === taken) figures = undefined;
    });
    return report;
  }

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
    if (head) {
      res.writeHead(store.writable ? 200 : 503, { 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    Object.assign(report, await moduleFigures());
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
