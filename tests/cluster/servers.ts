// Several of our server processes on one store, buyers posting to them as a load balancer would spread
// them, and the server that delivers to Telegram killed with SIGKILL mid-delivery: what was accepted, what
// reached the fake Telegram (and the fake Bale, when it is a second channel), in which order, how many
// twice, and how long the others took to take over.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { buildChatMessage } from '../../src/notify/messages';
import type { FakeTelegram } from '../fakes/telegram';

const ROOT = path.resolve(import.meta.dirname, '../..');
/** A send cut off after this long; the sender's lease lasts it plus the margin. */
export const CLUSTER_TELEGRAM_TIMEOUT_MS = 2_000;
export const CLUSTER_LEASE_MARGIN_MS = 1_000;
export const CLUSTER_LEASE_MS = CLUSTER_TELEGRAM_TIMEOUT_MS + CLUSTER_LEASE_MARGIN_MS;

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  alive: boolean;
  output: string[];
}

/** The fake bot APIs the servers deliver to: Telegram, and Bale as a second channel when given. */
export interface ClusterChats {
  telegram: FakeTelegram;
  bale?: FakeTelegram;
}

/** Starts `server/main.ts` in a process of its own with these settings on top of the cluster's. */
export function startServerProcess(env: Record<string, string>, chats: ClusterChats): Promise<ServerProcess> {
  const { telegram, bale } = chats;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DIST_DIR: path.join(ROOT, '.tmp', 'no-dist'),
      TELEGRAM_API_BASE: telegram.url,
      TELEGRAM_BOT_TOKEN: '123456:cluster',
      TELEGRAM_CHAT_ID: '1234567890',
      TELEGRAM_PER_MINUTE: '6000000',
      TELEGRAM_TIMEOUT_MS: String(CLUSTER_TELEGRAM_TIMEOUT_MS),
      SENDER_LEASE_MARGIN_MS: String(CLUSTER_LEASE_MARGIN_MS),
      NOTIFY_CLIENT_PER_MINUTE: '1000000000',
      NOTIFY_CLIENT_PARTS_PER_HOUR: '1000000000',
      NOTIFY_RETRY_BASE_MS: '50',
      NOTIFY_RETRY_MAX_MS: '200',
      ...(bale && {
        NOTIFY_CHANNELS: 'telegram,bale',
        BALE_API_BASE: bale.url,
        BALE_BOT_TOKEN: '654321:cluster',
        BALE_CHAT_ID: '1234567890',
        BALE_PER_MINUTE: '6000000',
        BALE_TIMEOUT_MS: String(CLUSTER_TELEGRAM_TIMEOUT_MS),
      }),
      // The buyers' addresses come in X-Forwarded-For, as from a load balancer on this machine.
      TRUST_PROXY: 'loopback',
      // The fakes are on this machine: no proxy of the machine's stands in between.
      HTTP_PROXY: '',
      HTTPS_PROXY: '',
      http_proxy: '',
      https_proxy: '',
      ...env,
    },
  });
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    createInterface({ input: child.stderr! }).on('line', (line) => output.push(line));
    lines.on('line', (line) => {
      output.push(line);
      const match = /running at (http:\/\/\S+)/.exec(line);
      if (match) resolve({ url: match[1], child, alive: true, output });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output.join('\n')}`)));
  });
}

async function senderState(server: ServerProcess, channel: string): Promise<string | undefined> {
  try {
    const response = await fetch(`${server.url}/api/health`);
    const health = (await response.json()) as { channels?: Record<string, { state?: string }> };
    return health.channels?.[channel]?.state;
  } catch {
    return undefined;
  }
}

/** The server holding the channel's sender lease, once the others say they stand by. */
export async function holderOf(servers: ServerProcess[], channel = 'telegram'): Promise<ServerProcess> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const alive = servers.filter((server) => server.alive);
    const states = await Promise.all(alive.map((server) => senderState(server, channel)));
    const holders = alive.filter(
      (_, i) => states[i] !== undefined && states[i] !== 'standby' && states[i] !== 'taking-over',
    );
    if (holders.length === 1 && states.every((state) => state !== undefined)) return holders[0];
    if (Date.now() > deadline) throw new Error(`no single sender among the servers: ${states.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the store the servers share has nothing left to send on any channel, as a server's health reports it. */
async function outboxDrained(servers: ServerProcess[]): Promise<void> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const server = servers.find((candidate) => candidate.alive);
    if (!server) throw new Error('no server left to ask about the outbox');
    try {
      const response = await fetch(`${server.url}/api/health`);
      const health = (await response.json()) as {
        channels?: Record<string, { depth?: number | null }>;
      };
      const channels = Object.values(health.channels ?? {});
      if (channels.length > 0 && channels.every((channel) => channel.depth === 0)) return;
    } catch {
      // asked again below
    }
    if (Date.now() > deadline) throw new Error('the outbox never drained');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function stop(server: ServerProcess, signal: NodeJS.Signals): Promise<void> {
  if (!server.alive) return Promise.resolve();
  server.alive = false;
  return new Promise((resolve) => {
    if (server.child.exitCode !== null || server.child.signalCode !== null) return resolve();
    server.child.once('exit', () => resolve());
    server.child.kill(signal);
  });
}

export interface ClusterOptions {
  /** The store every server uses: DATABASE_URL, or DATA_DIR for a single SQLite server. */
  store: { DATABASE_URL: string } | { DATA_DIR: string };
  servers: number;
  messages: number;
  clients: number;
  telegram: FakeTelegram;
  /** A second channel: every message goes to it too. */
  bale?: FakeTelegram;
  /** Kill the server delivering to Telegram with SIGKILL once this share of the messages is accepted. */
  killAt?: number;
}

/** What reached one channel's chat. */
export interface ChannelFigures {
  delivered: number;
  /** Accepted messages that never reached the chat. */
  lost: number;
  /** Deliveries of a message the chat had already taken. */
  repeats: number;
  /** Every client's messages reached the chat in the order the client posted them. */
  orderKept: boolean;
  /** From the kill to the first message another server delivered to the chat. */
  takeoverMs: number | null;
}

/** The whole run, with Telegram's figures at the top and every channel's in `channels`. */
export interface ClusterFigures extends ChannelFigures {
  posted: number;
  accepted: number;
  acceptedPerSecond: number;
  kills: number;
  deliveredWithinMs: number;
  channels: Record<string, ChannelFigures>;
}

const bodyOf = (client: number, index: number) =>
  buildChatMessage({ userText: `cluster c${client} m${index}` });
const TAG = /cluster c(\d+) m(\d+)/;

/**
 * Starts the servers, has `clients` buyers post `messages` in all, each buyer one post at a time to the
 * servers in turn (a post that gets no answer goes again, under the same message key, to the next), kills
 * the sender's server when asked, waits for every accepted message to arrive, and counts.
 */
export async function runCluster(options: ClusterOptions): Promise<ClusterFigures> {
  const { telegram, bale } = options;
  const chats: Record<string, FakeTelegram> = bale ? { telegram, bale } : { telegram };
  const servers = await Promise.all(
    Array.from({ length: options.servers }, () => startServerProcess(options.store, { telegram, bale })),
  );
  try {
    await holderOf(servers);
    const perClient = Math.ceil(options.messages / options.clients);
    const accepted: string[] = [];
    let posted = 0;
    let killedAt: number | null = null;
    let kills = 0;
    let killing: Promise<void> | undefined;
    const killThreshold =
      options.killAt === undefined ? Infinity : Math.floor(options.messages * options.killAt);

    async function killSender() {
      const holder = await holderOf(servers);
      // A slow answer for the next part: Telegram takes it, and its sender dies before it hears so.
      const attempts = telegram.attempts.length;
      telegram.setMode({ kind: 'slow', ms: CLUSTER_TELEGRAM_TIMEOUT_MS * 10 }, 1);
      // Bale's next part too, when the same server delivers it, so that the kill likely finds one in
      // flight there as well; answered within the time limit, in case the next holder is the one to send
      // it (a later answer would be a send that timed out, which goes again by design).
      if (bale && (await holderOf(servers, 'bale')) === holder) {
        bale.setMode({ kind: 'slow', ms: CLUSTER_TELEGRAM_TIMEOUT_MS / 2 }, 1);
      }
      const deadline = Date.now() + 30_000;
      while (telegram.attempts.length === attempts) {
        if (Date.now() > deadline) throw new Error('no part went out to be killed in flight');
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      killedAt = Date.now();
      kills += 1;
      await stop(holder, 'SIGKILL');
    }

    async function buyer(client: number) {
      for (let index = 0; index < perClient && posted < options.messages; index++) {
        posted += 1;
        const key = randomBytes(12).toString('hex');
        const message = bodyOf(client, index);
        for (let turn = client + index; ; turn++) {
          const alive = servers.filter((server) => server.alive);
          const server = alive[turn % alive.length];
          try {
            const response = await fetch(`${server.url}/api/telegram/notify`, {
              method: 'POST',
              headers: {
                'Content-Type': 'application/json',
                'X-Forwarded-For': `198.51.100.${client + 1}`,
                'X-Message-Key': key,
              },
              body: JSON.stringify({ message }),
            });
            await response.arrayBuffer();
            if (response.status === 200) break;
          } catch {
            // the server is gone: the next one takes the same message
          }
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        accepted.push(`c${client} m${index}`);
        if (accepted.length >= killThreshold && !killing) killing = killSender();
      }
    }

    const started = Date.now();
    await Promise.all(Array.from({ length: options.clients }, (_, client) => buyer(client)));
    const postingSeconds = (Date.now() - started) / 1000;
    await killing;

    const deliveredIds = (chat: FakeTelegram) =>
      new Set(chat.messages.map((entry) => TAG.exec(entry.text)?.slice(1).join()));
    const deadline = Date.now() + 120_000;
    const wanted = accepted.map((id) => id.replace(/^c(\d+) m(\d+)$/, '$1,$2'));
    const allArrived = () =>
      Object.values(chats).every((chat) => {
        const ids = deliveredIds(chat);
        return wanted.every((id) => ids.has(id));
      });
    while (!allArrived() && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const deliveredWithinMs = Date.now() - started;
    // A repeat could still be on its way until every accepted message is recorded as delivered: count then.
    await outboxDrained(servers);

    const channels = Object.fromEntries(
      Object.entries(chats).map(([name, chat]) => [name, channelFigures(chat, wanted, killedAt)]),
    );
    return {
      posted,
      accepted: accepted.length,
      acceptedPerSecond: accepted.length / Math.max(postingSeconds, 1e-3),
      kills,
      deliveredWithinMs,
      ...channels.telegram,
      channels,
    };
  } finally {
    for (const chat of Object.values(chats)) chat.setMode({ kind: 'ok' });
    await Promise.all(servers.map((server) => stop(server, 'SIGTERM')));
  }
}

/** Counts what reached one chat: each wanted message once, in each client's order. */
function channelFigures(chat: FakeTelegram, wanted: string[], killedAt: number | null): ChannelFigures {
  const seen = new Set<string>();
  const order = new Map<number, number[]>();
  let repeats = 0;
  let takeoverMs: number | null = null;
  for (const entry of chat.messages) {
    const match = TAG.exec(entry.text);
    if (!match) continue;
    if (killedAt !== null && takeoverMs === null && entry.receivedAt > killedAt)
      takeoverMs = entry.receivedAt - killedAt;
    const id = `${match[1]},${match[2]}`;
    if (seen.has(id)) {
      repeats += 1;
      continue;
    }
    seen.add(id);
    const list = order.get(Number(match[1])) ?? [];
    list.push(Number(match[2]));
    order.set(Number(match[1]), list);
  }
  const orderKept = [...order.values()].every((list) =>
    list.every((value, i) => i === 0 || value > list[i - 1]),
  );
  return {
    delivered: seen.size,
    lost: wanted.filter((id) => !seen.has(id)).length,
    repeats,
    orderKept,
    takeoverMs,
  };
}
