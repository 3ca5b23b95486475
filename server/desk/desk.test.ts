// The sales desk's backend on both stores: a lead for every message the relay takes, how the team works
// it, who may reach it, its live events and its export.
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import { Pool } from 'pg';
import { describe, expect, it } from 'vitest';
import { buildChatMessage } from '../../src/notify/messages';
import {
  SAMPLE_TIME,
  largestOtherMessages,
  orderMessage,
  largeCart,
  smallestMessages,
} from '../../tests/support/message-samples';
import { deliveryMark } from '../../src/shared/desk-api';
import { EXPORT_COLUMNS } from './export';
import { drivenClock, postMessage } from '../../tests/support/relay-harness';
import { storeFile } from '../store/sqlite';
import { STORE_KINDS, type StoreKind } from '../../tests/support/test-places';
import {
  STAFF_MOBILE,
  deskTestbed,
  openEvents,
  printedCode,
  type DeskServer,
} from '../../tests/support/desk-harness';
import { SESSION_IDLE_MS } from './session';

/**
 * The text is the part a test usually varies, and the time stays SAMPLE_TIME. The angle brackets
 * in the customer's name are deliberate: the live event and the workbook are both checked to
 * return it exactly so, not escaped. Its first word is also what the access test looks for in
 * refused answers.
 */
const chat = (userText: string, mobile = '09351234567') =>
  buildChatMessage({ userText, customerName: 'خریدار <آزمایشی>', customerMobile: mobile }, SAMPLE_TIME);

/** Every request the desk's page makes, for the door's checks. */
const DESK_REQUESTS: Array<{ path: string; method?: string; body?: unknown }> = [
  { path: '/api/desk/session' },
  { path: '/api/desk/leads' },
  { path: '/api/desk/leads?q=0912&kind=newOrder' },
  { path: '/api/desk/leads/due?today=2026-03-01' },
  { path: '/api/desk/leads/1' },
  { path: '/api/desk/leads/1', method: 'PATCH', body: { version: 1, status: 'called' } },
  { path: '/api/desk/leads/1/resend', method: 'POST', body: {} },
  { path: '/api/desk/leads/1/resend/telegram', method: 'POST', body: {} },
  { path: '/api/desk/events' },
  { path: '/api/desk/export?format=csv' },
  { path: '/api/desk/export?format=xlsx' },
  { path: '/api/desk/sign-out', method: 'POST', body: {} },
];

/**
 * Reads the database behind the server with a connection of its own, past the desk's API, so that
 * a test can check what is really stored, such as the hashed session token. The query runs as
 * given, without parameters.
 */
async function sql(
  kind: StoreKind,
  server: DeskServer,
  text: string,
): Promise<Array<Record<string, unknown>>> {
  const { dataDir, databaseUrl } = server.context.settings;
  // Kinds are told apart by their display name, and anything other than this exact name is opened
  // as an SQLite file. Renaming the kind in STORE_KINDS would send PostgreSQL runs down the wrong
  // branch.
  if (kind.name === 'PostgreSQL') {
    const pool = new Pool({ connectionString: databaseUrl, max: 1 });
    try {
      return (await pool.query(text)).rows;
    } finally {
      // Ending the pool also when the query throws keeps its connection from outliving the test
      // and holding on to the database.
      await pool.end();
    }
  }
  // The running server has this same file open, so the second connection is read-only and cannot
  // change what the test is about to check.
  const db = new Database(storeFile(dataDir), { readonly: true });
  try {
    return db.prepare(text).all() as Array<Record<string, unknown>>;
  } finally {
    db.close();
  }
}

// The whole suite runs once per store kind, so an expectation here has to hold on each of them.
// Behaviour special to one store belongs in a block of its own, like the two-server one at the
// end.
describe.each(STORE_KINDS)('on $name', (kind) => {
  // Many tests name a lead by a fixed id, such as /leads/1 for the first message posted. That
  // works only while each test begins with an empty store.
  const { bed, start } = deskTestbed(kind);

  describe('a lead for every message the relay takes', () => {
    it("writes one per message, each builder's smallest and largest, read by the desk with its fields", async () => {
      const server = await start();
      const cookie = await server.signIn(STAFF_MOBILE, 'مریم');
      // The order has to stay last: the list is newest first, so leads[0] is taken to be the
      // order, and messages.at(-1) is compared with its stored text.
      const messages = [
        ...Object.values(smallestMessages()),
        ...Object.values(largestOtherMessages()),
        orderMessage(largeCart(3)),
      ];
      const ids = [];
      // Posted one after another, not with Promise.all, so that the ids rise in the order of the
      // messages and ids[i] belongs to messages[i].
      for (const message of messages) ids.push(await server.post(message));
      const answer = await server.call('/api/desk/leads?limit=200', { cookie });
      expect(answer.status).toBe(200);
      const leads = answer.body.leads as Array<Record<string, any>>;
      // The login notice makes no lead; every other message makes one, newest first.
      const expected = messages.filter((message) => !message.startsWith('📲'));
      // The filter runs before reverse() because its index must still point at the matching
      // message; reversed first, the ids would be paired with the wrong texts.
      expect(leads.map((lead) => lead.outboxId)).toEqual(
        ids.filter((_, index) => !messages[index].startsWith('📲')).reverse(),
      );
      expect(leads).toHaveLength(expected.length);
      // Counts distinct kinds, so two builders falling into one kind, or a new kind among the
      // samples, changes the number and fails here.
      expect(new Set(leads.map((lead) => lead.kind)).size).toBe(7);
      const order = leads[0];
      expect(order).toMatchObject({
        kind: 'newOrder',
        code: 'ORD-654321',
        city: 'اصفهان',
        status: 'new',
        version: 1,
      });
      expect(order.items).toHaveLength(26);
      const detail = await server.call(`/api/desk/leads/${order.id}`, { cookie });
      expect(detail.body.lead.message).toBe(messages.at(-1));
      // This server was started with default settings: one channel, with nothing sent on it yet. A
      // waiting delivery therefore shows no parts and no chat.
      expect(detail.body.lead.deliveries).toEqual([
        expect.objectContaining({ channel: 'telegram', state: 'pending', partsSent: 0, chatId: null }),
      ]);
    });

    it('keeps one lead for a message sent again under the same key', async () => {
      const server = await start();
      const cookie = await server.signIn(STAFF_MOBILE, 'مریم');
      // The key, not the text, is what marks the second post as a repeat; other tests give
      // messages no key of their own choosing.
      const key = { 'X-Message-Key': 'aa11bb22cc33dd44ee55ff66' };
      await postMessage(server.url, chat('یک'), key);
      await postMessage(server.url, chat('یک'), key);
      expect((await server.call('/api/desk/leads', { cookie })).body.leads).toHaveLength(1);
    });

    it('keeps every lead when the outbox removes delivered messages', async () => {
      const server = await start();
      const cookie = await server.signIn(STAFF_MOBILE, 'مریم');
      const sent = await server.post(chat('قدیمی'));
      await server.post(chat('تازه'));
      // 40 days of 86,400,000 ms each, old enough for the clean-up run below to remove the
      // message.
      const longAgo = Date.now() - 40 * 86_400_000;
      // Writes the confirmation straight into the outbox with a chosen time, since a real delivery
      // would carry the present one. Only the first message is confirmed, so the second remains
      // undelivered.
      await server.context.store.write((stores) =>
        stores.outbox.markPartSent(
          sent,
          'telegram',
          { part: 1, chatId: '1234567890', messageId: 7, at: longAgo },
          { note: null },
        ),
      );
      await server.maintain();
      // Checks first that the outbox row really went; otherwise finding the lead afterwards would
      // prove nothing.
      expect((await bed.rows()).map((row) => row.id)).not.toContain(sent);
      const leads = (await server.call('/api/desk/leads', { cookie })).body.leads as Array<
        Record<string, any>
      >;
      expect(leads.map((lead) => lead.outboxId)).toContain(sent);
      // A message the outbox no longer holds was delivered.
      expect(leads.find((lead) => lead.outboxId === sent)?.deliveries).toBeNull();
    });
  });

  describe('the price list a buyer saw', () => {
    it('keeps the version the store named with the lead, in its view and the export, after the outbox lets the message go', async () => {
      const server = await start();
      const cookie = await server.signIn(STAFF_MOBILE, 'مریم');
      const version = '2026-03-01.1a2b3c4d';
      // Posted first so that it becomes lead 1, which the detail request below asks for by id.
      const named = await postMessage(server.url, chat('با فهرست'), { 'X-Price-List': version });
      // A header value that is no version does not stop the message: the lead is still made, with
      // null as its price list.
      await postMessage(server.url, chat('نام نادرست'), { 'X-Price-List': 'latest' });
      await server.post(chat('بی‌نام'));
      const leads = (await server.call('/api/desk/leads', { cookie })).body.leads;
      // Newest first, so the message posted first, the one with the valid version, comes last.
      expect(leads.map((lead: any) => lead.priceList)).toEqual([null, null, version]);
      await server.context.store.write((stores) =>
        stores.outbox.markPartSent(
          named.body.id as number,
          'telegram',
          { part: 1, chatId: '1234567890', messageId: 7, at: Date.now() - 40 * 86_400_000 },
          { note: null },
        ),
      );
      await server.maintain();
      expect((await bed.rows()).map((row) => row.id)).not.toContain(named.body.id);
      expect((await server.call('/api/desk/leads/1', { cookie })).body.lead).toMatchObject({
        priceList: version,
        deliveries: null,
      });
      // trim() drops the line end after the last row, which would otherwise add an empty line.
      // Splitting a row at its commas finds the right column only while no cell before it contains
      // a comma, so the samples here must stay free of them.
      const csv = (await server.call('/api/desk/export?format=csv', { cookie })).text.trim().split('\r\n');
      // The column is looked up by its heading, so adding or moving export columns does not break
      // the test.
      const column = EXPORT_COLUMNS.findIndex((entry) => entry.heading === 'فهرست قیمت');
      expect(csv.map((line) => line.split(',')[column])).toEqual(['فهرست قیمت', '', '', version]);
    });
  });

  describe('working a lead', () => {
    it('keeps both of two changes made at once on one version apart: one is written, the other sees it', async () => {
      const server = await start();
      const maryam = await server.signIn(STAFF_MOBILE, 'مریم');
      const ali = await server.signIn('09124445566', 'علی');
      await server.post(chat('قیمت؟'));
      // Both requests name version 1 and are in flight together. Either may win, so nothing below
      // assumes an order: the statuses are sorted, and winner and loser are picked by status.
      const [first, second] = await Promise.all([
        server.call('/api/desk/leads/1', {
          method: 'PATCH',
          cookie: maryam,
          body: { version: 1, status: 'called', note: 'تماس گرفتم' },
        }),
        server.call('/api/desk/leads/1', {
          method: 'PATCH',
          cookie: ali,
          body: { version: 1, status: 'spam' },
        }),
      ]);
      expect([first.status, second.status].sort()).toEqual([200, 409]);
      const lost = first.status === 409 ? first : second;
      const won = first.status === 200 ? first : second;
      // The 409 answer carries the lead as it now stands, raised from version 1 to 2 with the
      // winner's status, so the losing desk can show the other change without asking again.
      expect(lost.body.lead).toMatchObject({ version: 2, status: won.body.lead.status });
      const detail = (await server.call('/api/desk/leads/1', { cookie: maryam })).body.lead;
      // A refused change must leave no trace: one entry, not two. Its staff name comes from the
      // session that sent the winning request, as the bodies name nobody.
      expect(detail.history).toHaveLength(1);
      expect(detail.history[0]).toMatchObject({
        status: won.body.lead.status,
        staffName: won === first ? 'مریم' : 'علی',
      });
    });

    it('records who changed what and when, lists due follow-ups first and refuses what is not a change', async () => {
      const clock = drivenClock();
      const server = await start({}, clock.now);
      const cookie = await server.signIn(STAFF_MOBILE, 'مریم');
      // Adds the second member without signing him in; only his id is needed, to hand the lead
      // over to him.
      const ali = (await server.context.store.write((stores) => stores.staff.add('09124445566', 'علی', 0)))
        .member;
      await server.post(chat('یک'));
      await server.post(chat('دو'));
      // Each call uses the same cookie, so the history names the first member throughout, even
      // where the lead is handed to the second.
      const change = (body: Record<string, unknown>) =>
        server.call('/api/desk/leads/1', { method: 'PATCH', cookie, body });
      // An accepted change raises the version by one, and the next must name the new number: 1
      // becomes 2 here, and the change after it makes 3.
      expect((await change({ version: 1, handlerId: ali.id, followUp: '2026-03-01' })).status).toBe(200);
      // The note is sent with a space at both ends and comes back without them.
      expect(
        (await change({ version: 2, status: 'quoted', note: ' پیش‌فاکتور فرستاده شد ' })).body.lead,
      ).toMatchObject({
        status: 'quoted',
        note: 'پیش‌فاکتور فرستاده شد',
        handlerName: 'علی',
        version: 3,
      });
      // Each body is wrong in one way: an unknown status, a handler without an account, a day that
      // is not in the calendar, and no version. The first three name the current version 3, so
      // they are refused for their content and not as a conflict.
      for (const body of [
        { version: 3, status: 'maybe' },
        { version: 3, handlerId: 999 },
        { version: 3, followUp: '2026-02-30' },
        { status: 'won' },
      ]) {
        expect((await change(body)).status).toBe(400);
      }
      const lead = (await server.call('/api/desk/leads/1', { cookie })).body.lead;
      // Oldest first, with the names of the changed fields only; a change sent as handlerId is
      // recorded as 'handler'. The four refused bodies added nothing.
      expect(lead.history.map((entry: any) => [entry.changed, entry.staffName])).toEqual([
        [['handler', 'followUp'], 'مریم'],
        [['status', 'note'], 'مریم'],
      ]);
      // The day comes from the caller, not from the server's clock, so the test can ask about days
      // around the follow-up without moving the clock.
      const due = (day: string) => server.call(`/api/desk/leads/due?today=${day}`, { cookie });
      expect((await due('2026-02-28')).body.leads).toEqual([]);
      // A follow-up is due from its own day on: one set for 2026-03-01 is absent on 02-28 and
      // listed on 03-01.
      expect((await due('2026-03-01')).body.leads.map((item: any) => item.id)).toEqual([1]);
      // Version 3 still being current shows that the refused changes did not count. Once won, the
      // lead leaves the due list although its follow-up day has passed.
      await change({ version: 3, status: 'won' });
      expect((await due('2026-03-05')).body.leads).toEqual([]);
    });

    it('finds leads by a mobile in any digits, a code or a product, filters them and pages by a stable key', async () => {
      const server = await start();
      const cookie = await server.signIn(STAFF_MOBILE, 'مریم');
      // Gives leads 1 to 5 the mobiles ending in 0 to 4, so the lead's id is the last digit plus
      // one. The order that follows is lead 6.
      for (let i = 0; i < 5; i++) await server.post(chat(`سوال ${i}`, `0935123456${i}`));
      await server.post(orderMessage(largeCart(0)));
      const find = async (query: string) =>
        ((await server.call(`/api/desk/leads?${query}`, { cookie })).body.leads as any[]).map(
          (lead) => lead.id,
        );
      // Persian digits with spaces between them, matched against a mobile stored as 09123456789.
      expect(await find(`q=${encodeURIComponent('۰۹۱۲ ۳۴۵ ۶۷۸۹')}`)).toEqual([6]);
      // The same in Arabic-Indic digits, which are different characters from the Persian ones:
      // 09351234563 ends in 3, hence lead 4.
      expect(await find(`q=${encodeURIComponent('٠٩٣٥١٢٣٤٥٦٣')}`)).toEqual([4]);
      // Part of a number is enough: 4562 is the end of 09351234562, which is lead 3.
      expect(await find('q=4562')).toEqual([3]);
      expect(await find('q=ord-654321')).toEqual([6]);
      // The last word is typed with the Arabic yeh (U+064A), as some keyboards produce it, not
      // with the Persian one, and must still find the product.
      expect(await find(`q=${encodeURIComponent('ارده سنتي')}`)).toEqual([6]);
      expect(await find('kind=chatMessage&limit=2')).toEqual([5, 4]);
      expect(await find('handler=none&status=new&kind=newOrder')).toEqual([6]);
      expect(await find(`from=${Date.now() + 60_000}`)).toEqual([]);
      // A lead that arrives between two pages does not move the second one.
      const page = await server.call('/api/desk/leads?limit=3', { cookie });
      await server.post(chat('تازه'));
      // The first page held 6, 5 and 4, and the new lead is 7. Continuing after the key gives 3,
      // 2, 1, where skipping three rows would show 4 a second time.
      const next = await server.call(`/api/desk/leads?limit=3&after=${page.body.next}`, { cookie });
      expect(next.body.leads.map((lead: any) => lead.id)).toEqual([3, 2, 1]);
      // Bad parameters are refused with 400 instead of being ignored, which would answer with a
      // wider list than was asked for. The last search text is 101 characters long.
      for (const bad of ['kind=unknown', 'after=x', 'handler=me', `q=${'x'.repeat(101)}`]) {
        expect((await server.call(`/api/desk/leads?${bad}`, { cookie })).status).toBe(400);
      }
    });

    it('shows delivery per channel, marks a lead no channel confirmed, and puts it back in line per channel as npm run outbox retry does', async () => {
      const server = await start({ notifyChannels: 'telegram,bale' });
      const cookie = await server.signIn(STAFF_MOBILE, 'مریم');
      const id = await server.post(chat('ناموفق'));
      const listed = async () => (await server.call('/api/desk/leads', { cookie })).body.leads[0];
      const resend = (path: string) =>
        server.call(`/api/desk/leads/1/resend${path}`, { method: 'POST', cookie, body: {} });
      // The channels come back in the order bale, telegram, although the setting names telegram
      // first; the later checks by position rely on this.
      expect((await listed()).deliveries.map((delivery: any) => [delivery.channel, delivery.state])).toEqual([
        ['bale', 'pending'],
        ['telegram', 'pending'],
      ]);
      // A delivery still pending is already in line, so asking to send it again is a conflict.
      expect((await resend('/telegram')).status).toBe(409);
      // Closes the message on both channels directly in the outbox, each with its own error text,
      // so that the next check can tell whose error is shown.
      for (const channel of ['telegram', 'bale']) {
        await server.context.store.write((stores) =>
          stores.outbox.fail(id, channel, Date.now(), `HTTP 400: message is too long on ${channel}`),
        );
      }
      expect((await listed()).deliveries).toEqual([
        expect.objectContaining({
          channel: 'bale',
          state: 'failed',
          lastError: 'HTTP 400: message is too long on bale',
        }),
        expect.objectContaining({ channel: 'telegram', state: 'failed' }),
      ]);
      // Naming a channel reopens that one alone: bale goes back to pending while telegram stays
      // failed.
      const answer = await resend('/bale');
      expect(answer.status).toBe(200);
      expect(answer.body.lead.deliveries.map((delivery: any) => delivery.state)).toEqual([
        'pending',
        'failed',
      ]);
      expect(server.log.lines).toContainEqual(expect.stringContaining('lead #1 put back in line on bale'));
      // Bale is pending again by now, so a second request has nothing to reopen. A channel the
      // lead does not have gets the same 409.
      expect((await resend('/bale')).status).toBe(409);
      expect((await resend('/unknown')).status).toBe(409);
      // Without a channel: every channel that closed it, as npm run outbox retry <id> does.
      expect((await resend('')).body.lead.deliveries.map((delivery: any) => delivery.state)).toEqual([
        'pending',
        'pending',
      ]);
      // Confirmed on one channel: the lead is no longer marked, while its view still shows the other.
      await server.context.store.write((stores) =>
        stores.outbox.markPartSent(
          id,
          'bale',
          { part: 1, chatId: '5555555555', messageId: 3, at: Date.now() },
          { note: null },
        ),
      );
      expect((await listed()).deliveries).toEqual([
        expect.objectContaining({ channel: 'bale', state: 'sent', chatId: '5555555555' }),
        expect.objectContaining({ channel: 'telegram', state: 'pending' }),
      ]);
      // One confirmed channel is enough for the mark, even with telegram still pending beside it.
      expect(deliveryMark((await listed()).deliveries)).toBe('confirmed');
    });
  });

  describe('who may reach the desk', () => {
    it('answers every desk request without a session with 401, and every request of another site with 403', async () => {
      const server = await start();
      const cookie = await server.signIn(STAFF_MOBILE, 'مریم');
      await server.post(chat('یک'));
      // The list includes sign-out. Sent from another site with a valid cookie, it must be refused
      // before it acts, or the session would be gone for the requests after it.
      for (const request of DESK_REQUESTS) {
        const without = await server.call(request.path, { method: request.method, body: request.body });
        // The path stands on both sides so that a failure shows which request of the loop it was.
        expect([request.path, without.status]).toEqual([request.path, 401]);
        expect(without.text).not.toContain('خریدار');
        // A token of the right form, 43 characters, that belongs to no session: it must be looked
        // up, not merely found well formed.
        const stale = await server.call(request.path, {
          ...request,
          cookie: 'narsika_desk=' + 'A'.repeat(43),
        });
        expect([request.path, stale.status]).toEqual([request.path, 401]);
        // Browsers send the word null as the origin of pages without one, such as sandboxed
        // frames. The cookie is valid in these calls, so the origin alone decides.
        for (const origin of ['http://evil.example', 'null']) {
          const crossing = await server.call(request.path, { ...request, cookie, origin });
          expect([request.path, origin, crossing.status]).toEqual([request.path, origin, 403]);
        }
        // Browsers leave Origin out of some requests, so the Sec-Fetch-Site header has to lead to
        // a 403 as well.
        const fetched = await server.call(request.path, {
          ...request,
          cookie,
          origin: null,
          headers: { 'Sec-Fetch-Site': 'cross-site' },
        });
        expect([request.path, fetched.status]).toEqual([request.path, 403]);
      }
      // These two work without a session and so cannot be in the list above, whose entries must
      // answer 401, but they refuse other sites all the same.
      for (const path of ['/api/desk/sign-in/code', '/api/desk/sign-in/verify']) {
        const crossing = await server.call(path, {
          body: { mobile: STAFF_MOBILE, code: '1234' },
          origin: 'http://evil.example',
        });
        expect(crossing.status).toBe(403);
      }
      // The session was never spent by the refusals.
      expect((await server.call('/api/desk/session', { cookie })).status).toBe(200);
    });

    it("signs staff in by code, apart from the buyers' codes, without telling which numbers have an account", async () => {
      // The low limit lets the test use up the buyers' side quickly: the first two buyer codes are
      // allowed, and the third is refused.
      const server = await start({ otpClientPerHour: 2 });
      await server.context.store.write((stores) => stores.staff.add(STAFF_MOBILE, 'مریم', 0));
      // A buyer's code for the same number never opens the desk.
      const buyer = await fetch(`${server.url}/api/auth/send-otp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobile: STAFF_MOBILE }),
      }).then((response) => response.json() as Promise<Record<string, string>>);
      const refused = await server.call('/api/desk/sign-in/verify', {
        body: { mobile: STAFF_MOBILE, code: buyer.devCode },
      });
      expect(refused.body).toMatchObject({ success: false });
      expect(refused.headers.get('set-cookie')).toBeNull();
      // The desk's code is printed in the log only, never given to the page.
      const asked = await server.call('/api/desk/sign-in/code', { body: { mobile: STAFF_MOBILE } });
      expect(asked.body).toEqual({ success: true, message: expect.stringMatching(/کنسول سرور/) });
      const code = printedCode(server.log, STAFF_MOBILE)!;
      expect(code).not.toBe(buyer.devCode);
      // The other direction: a desk code is no use at the buyers' check. The failed try must not
      // spend it either, since the same code signs the member in further down.
      const buyerCheck = await fetch(`${server.url}/api/auth/verify-otp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobile: STAFF_MOBILE, code }),
      }).then((response) => response.json() as Promise<Record<string, unknown>>);
      expect(buyerCheck.success).toBe(false);
      // A number without an account is answered alike, and nothing is sent or kept for it.
      const stranger = await server.call('/api/desk/sign-in/code', { body: { mobile: '09190000000' } });
      // Compared with the whole answer for a real account, so any difference in the body, even in
      // wording, would fail.
      expect(stranger.body).toEqual(asked.body);
      expect(printedCode(server.log, '09190000000')).toBeUndefined();
      // The buyer's hourly limit is spent; the desk's is its own and still has room.
      await fetch(`${server.url}/api/auth/send-otp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobile: '09120000001' }),
      });
      const buyerOver = await fetch(`${server.url}/api/auth/send-otp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobile: '09120000002' }),
      }).then((response) => response.json() as Promise<Record<string, unknown>>);
      expect(buyerOver.success).toBe(false);
      const verified = await server.call('/api/desk/sign-in/verify', {
        body: { mobile: STAFF_MOBILE, code },
      });
      expect(verified.body).toMatchObject({ success: true, staff: { name: 'مریم', mobile: STAFF_MOBILE } });
      // Two desk codes were asked for before this, one for the member and one for the stranger,
      // and this third request is turned down even though the sign-in succeeded.
      expect(
        (await server.call('/api/desk/sign-in/code', { body: { mobile: STAFF_MOBILE } })).body.success,
      ).toBe(false);
    });

    it('keeps a session as an HttpOnly, SameSite=Strict cookie of the desk, stored hashed, new at every sign-in', async () => {
      // An https origin is what the Secure attribute in the expected cookie goes with. The calls
      // below name this origin themselves so that they count as the desk's own.
      const server = await start({ publicOrigin: 'https://shop.example' });
      const origin = 'https://shop.example';
      await server.context.store.write((stores) => stores.staff.add(STAFF_MOBILE, 'مریم', 0));
      // The optional cookie is the session the browser already holds, sent along when the same
      // person signs in again.
      const signIn = async (cookie?: string) => {
        // The resend wait of the code before is over.
        await server.context.store.write((stores) => stores.signIn.forgetCode(`desk:${STAFF_MOBILE}`));
        await server.call('/api/desk/sign-in/code', { body: { mobile: STAFF_MOBILE }, origin });
        const code = printedCode(server.log, STAFF_MOBILE);
        return server.call('/api/desk/sign-in/verify', {
          body: { mobile: STAFF_MOBILE, code },
          origin,
          cookie,
        });
      };
      const first = await signIn();
      const header = first.headers.get('set-cookie')!;
      // Anchored at both ends, so an added attribute fails too. With no Max-Age or Expires, the
      // browser drops the cookie when its own session ends, and the path keeps it off requests
      // outside the desk's API.
      expect(header).toMatch(
        /^narsika_desk=[A-Za-z0-9_-]{43}; Path=\/api\/desk; HttpOnly; SameSite=Strict; Secure$/,
      );
      const cookie = header.split(';')[0];
      const token = cookie.split('=')[1];
      const stored = await sql(kind, server, 'SELECT token_hash FROM desk_sessions');
      expect(stored).toHaveLength(1);
      // The whole result is searched as text, so the token may not appear in it even as part of a
      // longer value.
      expect(JSON.stringify(stored)).not.toContain(token);
      // Signing in over a live session replaces it: the new token differs, and the old one answers
      // 401 from then on.
      const second = await signIn(cookie);
      const renewed = second.headers.get('set-cookie')!.split(';')[0];
      expect(renewed).not.toBe(cookie);
      expect((await server.call('/api/desk/session', { cookie, origin })).status).toBe(401);
      expect((await server.call('/api/desk/session', { cookie: renewed, origin })).status).toBe(200);
      const out = await server.call('/api/desk/sign-out', {
        method: 'POST',
        body: {},
        cookie: renewed,
        origin,
      });
      expect(out.headers.get('set-cookie')).toContain('Max-Age=0');
      // Max-Age=0 only asks the browser to forget the cookie. Sending it once more shows that the
      // session has ended on the server as well.
      expect((await server.call('/api/desk/session', { cookie: renewed, origin })).status).toBe(401);
    });

    it('ends a session after 12 hours without a request, and at once when the account is removed', async () => {
      const clock = drivenClock();
      const server = await start({}, clock.now);
      const cookie = await server.signIn(STAFF_MOBILE, 'مریم');
      // One minute short of the limit, twice. The second request comes almost two limits after the
      // sign-in and passes only because the first one restarted the idle time.
      clock.advance(SESSION_IDLE_MS - 60_000);
      expect((await server.call('/api/desk/session', { cookie })).status).toBe(200);
      clock.advance(SESSION_IDLE_MS - 60_000);
      expect((await server.call('/api/desk/leads', { cookie })).status).toBe(200);
      // One millisecond past the limit, counted from the last accepted request.
      clock.advance(SESSION_IDLE_MS + 1);
      expect((await server.call('/api/desk/leads', { cookie })).status).toBe(401);
      const again = await server.signIn(STAFF_MOBILE, 'مریم');
      // The clock does not move between the sign-in and this removal, so the 401 that follows
      // cannot come from idle time.
      await server.context.store.write((stores) => stores.staff.remove(STAFF_MOBILE));
      expect((await server.call('/api/desk/leads', { cookie: again })).status).toBe(401);
    });
  });

  describe('live events and exports', () => {
    it('streams a new lead and a change to an open desk, and what it missed when it reconnects with its last id', async () => {
      const server = await start();
      const cookie = await server.signIn(STAFF_MOBILE, 'مریم');
      const stream = await openEvents(server.url, cookie);
      expect(stream.status).toBe(200);
      // The stream's starting mark is settled before 'ready' is sent, so a lead posted after this
      // wait is newer than the mark and must reach the desk.
      const ready = await stream.next('ready');
      await server.post(chat('زنده', '09359998877'));
      const lead = await stream.next('lead');
      expect(lead.data).toMatchObject({
        id: 1,
        name: 'خریدار <آزمایشی>',
        mobile: '09359998877',
        deliveries: [expect.objectContaining({ channel: 'telegram', state: 'pending' })],
      });
      // An event id joins the newest lead and history ids the stream has had. The new lead raises
      // the first number, so the id cannot stay what it was at 'ready'.
      expect(lead.id).not.toBe(ready.id);
      await server.call('/api/desk/leads/1', {
        method: 'PATCH',
        cookie,
        body: { version: 1, status: 'called' },
      });
      const change = await stream.next('change');
      expect(change.data).toMatchObject({
        leadId: 1,
        status: 'called',
        staffName: 'مریم',
        changed: ['status'],
      });
      await stream.close();
      await server.post(chat('در غیاب'));
      // The id of the change covers lead 1 and its history entry. The hub sends what lies above
      // that mark, so the first lead event on the new stream is lead 2, with lead 1 not repeated.
      const back = await openEvents(server.url, cookie, { 'Last-Event-ID': change.id });
      expect((await back.next('lead')).data).toMatchObject({ id: 2 });
      // A stopping server ends the open streams at once rather than waiting for them as for requests.
      const stopping = Date.now();
      await server.close();
      expect(Date.now() - stopping).toBeLessThan(8_000);
      await back.close();
    });

    it('tells the open desks once the chat has confirmed a lead that came unconfirmed', async () => {
      // With a bot token set, the relay really delivers, to the chat service the testbed runs, so
      // the lead's state changes without the test writing to the store.
      const server = await start({ telegramBotToken: '123456:test-token' });
      const cookie = await server.signIn(STAFF_MOBILE, 'مریم');
      const stream = await openEvents(server.url, cookie);
      await stream.next('ready');
      await server.post(chat('تایید'));
      await bed.telegram.waitForMessages(1);
      // The hub remembers a delivery it handed out as unconfirmed and looks again every two
      // seconds. When the lead is no longer among the unconfirmed ones, it sends this event, which
      // carries no id and so leaves the desk's place for reconnecting unchanged.
      const delivered = await stream.next('delivery');
      expect(delivered.data).toMatchObject({
        leadId: 1,
        deliveries: [
          expect.objectContaining({
            channel: 'telegram',
            state: 'sent',
            chatId: '1234567890',
            doneAt: expect.any(Number),
            firstSentAt: expect.any(Number),
          }),
        ],
      });
      await stream.close();
    });

    it('tells the open desks once the chat message of a changed lead ends with its status line', async () => {
      const server = await start({ telegramBotToken: '123456:test-token' });
      const cookie = await server.signIn(STAFF_MOBILE, 'مریم');
      await server.post(chat('تایید'));
      // The status line is edited into the chat message, so that message must have arrived before
      // the status changes.
      await bed.telegram.waitForMessages(1);
      const stream = await openEvents(server.url, cookie);
      await stream.next('ready');
      const answer = await server.call('/api/desk/leads/1', {
        method: 'PATCH',
        cookie,
        body: { version: 1, status: 'won' },
      });
      // The change is answered without waiting for the chat: the edit is already known, with its
      // line, but still pending.
      expect(answer.body.lead.deliveries[0].edit).toMatchObject({ state: 'pending', line: 'وضعیت: موفق' });
      await bed.telegram.waitForEdits(1);
      // The hub's first look with a desk open only notes the time; later looks ask for edits
      // settled since the previous one, less five seconds. An edit made up to five seconds before
      // the first look is therefore still told, and remembered versions keep the overlap from
      // telling it twice.
      const told = await stream.next('delivery');
      expect(told.data).toMatchObject({
        leadId: 1,
        deliveries: [{ channel: 'telegram', edit: { state: 'done', line: 'وضعیت: موفق' } }],
      });
      await stream.close();
    }, 20_000);

    it('exports the filtered list as CSV with a byte-order mark, Persian headings and Jalali and ISO dates', async () => {
      const server = await start();
      const cookie = await server.signIn(STAFF_MOBILE, 'مریم');
      await server.post(orderMessage(largeCart(0)));
      // A name that a spreadsheet would run as a formula. In the file it gets an apostrophe in
      // front, and as it contains quotes, the cell is quoted and the quotes inside are doubled.
      await server.post(
        buildChatMessage(
          { userText: 'x', customerName: '=HYPERLINK("http://x")', customerMobile: '09351112233' },
          SAMPLE_TIME,
        ),
      );
      const all = await server.call('/api/desk/export?format=csv&tz=Asia/Tehran', { cookie });
      expect(all.headers.get('content-type')).toBe('text/csv; charset=utf-8');
      // Fetched again as bytes because reading a response as text removes the byte-order mark, so
      // all.text could not show it.
      const raw = Buffer.from(
        await (
          await fetch(`${server.url}/api/desk/export?format=csv`, { headers: { Cookie: cookie } })
        ).arrayBuffer(),
      );
      expect([...raw.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      expect(all.headers.get('content-disposition')).toMatch(
        /^attachment; filename="narsika-leads-\d{4}-\d{2}-\d{2}\.csv"$/,
      );
      const lines = all.text.trim().split('\r\n');
      expect(lines[0]).toBe(EXPORT_COLUMNS.map((column) => column.heading).join(','));
      expect(lines).toHaveLength(3);
      // A typed formula stays text.
      expect(lines[1]).toContain(`"'=HYPERLINK(""http://x"")"`);
      // The order came first and is lead 1, so it is on the last line. The Jalali date and time
      // are followed by the same moment in ISO form, whose Z means UTC whatever zone was asked
      // for.
      expect(lines[2]).toMatch(/^1,سفارش,14\d\d\/\d\d\/\d\d \d\d:\d\d,20\d\d-\d\d-\d\dT[\d:.]+Z,/);
      const orders = await server.call('/api/desk/export?format=csv&kind=newOrder', { cookie });
      // The heading line and the one order; the chat lead is filtered out, so the export follows
      // the list's filters.
      expect(orders.text.trim().split('\r\n')).toHaveLength(2);
    });

    it('exports an Excel workbook that reads right to left with the same columns', async () => {
      const server = await start();
      const cookie = await server.signIn(STAFF_MOBILE, 'مریم');
      for (let i = 0; i < 3; i++) await server.post(chat(`سوال ${i}`));
      // Fetched directly because a workbook is binary, and its bytes would not survive being read
      // as text.
      const response = await fetch(`${server.url}/api/desk/export?format=xlsx`, {
        headers: { Cookie: cookie },
      });
      expect(response.headers.get('content-type')).toBe(
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      );
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(Buffer.from(await response.arrayBuffer()) as unknown as ArrayBuffer);
      const sheet = workbook.worksheets[0];
      expect(sheet.views[0]).toMatchObject({ rightToLeft: true });
      // ExcelJS counts columns from 1 and leaves index 0 of a row's values empty, hence the
      // leading undefined.
      expect(sheet.getRow(1).values).toEqual([undefined, ...EXPORT_COLUMNS.map((column) => column.heading)]);
      // Three leads and the heading row.
      expect(sheet.rowCount).toBe(4);
      expect(sheet.getRow(2).getCell(2).value).toBe('پرسش گفتگو');
      expect(sheet.getRow(2).getCell(5).value).toBe('خریدار <آزمایشی>');
    });
  });
});

describe('on PostgreSQL, with two servers', () => {
  // The entry is picked by position, so PostgreSQL must stay second in STORE_KINDS; reordered,
  // this block would run on another store under the same title.
  const { start } = deskTestbed(STORE_KINDS[1]);

  it('hands a lead committed through one server to a desk connected to the other', async () => {
    // Both servers come from one testbed and share its database; the lead posted to the first is
    // lead 1 for the second.
    const one = await start();
    const two = await start();
    const cookie = await two.signIn(STAFF_MOBILE, 'مریم');
    const stream = await openEvents(two.url, cookie);
    await stream.next('ready');
    // The stream belongs to the second server, so its hub has to be woken by a commit it did not
    // make itself.
    await one.post(chat('از سرور دیگر'));
    expect((await stream.next('lead')).data).toMatchObject({ id: 1, mobile: '09351234567' });
    await stream.close();
  });
});
