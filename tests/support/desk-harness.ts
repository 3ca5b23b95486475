// Test helpers: a server on a fresh store of either kind with staff accounts, signed-in sessions taken the
// way a desk takes them (a code from the server's log), and requests to the desk's routes.
import { afterEach } from 'vitest';
import { postMessage, recordingLog, relayTestbed, type RecordingLog } from './relay-harness';
import type { RunningServer } from '../../server/app';
import type { ServerSettings } from '../../server/settings';
import type { StoreKind } from './test-places';
import { SESSION_COOKIE } from '../../server/desk/session';

/**
 * Drives a running server over HTTP the way a desk's browser does. Each started server gets its
 * own recording log, and signing in depends on it: the request for a code makes the server log
 * one, which is read back and exchanged for a session cookie. The caller passes that cookie to
 * later requests or to an event stream. A stream is read in the background into a growing list,
 * which waiting tests search again whenever something arrives.
 */
export interface DeskAnswer {
  status: number;
  body: Record<string, any>;
  headers: Headers;
  text: string;
}

export interface DeskServer extends RunningServer {
  log: RecordingLog;
  /** A request to the server, with the origin of the server itself unless `origin` says otherwise. */
  call(
    path: string,
    options?: {
      method?: string;
      body?: unknown;
      cookie?: string;
      origin?: string | null;
      headers?: Record<string, string>;
    },
  ): Promise<DeskAnswer>;
  /** Makes the account and signs it in; the session's cookie ("name=value"). */
  signIn(mobile: string, name: string): Promise<string>;
  post(message: string): Promise<number>;
}

export const STAFF_MOBILE = '09121112233';

/** The code the server printed for the number (no SMS gateway is set in these tests). */
export function printedCode(log: RecordingLog, mobile: string): string | undefined {
  // The spread copies the lines first, because reverse works in place and would reorder the log
  // itself. Searching from the newest line picks the latest code after repeated sign-ins.
  const found = [...log.lines].reverse().find((line) => line.includes(`sign-in code for ${mobile}:`));
  // A line holding "09121112233: 4821 " gives "4821"; the space after the four digits is required.
  return found ? /: (\d{4}) /.exec(found)?.[1] : undefined;
}

/**
 * Registers vitest hooks, so call it while tests are being collected, and call `start` only inside
 * a test or hook, once the bed has its place and fake Telegram.
 */
export function deskTestbed(kind: StoreKind) {
  const bed = relayTestbed(kind);
  const servers: DeskServer[] = [];
  afterEach(() => {
    servers.length = 0;
  });
  async function start(settings: Partial<ServerSettings> = {}, now?: () => number): Promise<DeskServer> {
    const log = recordingLog();
    const running = await bed.relay(
      { telegramBotToken: '', smsGatewayBase: '', smsApiKey: '', ...settings },
      { log, now },
    );
    const call: DeskServer['call'] = async (path, options = {}) => {
      const headers: Record<string, string> = { ...options.headers };
      if (options.body !== undefined) headers['Content-Type'] = 'application/json';
      if (options.cookie) headers.Cookie = options.cookie;
      // Undefined means the server's own origin, while null sends no Origin header at all.
      const origin = options.origin === undefined ? running.url : options.origin;
      if (origin) headers.Origin = origin;
      const response = await fetch(`${running.url}${path}`, {
        method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
      // The body can be read only once, so it is taken as text and parsed by hand; an answer that
      // isn't JSON keeps its text and leaves `body` as {}.
      const text = await response.text();
      let body: Record<string, any> = {};
      try {
        body = JSON.parse(text) as Record<string, any>;
      } catch {
        // an export or an event stream
      }
      if (response.status === 500) console.log(log.lines.filter((l) => l.startsWith('error')).join('\n'));
      return { status: response.status, body, headers: response.headers, text };
    };
    const server: DeskServer = {
      ...running,
      log,
      call,
      async signIn(mobile, name) {
        await running.context.store.write((stores) => stores.staff.add(mobile, name, Date.now()));
        const sent = await call('/api/desk/sign-in/code', { body: { mobile } });
        if (sent.status !== 200 || !sent.body.success) throw new Error(`no code sent: ${sent.text}`);
        const code = printedCode(log, mobile);
        const verified = await call('/api/desk/sign-in/verify', { body: { mobile, code } });
        // Cuts the attributes off: "name=abc; Path=/" becomes "name=abc", ready to send back as a
        // Cookie header.
        const cookie = verified.headers.get('set-cookie')?.split(';')[0];
        if (!cookie?.startsWith(`${SESSION_COOKIE}=`)) throw new Error(`not signed in: ${verified.text}`);
        return cookie;
      },
      async post(message) {
        const answer = await postMessage(running.url, message);
        if (answer.status !== 200)
          throw new Error(`the relay refused a message: ${JSON.stringify(answer.body)}`);
        return answer.body.id as number;
      },
    };
    servers.push(server);
    return server;
  }
  return { bed, start };
}

export interface StreamEvent {
  event: string;
  id: string;
  data: any;
}

/** An event stream of the desk, read as it comes. */
export async function openEvents(url: string, cookie: string, headers: Record<string, string> = {}) {
  const controller = new AbortController();
  const response = await fetch(`${url}/api/desk/events`, {
    headers: { Cookie: cookie, ...headers },
    signal: controller.signal,
  });
  const events: StreamEvent[] = [];
  const waiters: Array<() => void> = [];
  let ended = false;
  // Deliberately not awaited here, so the test can act while events arrive; `close` awaits it.
  const reading = (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        // With `stream: true`, a character split across two chunks is held until its remaining
        // bytes come.
        buffer += decoder.decode(chunk, { stream: true });
        let end: number;
        // A chunk may end mid-event or hold several: "event: a\n\neve" yields one block and leaves
        // "eve" for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // For "id: 7" the colon is at 2, so the name is "id" and the value starts at 4, past the
          // space.
          const fields = Object.fromEntries(
            block
              .split('\n')
              .filter((line) => line && !line.startsWith(':'))
              .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
          );
          if (fields.event)
            events.push({
              event: fields.event,
              id: fields.id ?? '',
              data: JSON.parse(fields.data ?? 'null'),
            });
          // Emptying the list while waking means each waiter is called once; one still unsatisfied
          // adds itself again.
          waiters.splice(0).forEach((wake) => wake());
        }
      }
    } catch {
      // closed by the test
    } finally {
      ended = true;
      waiters.splice(0).forEach((wake) => wake());
    }
  })();
  return {
    status: response.status,
    events,
    /** Waits for an event of the name that `match` takes, up to 15 s. */
    async next(event: string, match: (data: any) => boolean = () => true): Promise<StreamEvent> {
      const deadline = Date.now() + 15_000;
      for (;;) {
        // Found events stay in the list, so earlier arrivals count and repeating a call returns
        // the same event; use `match` to reach a later one.
        const found = events.find((item) => item.event === event && match(item.data));
        if (found) return found;
        if (ended) throw new Error(`the stream ended before a "${event}" event`);
        if (Date.now() > deadline)
          throw new Error(`no "${event}" event; had ${events.map((e) => e.event).join(', ')}`);
        // Wakes on a new block or after 200 ms, so the deadline is checked even on a silent
        // stream.
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 200);
        });
      }
    },
    async close() {
      controller.abort();
      await reading;
    },
  };
}
