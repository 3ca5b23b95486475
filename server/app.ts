// The store's backend: serves the built app and answers the store's API routes.
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openDatabase } from './db';
import { sendJson } from './http';
import type { Logger, RouteModule, ServerContext } from './context';
import { settingsFromEnv, type ServerSettings } from './settings';
import { createStaticRoutes } from './hosting/static';
import { createNotifyRoutes } from './notify/relay';
import { createOtpRoutes } from './auth/otp';

export interface CreateServerOptions {
  settings?: Partial<ServerSettings>;
  now?: () => number;
  log?: Logger;
}

export interface RunningServer {
  server: Server;
  url: string;
  port: number;
  context: ServerContext;
  close(): Promise<void>;
}

export async function createServer(options: CreateServerOptions = {}): Promise<RunningServer> {
  const settings: ServerSettings = { ...settingsFromEnv({}), ...options.settings };
  const context: ServerContext = {
    settings,
    db: openDatabase(settings.dataDir),
    now: options.now ?? Date.now,
    log: options.log ?? console,
  };
  const modules: RouteModule[] = [
    createNotifyRoutes(context),
    createOtpRoutes(context),
    createStaticRoutes(context),
  ];

  const server = createHttpServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      for (const module of modules) {
        if (await module.handle(req, res, url)) return;
      }
      if (url.pathname.startsWith('/api/')) sendJson(res, 404, { success: false, error: 'not found' });
      else {
        res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET, HEAD' });
        res.end('Method not allowed');
      }
    } catch (error) {
      context.log.error('Request failed:', req.method, url.pathname, error);
      if (!res.headersSent) sendJson(res, 500, { success: false, error: 'internal error' });
      else res.destroy();
    }
  });
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  for (const module of modules) module.start?.();

  const address = server.address() as AddressInfo;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  return {
    server,
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    context,
    async close() {
      for (const module of modules) await module.close?.();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      context.db.close();
    },
  };
}
