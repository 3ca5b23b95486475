import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Dispatcher } from 'undici';
import type { ProxyTrust } from './client-address';
import type { BodyBudget } from './http';
import type { Logger } from './log';
import type { ServerSettings } from './settings';
import type { StoreHost } from './store/host';

export type { Logger } from './log';

export interface ServerContext {
  settings: ServerSettings;
  store: StoreHost;
  now(): number;
  log: Logger;
  proxyTrust: ProxyTrust | undefined;
  publicOrigins: readonly string[];
  /** The client's address, behind the trusted proxies. */
  clientOf(req: IncomingMessage): string;
  /** How the backend's outgoing calls leave (HTTPS_PROXY, HTTP_PROXY, NO_PROXY); none: straight out. */
  outgoing?: Dispatcher;
  /** The request bodies being read, over every client. */
  bodies: BodyBudget;
}

/** The health of one route module, for the health route. */
export type ModuleHealth = Record<string, unknown>;

/** One group of routes; `handle` answers true when it took the request. */
export interface RouteModule {
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> | boolean;
  start?(): void;
  /** Stops taking work and finishes what is in flight. */
  close?(): Promise<void> | void;
  health?(): Promise<ModuleHealth> | ModuleHealth;
}
