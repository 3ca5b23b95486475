// The store's backend: serves the built app and answers the store's API routes.
import { randomFillSync } from 'node:crypto';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { clientAddress, fromTrustedProxy, parseProxyTrust, parsePublicOrigins } from './client-address';
import type { RouteModule, ServerContext } from './context';
import { createHealthRoute, HEALTH_PATH } from './health';
import { BodyBudget, sendJson } from './http';
import { collapseRepeats, createLogger, inRequestScope, isClientGone, type Logger } from './log';
import { settingsFromEnv, type ServerSettings } from './settings';
import { createStaticRoutes } from './hosting/static';
import { alertMobilesOf } from './notify/alert';
import { channelsOf } from './notify/channels';
import { createNotifyRoutes } from './notify/relay';
import { createOtpRoutes, SIGN_IN_RULES } from './auth/otp';
import { createDeskRoutes } from './desk/routes';
import { SESSION_IDLE_MS } from './desk/session';
import { createStoreHost } from './store/host';
import { describeDatabaseUrl, openPostgresStores } from './store/postgres';
import { openSqliteStores } from './store/sqlite';
import type { Stores } from './store/types';
import { outgoingDispatcher } from './upstream';

export interface CreateServerOptions {
  settings?: Partial<ServerSettings>;
  now?: () => number;
  log?: Logger;
  /** Opens the store (tests wrap the real one to make it fail); `openStores` below by default. */
  openStores?: (settings: ServerSettings) => Stores | Promise<Stores>;
}

export interface RunningServer {
  server: Server;
  url: string;
  port: number;
  context: ServerContext;
  /** Stops taking requests, finishes those in flight and the send in flight, then closes the store. */
  close(): Promise<void>;
  /** Removes delivered messages past their keeping time and ended limit windows (also hourly). */
  maintain(): Promise<void>;
}

/** The store the settings name: PostgreSQL when DATABASE_URL is set, else the SQLite file under DATA_DIR. */
export function openStores(
  settings: Pick<ServerSettings, 'dataDir' | 'databaseUrl'>,
): Promise<Stores> | Stores {
  return settings.databaseUrl ? openPostgresStores(settings.databaseUrl) : openSqliteStores(settings.dataDir);
}

/** How long requests in flight may take to finish when the server stops. */
export const REQUEST_GRACE_MS = 10_000;
const MAINTENANCE_MS = 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;
const REQUEST_ID = /^[\w.:-]{1,64}$/;

/** Random bytes drawn a few kilobytes at a time: one draw per request costs a busy server its time. */
const idBytes = Buffer.alloc(6 * 1024);
let idOffset = idBytes.length;
function newRequestId(): string {
  if (idOffset === idBytes.length) {
    randomFillSync(idBytes);
    idOffset = 0;
  }
  idOffset += 6;
  return idBytes.toString('hex', idOffset - 6, idOffset);
}

export async function createServer(options: CreateServerOptions = {}): Promise<RunningServer> {
  const settings: ServerSettings = { ...settingsFromEnv({}), ...options.settings };
  const now = options.now ?? Date.now;
  const log = collapseRepeats(options.log ?? createLogger({ format: settings.logFormat }), { now });
  const proxyTrust = parseProxyTrust(settings.trustProxy, settings.proxyHeader);
  const publicOrigins = parsePublicOrigins(settings.publicOrigin);
  const channels = channelsOf(settings);
  const alertMobiles = alertMobilesOf(settings.notifyAlertMobiles);
  const outgoing = outgoingDispatcher(settings);
  if (outgoing.dispatcher) log.info(`Outgoing calls (bot APIs, SMS gateway): ${outgoing.route}`);
  const open = options.openStores ?? openStores;
  const store = createStoreHost({
    openStores: () => open(settings),
    describe: settings.databaseUrl
      ? describeDatabaseUrl(settings.databaseUrl)
      : `DATA_DIR ${settings.dataDir}`,
    log,
    now,
  });
  const context: ServerContext = {
    settings,
    store,
    now,
    log,
    proxyTrust,
    publicOrigins,
    clientOf: (req) => clientAddress(req, proxyTrust),
    outgoing: outgoing.dispatcher,
    bodies: new BodyBudget(settings.bodyBytesInFlight),
  };
  await store.start();

  const notify = createNotifyRoutes(context, channels, alertMobiles);
  const desk = createDeskRoutes(context, {
    routes: () =>
      notify.standings().map(({ channel, state, reason }) => ({
        channel: channel.name,
        chat: channel.chatId,
        state,
        reason,
      })),
    wake: () => notify.wake(),
  });
  const modules: RouteModule[] = [];
  modules.push(
    createHealthRoute(context, () => modules),
    notify,
    createOtpRoutes(context),
    desk,
    createStaticRoutes(context),
  );

  let stopping = false;
  const inFlight = new Set<ServerResponse>();
  let drained: (() => void) | undefined;

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (url.pathname.startsWith('/api/') && url.pathname !== HEALTH_PATH && !store.open) {
      void store.recheck().catch(() => {});
      sendJson(res, 503, { success: false, error: 'the store cannot be opened' }, { 'Retry-After': '10' });
      return;
    }
    for (const module of modules) {
      if (await module.handle(req, res, url)) return;
    }
    if (url.pathname.startsWith('/api/')) sendJson(res, 404, { success: false, error: 'not found' });
    else {
      res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET, HEAD' });
      res.end('Method not allowed');
    }
  }

  const server = createHttpServer((req, res) => {
    // A request id is taken over only from a proxy we trust; anyone else could name their request after
    // another one's, and be logged under it.
    const incoming = req.headers['x-request-id'];
    const id =
      fromTrustedProxy(req, proxyTrust) && typeof incoming === 'string' && REQUEST_ID.test(incoming)
        ? incoming
        : newRequestId();
    res.setHeader('X-Request-Id', id);
    if (stopping) res.setHeader('Connection', 'close');
    inFlight.add(res);
    const started = performance.now();
    // Read as a path on our own host: "//x" is a path here, not another host.
    const target = req.url?.startsWith('/') ? req.url : '/';
    const url = new URL(`http://localhost${target}`);
    const api = url.pathname.startsWith('/api/');
    res.once('close', () => {
      inFlight.delete(res);
      if (api) {
        const ms = Math.round(performance.now() - started);
        const client = context.clientOf(req);
        inRequestScope(id, () => {
          if (res.writableFinished)
            log.info(`${req.method} ${url.pathname} ${res.statusCode}`, { ms, client });
          else
            log.info(`${req.method} ${url.pathname}: the client went away before the answer`, { ms, client });
        });
      }
      if (inFlight.size === 0) drained?.();
    });
    void inRequestScope(id, async () => {
      try {
        await route(req, res, url);
      } catch (error) {
        if (isClientGone(error)) {
          log.info(`${req.method} ${url.pathname}: the client went away (${(error as Error).message})`);
          res.destroy();
          return;
        }
        log.error('Request failed:', req.method, url.pathname, error);
        if (!res.headersSent) sendJson(res, 500, { success: false, error: 'internal error' });
        else res.destroy();
      }
    });
  });
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  for (const module of modules) module.start?.();

  async function maintain(): Promise<void> {
    if (!store.open) return;
    const at = now();
    try {
      const removed = await store.write((stores) =>
        stores.outbox.prune(at - settings.outboxKeepDays * DAY_MS),
      );
      await store.write((stores) => stores.limits.prune(at));
      await store.write((stores) => stores.signIn.prune(at, SIGN_IN_RULES));
      await store.write((stores) => stores.deskSessions.prune(at, SESSION_IDLE_MS));
      if (removed > 0)
        log.info(`Outbox: removed ${removed} messages delivered over ${settings.outboxKeepDays} days ago`);
    } catch (error) {
      log.warn('Outbox upkeep failed:', error);
    }
  }
  store.onOpen(() => void maintain());
  void maintain();
  const upkeep = setInterval(() => void maintain(), MAINTENANCE_MS);
  upkeep.unref();

  let closing: Promise<void> | undefined;
  async function close(): Promise<void> {
    stopping = true;
    clearInterval(upkeep);
    const listenerClosed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeIdleConnections();
    // Each channel's send in flight finishes (or meets its time limit) while the last requests are answered.
    const senderStopped = notify.stopDelivery();
    // The desks' event streams never finish by themselves: they end now, and reconnect to another server.
    const deskClosed = desk.close?.();
    if (inFlight.size > 0) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        new Promise<void>((resolve) => (drained = resolve)),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, REQUEST_GRACE_MS))),
      ]);
      clearTimeout(timer);
    }
    server.closeAllConnections();
    await listenerClosed;
    await senderStopped;
    await deskClosed;
    for (const module of modules) await module.close?.();
    await store.close();
    await outgoing.dispatcher?.close();
    log.close();
  }

  const address = server.address() as AddressInfo;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  return {
    server,
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    context,
    maintain,
    close() {
      closing ??= close();
      return closing;
    },
  };
}
