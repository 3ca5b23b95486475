import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db } from './db';
import type { ServerSettings } from './settings';

export interface Logger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface ServerContext {
  settings: ServerSettings;
  db: Db;
  now(): number;
  log: Logger;
}

/** One group of routes; `handle` answers true when it took the request. */
export interface RouteModule {
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> | boolean;
  start?(): void;
  close?(): Promise<void> | void;
}
