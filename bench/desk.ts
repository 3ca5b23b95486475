// The sales desk with 100,000 leads, in SQLite and then the same leads in PostgreSQL: the first page, a search
// by mobile and a filtered export through the desk's routes, each beside the same statements run bare on the
// store in the same run; and a new lead reaching 50 open desks, beside it reaching one (through LISTEN/NOTIFY
// on PostgreSQL).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Pool } from 'pg';
import { createServer, type RunningServer } from '../server/app';
import { leadFromMessage } from '../server/desk/lead-fields';
import { searchTerms } from '../server/desk/search';
import { SESSION_COOKIE, newSessionToken, tokenHash } from '../server/desk/session';
import { DUE_STATEMENT, pageStatement } from '../server/store/lead-sql';
import type { LeadFilter } from '../server/store/desk-types';
import { openPostgresStores } from '../server/store/postgres';
import { numbered } from '../server/store/postgres-sql';
import { openSqliteStores, storeFile } from '../server/store/sqlite';
import type { ServerSettings } from '../server/settings';
import type { NewOutboxMessage } from '../server/store/types';
import { buildChatMessage, buildNewOrderMessage } from '../src/notify/messages';
import { startPostgres, type TestPostgres } from '../tests/postgres/server';
import { printChecks, median, ms, type Check } from './stats';

const LEADS = 100_000;
const DESKS = 50;
const ROUNDS = 15;
const NAMES = ['مریم', 'علی', 'رضا', 'زهرا', 'حسین', 'فاطمه', 'محمد', 'سارا', 'امیر', 'نرگس'];
const STORES = ['فروشگاه سلامت', 'هایپر نور', 'بقالی بهار', 'عطاری طبیعت', 'سوپر مارکت آفتاب'];
const CITIES = ['اصفهان', 'تهران', 'یزد', 'شیراز', 'تبریز', 'مشهد'];

/**
 * Gives each lead a number of its own: the largest product, 99,999 × 7,919 = 791,892,081, stays
 * under the modulus, so nothing wraps around. Lead 77,777 gives 615,916,063, plus 100,000,000,
 * hence 09715916063. Adding 100,000,000 also keeps the part after 09 at nine digits.
 */
function mobileOf(i: number): string {
  return `09${String(100_000_000 + ((i * 7_919) % 900_000_000)).padStart(9, '0')}`;
}

/** A lead as the relay writes it, from a real message of the store: orders and chat questions, mixed. */
function sampleMessage(i: number, at: Date): string {
  const name = `${NAMES[i % NAMES.length]} ${i}`;
  // Every third lead is a chat question. `fill` repeats this test to set `kind`, so the two must
  // change together or a message would be stored under the wrong kind.
  if (i % 3 === 0) {
    return buildChatMessage(
      { userText: `قیمت عمده ${i}؟`, customerName: name, customerMobile: mobileOf(i) },
      at,
    );
  }
  // The totals follow from the lines: 215,000 less 2% is 210,700 a unit. Lead 41 orders 1 + 41 %
  // 40 = 2 units, so 421,400 plus 198,000 for the second line makes 619,400.
  return buildNewOrderMessage(
    {
      orderId: `ORD-${String(100_000 + i).slice(-6)}`,
      customerName: name,
      customerMobile: mobileOf(i),
      storeName: STORES[i % STORES.length],
      items: [
        {
          title: 'ارده سنتی کنجد',
          quantity: 1 + (i % 40),
          unit: 'کیلوگرم',
          unitPrice: 215_000,
          discountPercent: 2,
          totalPrice: 210_700 * (1 + (i % 40)),
        },
        {
          title: 'شیره انگور',
          quantity: 2,
          unit: 'بطری',
          unitPrice: 99_000,
          discountPercent: 0,
          totalPrice: 198_000,
        },
      ],
      subtotal: 0,
      discount: 0,
      tax: 0,
      shipping: 0,
      finalTotal: 210_700 * (1 + (i % 40)) + 198_000,
      isTaxInvoice: false,
      address: {
        title: '',
        recipientName: name,
        mobile: mobileOf(i),
        city: CITIES[i % CITIES.length],
        fullAddress: 'خیابان اصلی',
      },
    },
    at,
  );
}

/**
 * Writes the leads through the store's own `add`, then returns the time of the first one, from
 * which `measureStore` works out where its export begins.
 */
async function fill(dataDir: string): Promise<number> {
  const stores = openSqliteStores(dataDir);
  // Leads lie one minute apart and the last falls a minute before now, so the 100,000 of them span
  // about 69 days.
  const started = Date.now() - LEADS * 60_000;
  try {
    for (let from = 0; from < LEADS; from += 2_000) {
      const batch: NewOutboxMessage[] = [];
      for (let i = from; i < Math.min(LEADS, from + 2_000); i++) {
        const at = started + i * 60_000;
        const message = sampleMessage(i, new Date(at));
        batch.push({
          message,
          client: `10.0.${i % 200}.${i % 250}`,
          parts: 1,
          createdAt: at,
          kind: i % 3 === 0 ? 'chatMessage' : 'newOrder',
          channels: ['telegram'],
          lead: leadFromMessage(message, at, '10.0.0.1'),
        });
      }
      await stores.outbox.add(batch);
    }
  } finally {
    await stores.close();
  }
  // Delivered long ago, as a desk of a shop that has run for a while finds them.
  const db = new Database(storeFile(dataDir));
  // Runs on a connection of its own once the stores are closed, and sets every delivery to sent,
  // one second after its message was created.
  db.prepare(
    `UPDATE notify_delivery SET state = 'sent', parts_sent = parts,
       done_at = (SELECT created_at + 1000 FROM notify_outbox WHERE id = outbox_id)`,
  ).run();
  db.close();
  return started;
}

async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The median of ROUNDS runs of each, taken in turns so that both see the same machine. */
async function sideBySide(
  through: () => Promise<unknown>,
  bare: () => Promise<unknown>,
): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  // One unmeasured call of each comes first, so that the cost of a first run, such as filling
  // caches, falls on neither median.
  await through();
  await bare();
  for (let round = 0; round < ROUNDS; round++) {
    a.push(await timed(through));
    b.push(await timed(bare));
  }
  return [median(a), median(b)];
}

/**
 * `got` does not reject: it gives the time of the first lead, or NaN when the stream ends, fails
 * or is closed before one arrives.
 */
interface Stream {
  close(): void;
  got: Promise<number>;
}

/** A desk's event stream that resolves with the moment the first `lead` event arrives. */
async function openDesk(url: string, cookie: string): Promise<Stream> {
  const controller = new AbortController();
  const response = await fetch(`${url}/api/desk/events`, {
    headers: { Cookie: cookie },
    signal: controller.signal,
  });
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // The promise's executor runs at once, so `ready` already holds the real resolver when the
  // reading loop below first calls it.
  let ready: () => void = () => {};
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  // Reading starts before `isReady` is awaited, since this same loop is what resolves it. The text
  // is kept from chunk to chunk, so an event name split between two chunks is still found.
  const got = (async () => {
    let text = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return Number.NaN;
      text += decoder.decode(value, { stream: true });
      if (text.includes('event: ready')) ready();
      if (text.includes('event: lead')) return performance.now();
    }
  })().catch(() => Number.NaN);
  // Returns only after the server's ready event, so a lead posted afterwards finds this desk
  // already listening.
  await isReady;
  return { got, close: () => controller.abort() };
}

/**
 * Measures from the post to the slowest desk's arrival. Every desk is open before the clock
 * starts, so connecting does not count, and a single stream that ended early turns the whole
 * figure into NaN.
 */
async function fanOut(server: RunningServer, cookie: string, desks: number, round: number): Promise<number> {
  const streams = await Promise.all(Array.from({ length: desks }, () => openDesk(server.url, cookie)));
  const posted = performance.now();
  const answer = await fetch(`${server.url}/api/telegram/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `10.9.${round}.1` },
    body: JSON.stringify({
      message: buildChatMessage({
        userText: `زنده ${round}`,
        customerName: 'بنچ',
        customerMobile: '09120000000',
      }),
    }),
  });
  await answer.text();
  const arrivals = await Promise.all(streams.map((stream) => stream.got));
  for (const stream of streams) stream.close();
  return Math.max(...arrivals) - posted;
}

/** Copies the filled SQLite store into PostgreSQL, a table at a time in batches, as if written there. */
async function copyToPostgres(dataDir: string, url: string): Promise<void> {
  // Opening the stores once is what creates the tables; the inserts below rely on them and nothing
  // else here makes them.
  await (await openPostgresStores(url, { poolSize: 1 })).close();
  const from = new Database(storeFile(dataDir), { readonly: true });
  const pool = new Pool({ connectionString: url, max: 1 });
  try {
    // The first column of each table is the key its rows are paged by, and the types become the
    // array casts of the insert. A table follows those whose ids it holds.
    const tables: Array<[string, Record<string, string>]> = [
      [
        'notify_outbox',
        {
          id: 'bigint',
          message: 'text',
          client: 'text',
          parts: 'int',
          created_at: 'bigint',
          price_list: 'text',
        },
      ],
      [
        'notify_delivery',
        {
          outbox_id: 'bigint',
          channel: 'text',
          client: 'text',
          parts: 'int',
          state: 'text',
          parts_sent: 'int',
          turn: 'bigint',
          done_at: 'bigint',
        },
      ],
      [
        'desk_leads',
        {
          id: 'bigint',
          outbox_id: 'bigint',
          kind: 'text',
          received_at: 'bigint',
          client: 'text',
          name: 'text',
          store: 'text',
          mobile: 'text',
          mobile_digits: 'text',
          city: 'text',
          code: 'text',
          items: 'text',
          total: 'bigint',
          search: 'text',
          price_list: 'text',
          updated_at: 'bigint',
        },
      ],
      ['desk_lead_texts', { lead_id: 'bigint', message: 'text' }],
    ];
    for (const [table, columns] of tables) {
      const names = Object.keys(columns);
      // Paging asks for keys strictly above the last one read, so keys must be positive and
      // unique: of two rows sharing a key, the second would be lost if a batch ended between them.
      // `notify_delivery` meets this because `fill` gives each message one channel.
      const key = names[0];
      const read = from.prepare<[number], Record<string, unknown>>(
        `SELECT ${names.join(', ')} FROM ${table} WHERE ${key} > ? ORDER BY ${key} LIMIT 5000`,
      );
      const types = Object.values(columns);
      // Passes one array per column, not one parameter per value: 5,000 leads of 16 columns would
      // need 80,000 parameters, above PostgreSQL's limit of 65,535. For `desk_lead_texts` the
      // source reads `unnest($1::bigint[], $2::text[])`.
      const insert = `INSERT INTO ${table} (${names.join(', ')})
        SELECT * FROM unnest(${types.map((type, i) => `$${i + 1}::${type}[]`).join(', ')})`;
      for (let after = 0; ;) {
        const rows = read.all(after);
        if (rows.length === 0) break;
        await pool.query(
          insert,
          names.map((name) => rows.map((row) => row[name])),
        );
        after = Number(rows[rows.length - 1][key]);
      }
    }
    // Rows inserted with their own ids do not advance the sequences. Without these two calls the
    // next message or lead would draw an id that is already taken.
    await pool.query(`SELECT setval('notify_outbox_id_seq', (SELECT MAX(id) FROM notify_outbox))`);
    await pool.query(`SELECT setval('desk_leads_id_seq', (SELECT MAX(id) FROM desk_leads))`);
    // Gives the planner statistics on the new rows at once; otherwise the first queries could be
    // planned as if the tables were still empty.
    await pool.query('ANALYZE');
  } finally {
    from.close();
    await pool.end();
  }
}

/** The statements of the list run bare on the store, past the server. */
interface Bare {
  run(sql: string, values: unknown[]): Promise<Array<Record<string, unknown>>>;
  close(): Promise<void>;
}

function sqliteBare(dataDir: string): Bare {
  const db = new Database(storeFile(dataDir), { readonly: true });
  return {
    run: async (sql, values) => db.prepare(sql).all(...values) as Array<Record<string, unknown>>,
    close: async () => void db.close(),
  };
}

function postgresBare(url: string): Bare {
  const pool = new Pool({ connectionString: url, max: 1 });
  return {
    // The statements go to SQLite as they are and through `numbered` here, because `pg` binds
    // parameters written as $1, $2.
    run: async (sql, values) => (await pool.query(numbered(sql), values)).rows,
    close: () => pool.end(),
  };
}

/** The desk's figures on one store, each beside the same statements run bare on it. */
async function measureStore(
  name: string,
  place: Pick<ServerSettings, 'dataDir' | 'databaseUrl'>,
  bare: Bare,
  started: number,
): Promise<Check[]> {
  const quiet = { info() {}, warn() {}, error() {} };
  // Port 0 lets the system pick a free port, read back from `server.url`. The limits per client
  // are raised so far that the posts of `fanOut` cannot meet them.
  const server = await createServer({
    settings: {
      host: '127.0.0.1',
      port: 0,
      ...place,
      distDir: path.join(tmpdir(), 'bench-desk-no-dist'),
      telegramBotToken: '',
      notifyClientPerMinute: 1_000_000,
      notifyClientPartsPerHour: 1_000_000,
    },
    log: quiet,
  });
  try {
    // Signs in by writing a member and a session straight to the store, which gets only the
    // token's hash, while the cookie carries the token itself.
    const token = newSessionToken();
    await server.context.store.write(async (stores) => {
      const { member } = await stores.staff.add('09121112233', 'بنچ', Date.now());
      await stores.deskSessions.create(tokenHash(token), member.id, Date.now());
    });
    const cookie = `${SESSION_COOKIE}=${token}`;
    // Reads the whole body, so its transfer is part of the time measured, and throws on any status
    // but 200, so a quick refusal cannot pass for a fast answer.
    const get = async (query: string) => {
      const response = await fetch(`${server.url}/api/desk/${query}`, { headers: { Cookie: cookie } });
      const body = await response.text();
      if (response.status !== 200) throw new Error(`${query}: ${response.status} ${body.slice(0, 200)}`);
      return body;
    };
    const run = (filter: LeadFilter, limit = 50) => {
      const statement = pageStatement(filter, null, limit);
      return bare.run(statement.sql, statement.values);
    };

    const [page, pageBare] = await sideBySide(
      () => get('leads'),
      () => run({}),
    );
    // Lead 77,777 is looked up as a person might type it: 0971 5916063, in Persian digits with a
    // space. The bare statement gets the plain Latin digits.
    const mobile = mobileOf(77_777);
    const persian = mobile.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    const [search, searchBare] = await sideBySide(
      () => get(`leads?q=${encodeURIComponent(`${persian.slice(0, 4)} ${persian.slice(4)}`)}`),
      () => run(searchTerms(mobile)),
    );
    // An unmeasured call that makes sure the lead is really found; a search that matched nothing
    // would otherwise be timed as if it worked.
    const found = JSON.parse(await get(`leads?q=${encodeURIComponent(persian)}`)) as { leads: unknown[] };
    if (found.leads.length === 0) throw new Error(`${name}: the search by mobile found nothing`);
    // A word no lead holds: the search reads every lead to say so.
    const [words, wordsBare] = await sideBySide(
      () => get(`leads?q=${encodeURIComponent('زعفران قائنات')}`),
      () => run(searchTerms('زعفران قائنات')),
    );
    // The export of the orders of the last 30 days: about 29,000 rows.
    const from = started + (LEADS - 43_200) * 60_000;
    // 43,200 minutes are 30 days, so the range holds leads 56,800 to 99,999, of which two thirds,
    // 28,800, are orders.
    const exportFilter: LeadFilter = { kinds: ['newOrder'], from };
    let rows = 0;
    const [exported, exportedBare] = await sideBySide(
      async () => {
        const text = await get(`export?format=csv&kind=newOrder&from=${from}`);
        // Takes off the header line and the empty piece after the last line break.
        rows = text.split('\r\n').length - 2;
      },
      async () => {
        // The same batches of the same statement, read to the end.
        let after = null as { receivedAt: number; id: number } | null;
        // A batch of fewer than 500 ends the loop: 28,800 orders fill 57 batches and leave 300 for
        // the 58th. An exact multiple of 500 would cost one more, empty, read.
        for (;;) {
          const statement = pageStatement(exportFilter, after, 500);
          const batch = await bare.run(statement.sql, statement.values);
          if (batch.length < 500) return;
          const last = batch[batch.length - 1];
          // `pg` returns bigint columns as strings, hence `Number`. The id goes along with the
          // time to tell apart leads received at the same moment.
          after = { receivedAt: Number(last.received_at), id: Number(last.id) };
        }
      },
    );
    await bare.run(DUE_STATEMENT, ['2026-01-01', 200]);
    const one: number[] = [];
    const fifty: number[] = [];
    for (let round = 0; round < 5; round++) {
      one.push(await fanOut(server, cookie, 1, round * 2));
      fifty.push(await fanOut(server, cookie, DESKS, round * 2 + 1));
    }
    // The floor of 0.001 ms keeps the printed ratio finite when the bare time is zero.
    const ratio = (a: number, b: number) =>
      `${(a / Math.max(b, 0.001)).toFixed(1)}× (${ms(a)} vs ${ms(b)} bare)`;
    // Most checks need both limits to hold: a first page of 40 ms beside 1 ms bare is within 50 ms
    // yet fails at 40×. The export is judged by its ratio alone, the fan-out by its time alone.
    const checks: Check[] = [
      {
        name: 'first page of 50, through the desk / bare statement',
        figure: ratio(page, pageBare),
        limit: '≤ 25×, ≤ 50 ms',
        holds: page / pageBare <= 25 && page <= 50,
      },
      {
        name: 'search by a mobile typed in Persian digits / bare',
        figure: ratio(search, searchBare),
        limit: '≤ 25×, ≤ 50 ms',
        holds: search / searchBare <= 25 && search <= 50,
      },
      {
        name: 'search by two words no lead holds (reads every lead) / bare',
        figure: ratio(words, wordsBare),
        limit: '≤ 3×, ≤ 300 ms',
        holds: words / wordsBare <= 3 && words <= 300,
      },
      {
        name: `CSV export of ${rows.toLocaleString('en-US')} filtered leads / bare batches`,
        figure: ratio(exported, exportedBare),
        limit: '≤ 6×',
        holds: exported / exportedBare <= 6,
      },
      {
        name: `a new lead reaching ${DESKS} open desks / one desk (median of 5)`,
        figure: `${(median(fifty) / Math.max(median(one), 0.001)).toFixed(1)}× (${ms(median(fifty))} vs ${ms(median(one))})`,
        limit: '≤ 1,000 ms',
        holds: median(fifty) <= 1_000,
      },
    ];
    printChecks(`Sales desk (${LEADS.toLocaleString('en-US')} leads, ${name})`, checks);
    return checks;
  } finally {
    await server.close();
    await bare.close();
  }
}

export async function benchDesk(): Promise<Check[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-desk-'));
  // PostgreSQL's own defaults (fsync on), as a real server keeps them.
  let postgres: TestPostgres | undefined;
  try {
    const filled = performance.now();
    const started = await fill(dataDir);
    console.log(
      `Sales desk: ${LEADS.toLocaleString('en-US')} leads written in ${ms(performance.now() - filled)}`,
    );
    // SQLite is measured, and its server closed, before PostgreSQL starts, so the two do not
    // compete. The leads posted by `fanOut` are therefore copied too, but staff and sessions are
    // not, and `measureStore` adds its own again.
    const checks = await measureStore('SQLite', { dataDir, databaseUrl: '' }, sqliteBare(dataDir), started);
    postgres = await startPostgres({ durable: true });
    const copied = performance.now();
    await copyToPostgres(dataDir, postgres.url);
    console.log(`Sales desk: the same leads copied into PostgreSQL in ${ms(performance.now() - copied)}`);
    const url = postgres.url;
    checks.push(
      ...(await measureStore('PostgreSQL', { dataDir, databaseUrl: url }, postgresBare(url), started)),
    );
    return checks;
  } finally {
    // `postgres` is still undefined when filling or the SQLite part throws, hence the optional
    // call.
    postgres?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
