// Calls to outside services with a time limit that holds, through the proxy the settings name.
//
// The limit is our own timer holding our own AbortController: a pending timer is always reachable, so the
// abort cannot be collected before it fires (a signal made by AbortSignal.any can be, and then the call
// waits for undici's own five-minute limits). The timer also covers reading the body.
//
// The calls go through undici's fetch (the package, whose dispatchers it shares), so that HTTPS_PROXY,
// HTTP_PROXY and NO_PROXY hold for every outside call of the backend: the bot APIs and the SMS gateway.
import { EnvHttpProxyAgent, fetch, type Dispatcher } from 'undici';
import type { ServerSettings } from './settings';

export type ProxySettings = Pick<ServerSettings, 'httpProxy' | 'httpsProxy' | 'noProxy'>;

/** The proxy's address without its user and password, for log lines. */
function shownProxy(address: string): string {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}`;
  } catch {
    return '(an address that does not read as one)';
  }
}

/**
 * The dispatcher of the backend's outgoing calls when a proxy is set (none: straight out), and a line that
 * says where they go, without a proxy's password. Only the settings count, not the process's environment:
 * the entry point reads them from it.
 */
export function outgoingDispatcher(settings: ProxySettings): { dispatcher?: Dispatcher; route: string } {
  if (!settings.httpProxy && !settings.httpsProxy) return { route: 'straight out (no proxy set)' };
  // An https:// address with no HTTPS_PROXY goes through HTTP_PROXY (undici's rule).
  const httpsVia = settings.httpsProxy || settings.httpProxy;
  const through = [
    `https:// addresses through ${shownProxy(httpsVia)}`,
    settings.httpProxy
      ? `http:// addresses through ${shownProxy(settings.httpProxy)}`
      : 'http:// straight out',
  ];
  if (settings.noProxy) through.push(`except NO_PROXY ${settings.noProxy}`);
  return {
    // Empty texts, not missing ones: the agent would read the process's environment for those.
    dispatcher: new EnvHttpProxyAgent({
      httpsProxy: settings.httpsProxy,
      httpProxy: settings.httpProxy,
      noProxy: settings.noProxy,
    }),
    route: through.join(', '),
  };
}

export class UpstreamTimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

export interface UpstreamAnswer {
  status: number;
  ok: boolean;
  text: string;
}

/** POSTs JSON and reads the answer's text, all within `timeoutMs`; raises on a network error or the limit. */
export async function postJson(
  url: string,
  body: unknown,
  options: { timeoutMs: number; headers?: Record<string, string>; dispatcher?: Dispatcher },
): Promise<UpstreamAnswer> {
  const controller = new AbortController();
  const timeout = new UpstreamTimeoutError(options.timeoutMs);
  const timer = setTimeout(() => controller.abort(timeout), options.timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...options.headers },
      body: JSON.stringify(body),
      signal: controller.signal,
      dispatcher: options.dispatcher,
    });
    const text = await response.text();
    return { status: response.status, ok: response.ok, text };
  } catch (error) {
    throw controller.signal.aborted ? timeout : error;
  } finally {
    clearTimeout(timer);
  }
}
