// Calls to outside services with a time limit that holds.
//
// The limit is our own timer holding our own AbortController: a pending timer is always reachable, so the
// abort cannot be collected before it fires (a signal made by AbortSignal.any can be, and then the call
// waits for undici's own five-minute limits). The timer also covers reading the body.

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
  options: { timeoutMs: number; headers?: Record<string, string> },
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
    });
    const text = await response.text();
    return { status: response.status, ok: response.ok, text };
  } catch (error) {
    throw controller.signal.aborted ? timeout : error;
  } finally {
    clearTimeout(timer);
  }
}
