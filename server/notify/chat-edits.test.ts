// The chat edits that end a lead's first message with its status line: the text an edit sends, what the bot
// API's answers to it mean, and, on both stores, the edits a desk's changes make on each channel, with the
// chat's refusals, its waits and its outages.
import Database from 'better-sqlite3';
import { Pool } from 'pg';
import { describe, expect, it } from 'vitest';
import { buildChatMessage } from '../../src/notify/messages';
import { SAMPLE_TIME, largeCart, orderMessage } from '../../tests/support/message-samples';
import { chatStatusLine } from '../../src/shared/desk-api';
import { parseTelegramHtml } from '../../tests/fakes/telegram-html';
import { STAFF_MOBILE, deskTestbed, type DeskServer } from '../../tests/support/desk-harness';
import { storeFile } from '../store/sqlite';
import { POSTGRES, STORE_KINDS } from '../../tests/support/test-places';
import { classifyEditAnswer, editedText } from './chat-edits';
import { baleChannel, quietWindow } from '../../tests/support/relay-harness';
import { plainText, splitMessage, TELEGRAM_TEXT_LIMIT } from './telegram-text';

/**
 * The default name carries "<" and ">", so the HTML and plain forms of a message differ wherever
 * the name appears. The fixed time keeps the text the same from run to run, which lets tests
 * compare whole messages.
 */
const chat = (userText: string, name = 'خریدار <آزمایشی>') =>
  buildChatMessage({ userText, customerName: name, customerMobile: '09351234567' }, SAMPLE_TIME);

/**
 * The line holds "<", ">" and "&", which HTML must escape. It is 44 characters as shown but longer
 * once escaped, so a length check on the wrong form would give a different room.
 */
const LINE = 'وضعیت: تماس گرفته شد — مریم <ارشد> & همکاران';
/** An order long enough that its first part fills a chat message. */
const LONG_ORDER = orderMessage(largeCart(300));
/** A first part of lines with almost no tags, which leaves no room for the line. */
const FULL_PART = `<b>سرخط</b>\n${'سطری از یک نشانی بلند.\n'.repeat(400)}`;

describe('the text of an edit', () => {
  // The last two columns are how the message went (plain or HTML) and whether its first part must
  // lose its end to make room for the line.
  it.each([
    ['a short message in HTML', chat('سلام'), false, false],
    ['a short message as plain text', chat('سلام'), true, false],
    ['the first part of a long order in HTML', LONG_ORDER, false, false],
    ['the first part of a long order as plain text', LONG_ORDER, true, false],
    ['a first part with no room left, in HTML', FULL_PART, false, true],
    ['a first part with no room left, as plain text', FULL_PART, true, true],
  ])(
    'is %s as it was sent, ending with the status line, within 4,096 characters',
    (_name, message, plain, cut) => {
      // An edit replaces only the chat message that carries the first part, so the expected text
      // starts from the same split that the edit itself makes, not from the whole order.
      const first = splitMessage(message)[0];
      const sent = plain ? plainText(first) : first;
      const text = editedText(message, plain, LINE);
      let shown = text;
      if (!plain) {
        // The HTML goes through the fake's parser, so a tag left open by the cut fails here. The
        // parsed text is also what the limit is measured on: tags and entities don't count as the
        // characters they are written with.
        const parsed = parseTelegramHtml(text);
        if (!parsed.ok) throw new Error(parsed.error);
        shown = parsed.plain;
      }
      expect(shown.length).toBeLessThanOrEqual(TELEGRAM_TEXT_LIMIT);
      expect(shown.endsWith(`\n\n${LINE}`)).toBe(true);
      expect(shown.split('\n').filter((line) => line.startsWith('وضعیت:'))).toHaveLength(1);
      // The status line has no line break, so the last empty line is the gap before it. Slicing
      // the raw text, not the shown one, keeps the tags for the exact comparison with what was
      // sent.
      const body = text.slice(0, text.lastIndexOf('\n\n'));
      if (!cut) expect(body).toBe(sent);
      else {
        // The part's end gave way: what stays is its beginning, cut at a line break, marked with "…".
        expect(body.endsWith('\n…')).toBe(true);
        // The two characters dropped are the line break and the "…" of the cut mark. In HTML the
        // kept piece may end with closing tags that the original has further on, so both sides are
        // compared as plain text.
        const kept = plain ? body.slice(0, -2) : plainText(body.slice(0, -2));
        expect(plainText(sent).startsWith(kept)).toBe(true);
        // Each line of the filler ends with a full stop, so a full stop at the end shows the cut
        // fell between lines and not inside one.
        expect(kept.endsWith('.')).toBe(true);
        // Room for the part is 4,096 − 2 (gap) − 44 (line) − 2 (cut mark) = 4,048. In the plain
        // form, breaks stand at 4 and then every 23 characters, so the last one within the room is
        // at 4 + 175 × 23 = 4,029, and 4,029 characters stay. The margin of 100 also covers HTML,
        // where the tags use up some of the room.
        expect(kept.length).toBeGreaterThan(TELEGRAM_TEXT_LIMIT - 100);
      }
    },
  );

  // Both patterns are anchored at the end, so nothing may follow the line. Escaping plain text
  // would show the reader a literal "&lt;", while unescaped HTML could be refused as a broken tag.
  it('escapes the line for HTML and not for plain text', () => {
    expect(editedText(chat('سلام'), false, LINE)).toMatch(/مریم &lt;ارشد&gt; &amp; همکاران$/);
    expect(editedText(chat('سلام'), true, LINE)).toMatch(/مریم <ارشد> & همکاران$/);
  });

  // Without a handler the dash goes too. Line breaks and runs of spaces in a name become one
  // space, which keeps the line single: the other tests read it as the last line of the text.
  it('names the status and who handles it on one line', () => {
    expect(chatStatusLine('called', 'مریم')).toBe('وضعیت: تماس گرفته شد — مریم');
    expect(chatStatusLine('won', null)).toBe('وضعیت: موفق');
    expect(chatStatusLine('quoted', ' علی\n  کریمی ')).toBe('وضعیت: قیمت داده شد — علی کریمی');
  });
});

describe('what the bot API says to an edit', () => {
  const refusal = (status: number, description: string, extra = {}) => ({
    ok: false,
    error_code: status,
    description,
    ...extra,
  });
  // All the 400 answers share a status, so only the description tells them apart. Those about this
  // one edit are matched first; "chat not found" matches neither pattern and falls through to the
  // reading used for sends. The 502 row has no body at all, which must read as an empty
  // description and not raise.
  it.each([
    [200, { ok: true, result: { message_id: 7 } }, 'ok'],
    [
      400,
      refusal(
        400,
        'Bad Request: message is not modified: specified new message content and reply markup are exactly the same',
      ),
      'unchanged',
    ],
    [400, refusal(400, 'Bad Request: message to edit not found'), 'gone'],
    [400, refusal(400, "Bad Request: message can't be edited"), 'gone'],
    [400, refusal(400, "Bad Request: can't parse entities: unexpected end tag"), 'content'],
    [400, refusal(400, 'Bad Request: chat not found'), 'config'],
    [401, refusal(401, 'Unauthorized'), 'config'],
    [429, refusal(429, 'Too Many Requests: retry after 3', { parameters: { retry_after: 3 } }), 'wait'],
    [502, undefined, 'retry'],
  ])('HTTP %i %j is "%s"', (status, reply, kind) => {
    expect(classifyEditAnswer(status, reply).kind).toBe(kind);
  });
});

describe.each(STORE_KINDS)('on $name', (kind) => {
  const { bed, start } = deskTestbed(kind);

  // No lead exists yet when this returns: each test posts its own message, which becomes lead 1.
  // The caller's settings are spread last, so `notifyChannels: 'telegram'` wins over the values
  // set for Bale.
  async function deskWithLead(settings = {}) {
    const server = await start({
      telegramBotToken: '123456:test-token',
      ...baleChannel(bed.bale),
      ...settings,
    });
    const cookie = await server.signIn(STAFF_MOBILE, 'مریم');
    return { server, cookie };
  }

  // Reads the lead afresh before each change, because the PATCH must name the version it was based
  // on. Tests can then make several changes in a row without carrying the version along.
  async function change(server: DeskServer, cookie: string, body: Record<string, unknown>, id = 1) {
    const lead = (await server.call(`/api/desk/leads/${id}`, { cookie })).body.lead;
    const answer = await server.call(`/api/desk/leads/${id}`, {
      method: 'PATCH',
      cookie,
      body: { version: lead.version, ...body },
    });
    expect(answer.status).toBe(200);
    return answer.body.lead;
  }

  it('edits the first message on each channel it reached, as it went there, when the status or handler changes, and not for a note', async () => {
    const { server, cookie } = await deskWithLead();
    const message = chat('قیمت عمده ارده؟');
    await server.post(message);
    const [sent] = await bed.telegram.waitForMessages(1);
    const [onBale] = await bed.bale.waitForMessages(1);
    const team = (await server.call('/api/desk/session', { cookie })).body.team as Array<{ id: number }>;
    await change(server, cookie, { status: 'called', handlerId: team[0].id });
    const [edited] = await bed.telegram.waitForEdits(1);
    expect(edited).toMatchObject({ chat_id: '1234567890', message_id: sent.message_id, parse_mode: 'HTML' });
    // The message can be joined to the line as it is because it fits in one part and this line has
    // nothing to escape.
    expect(edited.text).toBe(`${message}\n\nوضعیت: تماس گرفته شد — مریم`);
    const [baleEdit] = await bed.bale.waitForEdits(1);
    expect(baleEdit).toMatchObject({ chat_id: '5555555555', message_id: onBale.message_id });
    // Bale got the message as plain text, so its edit must go without a parse mode too and build
    // on the text Bale received, not on the HTML.
    expect(baleEdit.parse_mode).toBeUndefined();
    expect(baleEdit.text).toBe(`${onBale.text}\n\nوضعیت: تماس گرفته شد — مریم`);
    // Polled because an edit is recorded as done only after the chat has answered, so the fake can
    // have the edit before the desk shows it.
    await expect
      .poll(async () => (await server.call('/api/desk/leads/1', { cookie })).body.lead.deliveries)
      .toEqual([
        expect.objectContaining({
          channel: 'bale',
          edit: expect.objectContaining({ line: 'وضعیت: تماس گرفته شد — مریم', state: 'done' }),
        }),
        expect.objectContaining({ channel: 'telegram', edit: expect.objectContaining({ state: 'done' }) }),
      ]);
    // The note comes first on purpose: had it caused an edit, that edit would come second or raise
    // the count after the quiet window above two.
    await change(server, cookie, { note: 'فردا تماس' });
    await change(server, cookie, { handlerId: null });
    await bed.telegram.waitForEdits(2);
    expect(bed.telegram.edits[1].text).toBe(`${message}\n\nوضعیت: تماس گرفته شد`);
    await quietWindow(300);
    expect(bed.telegram.edits).toHaveLength(2);
    expect(bed.telegram.current(sent.message_id)).toBe(`${message}\n\nوضعیت: تماس گرفته شد`);
  });

  it('edits a message sent as plain text after the chat refused its HTML as plain text', async () => {
    const { server, cookie } = await deskWithLead({ notifyChannels: 'telegram' });
    // The refusal applies to one call, so the HTML send fails and the plain one that follows is
    // accepted. The edit must then go by how this message went, not by the channel's usual HTML
    // setting.
    bed.telegram.setMode({ kind: 'bad-request', description: "Bad Request: can't parse entities" }, 1);
    const message = chat('سلام');
    await server.post(message);
    const [sent] = await bed.telegram.waitForMessages(1);
    expect(sent.parse_mode).toBeUndefined();
    await change(server, cookie, { status: 'quoted' });
    const [edited] = await bed.telegram.waitForEdits(1);
    expect(edited.parse_mode).toBeUndefined();
    expect(edited.text).toBe(`${plainText(message)}\n\nوضعیت: قیمت داده شد`);
  });

  it('makes the edit of a change that came before the chat took the message, once it has', async () => {
    const { server, cookie } = await deskWithLead({ notifyChannels: 'telegram' });
    bed.telegram.setMode({ kind: 'down' });
    await server.post(chat('سلام'));
    await bed.telegram.waitForAttempts(1);
    await change(server, cookie, { status: 'won' });
    await quietWindow(200);
    // Until the chat has taken the message there is no message id to edit, so the change has to
    // wait without a single call.
    expect(bed.telegram.editAttempts).toHaveLength(0);
    bed.telegram.setMode({ kind: 'ok' });
    const [sent] = await bed.telegram.waitForMessages(1);
    const [edited] = await bed.telegram.waitForEdits(1);
    expect(edited.message_id).toBe(sent.message_id);
    expect(edited.text).toMatch(/\n\nوضعیت: موفق$/);
  });

  it('sends only the latest of two changes when the first could not be written yet, and retries through an outage', async () => {
    const { server, cookie } = await deskWithLead({ notifyChannels: 'telegram' });
    await server.post(chat('سلام'));
    await bed.telegram.waitForMessages(1);
    bed.telegram.setMode({ kind: 'error', status: 502 });
    await change(server, cookie, { status: 'called' });
    // Waits until the first edit has really met the 502. A second change made earlier could
    // replace the first before any try, and the retry would go untested.
    await expect.poll(() => bed.telegram.editAttempts.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await change(server, cookie, { status: 'quoted' });
    bed.telegram.setMode({ kind: 'ok' });
    const [edited] = await bed.telegram.waitForEdits(1);
    expect(edited.text).toMatch(/\n\nوضعیت: قیمت داده شد$/);
    await quietWindow(300);
    // The first status never reaches the chat: its pending edit gave way to the later one, so one
    // edit is accepted in all.
    expect(bed.telegram.edits).toHaveLength(1);
    expect(
      server.log.lines.some((line) => /status line of sales message #1 not written \(HTTP 502/.test(line)),
    ).toBe(true);
  });

  it('makes an edit while the head of the queue waits for its next try', async () => {
    // A retry delay of ten minutes keeps the second message waiting at the head of the queue for
    // the whole test. An edit that had to queue behind it could not arrive within the five seconds
    // allowed below.
    const { server, cookie } = await deskWithLead({
      notifyChannels: 'telegram',
      notifyRetryBaseMs: 600_000,
      notifyRetryMaxMs: 600_000,
    });
    await server.post(chat('یکی'));
    await bed.telegram.waitForMessages(1);
    bed.telegram.setMode({ kind: 'error', status: 502 }, 1);
    await server.post(chat('دومی'));
    // The first attempt is the delivery of the first message, the second is the 502 that the
    // second message meets.
    await bed.telegram.waitForAttempts(2);
    await change(server, cookie, { status: 'called' });
    const [edited] = await bed.telegram.waitForEdits(1, 5_000);
    expect(edited.text).toMatch(/یکی[\s\S]*\n\nوضعیت: تماس گرفته شد$/);
    // Still one message: the edit went out ahead of the waiting send and did not bring its next
    // try forward.
    expect(bed.telegram.messages).toHaveLength(1);
  });

  it('writes a change made while the edit of the one before was in flight once that edit is answered', async () => {
    const { server, cookie } = await deskWithLead({ notifyChannels: 'telegram' });
    await server.post(chat('سلام'));
    const [sent] = await bed.telegram.waitForMessages(1);
    bed.telegram.setMode({ kind: 'hold' }, 1);
    await change(server, cookie, { status: 'called' });
    // The second change must come while the first call is unanswered. The answer is then recorded
    // under the version that was sent, so it must not mark the newer line as written.
    await expect.poll(() => bed.telegram.editAttempts.map((attempt) => attempt.status)).toEqual(['held']);
    await change(server, cookie, { status: 'quoted' });
    bed.telegram.release();
    await bed.telegram.waitForEdits(2);
    expect(bed.telegram.edits.map((edit) => edit.text.split('\n').at(-1))).toEqual([
      'وضعیت: تماس گرفته شد',
      'وضعیت: قیمت داده شد',
    ]);
    expect(bed.telegram.current(sent.message_id)).toMatch(/\n\nوضعیت: قیمت داده شد$/);
  });

  /** Runs a statement on the test's store, past the server. */
  async function write(server: DeskServer, text: string): Promise<void> {
    const { dataDir, databaseUrl } = server.context.settings;
    if (kind.name === 'PostgreSQL') {
      const pool = new Pool({ connectionString: databaseUrl, max: 1 });
      // The pool is closed even when the statement fails, so a failed test leaves no connection
      // open on the database.
      await pool.query(text).finally(() => pool.end());
      return;
    }
    const db = new Database(storeFile(dataDir));
    try {
      db.exec(text);
    } finally {
      db.close();
    }
  }

  it('takes "message is not modified" as an edit made: a server that stopped before recording its edit', async () => {
    const { server, cookie } = await deskWithLead({ notifyChannels: 'telegram' });
    await server.post(chat('سلام'));
    const [sent] = await bed.telegram.waitForMessages(1);
    await change(server, cookie, { status: 'lost' });
    await bed.telegram.waitForEdits(1);
    await server.close();
    // Puts the store back to the moment after the chat accepted the edit and before the server
    // recorded it. The server is closed first, so it cannot write or send anything meanwhile.
    await write(server, `UPDATE notify_edits SET state = 'pending', done_at = NULL`);
    const again = await start({ ...server.context.settings });
    // The count includes the edit made before the restart, so two means the new server tried the
    // pending edit once.
    await expect.poll(() => bed.telegram.editAttempts.length).toBe(2);
    expect(bed.telegram.editAttempts[1]).toMatchObject({
      status: 400,
      description: expect.stringMatching(/^Bad Request: message is not modified/),
    });
    const cookieAgain = await again.signIn('09124445566', 'علی');
    await expect
      .poll(async () => (await again.call('/api/desk/leads/1', { cookie: cookieAgain })).body.lead)
      .toMatchObject({ deliveries: [{ edit: { state: 'done' } }] });
    await quietWindow(500);
    // Recorded as done, the edit is not due again. Taking the 400 for a failure would close it as
    // failed or repeat it.
    expect(bed.telegram.editAttempts).toHaveLength(2);
    expect(bed.telegram.current(sent.message_id)).toMatch(/\n\nوضعیت: ناموفق$/);
  });

  it('closes the edit of a message deleted from the chat ("message to edit not found") and tries it no more', async () => {
    const { server, cookie } = await deskWithLead({ notifyChannels: 'telegram' });
    await server.post(chat('سلام'));
    const [sent] = await bed.telegram.waitForMessages(1);
    bed.telegram.forget(sent.message_id);
    await change(server, cookie, { status: 'lost' });
    // The "HTTP 400: " prefix is added when the answer is classified; the rest is the bot API's
    // own description, kept for the desk to show.
    await expect
      .poll(async () => (await server.call('/api/desk/leads/1', { cookie })).body.lead.deliveries[0].edit)
      .toMatchObject({ state: 'failed', lastError: 'HTTP 400: Bad Request: message to edit not found' });
    await quietWindow(500);
    expect(bed.telegram.editAttempts).toHaveLength(1);
    expect(bed.telegram.edits).toHaveLength(0);
    expect(server.log.lines.some((line) => line.includes('the desk keeps the status'))).toBe(true);
  });

  it("waits as long as the chat's retry_after says, holding the channel's sends with it", async () => {
    const { server, cookie } = await deskWithLead({ notifyChannels: 'telegram' });
    await server.post(chat('سلام'));
    await bed.telegram.waitForMessages(1);
    // One call is told to wait a second. The hold belongs to the channel and not to the edit, so
    // the second message, posted straight after, has to wait as well.
    bed.telegram.setMode({ kind: 'rate-limit', retryAfter: 1 }, 1);
    // Taken before the change, so the wait, which is counted from the chat's later answer, ends at
    // least 1,000 ms after it.
    const asked = Date.now();
    await change(server, cookie, { status: 'spam' });
    await server.post(chat('دومی'));
    await bed.telegram.waitForEdits(1);
    await bed.telegram.waitForMessages(2);
    expect(bed.telegram.edits[0].receivedAt - asked).toBeGreaterThanOrEqual(1_000);
    expect(bed.telegram.messages[1].receivedAt - asked).toBeGreaterThanOrEqual(1_000);
  });
});

describe('two servers on one PostgreSQL database', () => {
  const { bed, start } = deskTestbed(POSTGRES);

  it('make each edit once between them, by the server holding the channel’s lease, whichever took the change', async () => {
    const settings = { telegramBotToken: '123456:test-token', ...baleChannel(bed.bale) };
    const servers = [await start(settings), await start(settings)];
    await servers[0].post(chat('یکی'));
    const [sent] = await bed.telegram.waitForMessages(1);
    await bed.bale.waitForMessages(1);
    // Each server takes one change, so whichever of them holds the lease, one of the two edits was
    // asked for through the other.
    for (const [index, server] of servers.entries()) {
      const cookie = await server.signIn(index === 0 ? STAFF_MOBILE : '09124445566', 'مریم');
      const lead = (await server.call('/api/desk/leads/1', { cookie })).body.lead;
      // Telegram holds the first edit unanswered: the other server must not make it meanwhile.
      if (index === 0) bed.telegram.setMode({ kind: 'hold' });
      const answer = await server.call('/api/desk/leads/1', {
        method: 'PATCH',
        cookie,
        body: { version: lead.version, status: index === 0 ? 'called' : 'quoted' },
      });
      expect(answer.status).toBe(200);
      // The first edit must be in flight before the second server takes its change; otherwise the
      // two changes could merge into one edit.
      if (index === 0) await expect.poll(() => bed.telegram.editAttempts.length).toBe(1);
    }
    // Longer than the gap between two looks for edits of a server that stands by.
    await quietWindow(1_500);
    // The newer change is already stored, yet neither server may call: the holder still awaits its
    // answer, and the other has no lease.
    expect(bed.telegram.editAttempts).toHaveLength(1);
    // The mode changes before the release, because a mode set without a count lasts, and the edit
    // that follows would be held too.
    bed.telegram.setMode({ kind: 'ok' });
    bed.telegram.release();
    for (const fake of [bed.telegram, bed.bale]) {
      await expect
        .poll(() => fake.current(fake.messages[0].message_id)?.split('\n').at(-1), { timeout: 10_000 })
        .toBe('وضعیت: قیمت داده شد');
    }
    await quietWindow(1_500);
    // Exactly two calls: the held one, answered at last, and one for the newer status. A third
    // would mean that both servers had made the same edit.
    expect(bed.telegram.editAttempts.map((attempt) => attempt.status)).toEqual([200, 200]);
    expect(bed.telegram.edits.map((edit) => edit.message_id)).toEqual([sent.message_id, sent.message_id]);
    expect(bed.bale.editAttempts.every((attempt) => attempt.status === 200)).toBe(true);
    // Bale was never held, so it may have written both lines, or just the latest if the second
    // change came before the first edit went out.
    expect(bed.bale.edits.length).toBeLessThanOrEqual(2);
  });
});
