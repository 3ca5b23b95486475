/*
 * Checks how a sales message travels over its two routes, the backend and then the Bot API, and
 * what the outbox keeps when neither confirms it. Global fetch is replaced by scripted answers, so
 * a script must be installed before the call it is meant for and stays in force until the next
 * one. The outbox lives in an in-memory store renewed before every test. Some tests write entries
 * straight into that store to stage states such as another tab's lease, then run a flush and look
 * at the requests made and the entries left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { memoryStore } from '../lib/memory-store';
import { PRICE_LIST_VERSION } from '../model/price-list';
import { setPersistentStore } from '../lib/storage';
import { sendViaBotApi } from './delivery';
import { OUTBOX_KEY, flushOutbox, pendingOutbox } from './outbox';
import { notifySalesTeam } from './transport';

/**
 * Must agree with the base address and token that beforeEach puts in the config, because the bot
 * calls are counted by comparing whole URLs.
 */
const BOT_URL = 'https://bot.test/bot123:abc/sendMessage';

/**
 * 'unreachable' makes fetch reject, which is a different path from an HTTP error: fetch resolves
 * normally even for a 500.
 */
type Answer = { status: number; body: string } | 'unreachable';

function json(status: number, body: unknown): Answer {
  return { status, body: JSON.stringify(body) };
}

/** A fetch that answers the backend and the Bot API from two scripts and records every request. */
function fakeFetch(backend: Answer, bot: Answer) {
  // The returned array is live: requests made after fakeFetch returns still show up in it. Another
  // fakeFetch call starts a new array, and the old one stops growing.
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchMock = vi.fn(async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = String(input);
    // Recorded before the answer is chosen, so a try that ends in a network failure is counted
    // too.
    calls.push({ url, init });
    // Every URL other than the exact backend path gets the bot's answer, even a misspelt one,
    // which is why the tests also compare URLs.
    const answer = url === '/api/telegram/notify' ? backend : bot;
    // A TypeError is what the real fetch rejects with when the network fails.
    if (answer === 'unreachable') throw new TypeError('Failed to fetch');
    // Built anew for each request, since a Response body can be read only once and a flush may
    // send several messages under one script.
    return new Response(answer.body, { status: answer.status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return calls;
}

let store: ReturnType<typeof memoryStore>;
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // A new store for each test keeps one test's waiting messages out of the next one's flush.
  store = memoryStore();
  setPersistentStore(store);
  config.telegramApiBase = 'https://bot.test';
  config.telegramBotToken = '123:abc';
  config.telegramChatId = '1234567890';
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Puts the real fetch back and detaches the store, as both are reached through state that outlives
// a single test.
afterEach(() => {
  vi.unstubAllGlobals();
  setPersistentStore(undefined);
  config.telegramBotToken = '';
});

const WARNING = 'Backend telegram endpoint unreachable, falling back to direct Telegram API:';
const ERROR = 'Direct Telegram API Error:';
const BOT_OK = { ok: true, result: { message_id: 7 } };
const BOT_400 = { ok: false, error_code: 400, description: "Bad Request: can't parse entities" };

describe('notifySalesTeam', () => {
  // The rows show what counts as confirmation: an OK status together with success true. A 500
  // carrying success true still goes on to the bot (1, 0, 0). A warning appears when the backend
  // request throws or its OK body cannot be parsed, not for a plain error status. An error is
  // logged when the bot's answer is missing or unreadable, so two dead routes give 1, 1, 1.
  it.each<[string, Answer, Answer, unknown, number, number, number]>([
    // name, backend, bot, result, bot calls, warnings, errors
    [
      'backend confirms',
      json(200, { success: true, id: 4 }),
      json(200, BOT_OK),
      { success: true, id: 4 },
      0,
      0,
      0,
    ],
    ['backend says success false', json(200, { success: false }), json(200, BOT_OK), BOT_OK, 1, 0, 0],
    ['backend answers an empty object', json(200, {}), json(200, BOT_OK), BOT_OK, 1, 0, 0],
    ['backend answers 500', json(500, { success: true }), json(200, BOT_OK), BOT_OK, 1, 0, 0],
    ['backend answers 404', { status: 404, body: 'not found' }, json(200, BOT_OK), BOT_OK, 1, 0, 0],
    [
      'backend answers 200 with a body that is not JSON',
      { status: 200, body: '<html>' },
      json(200, BOT_OK),
      BOT_OK,
      1,
      1,
      0,
    ],
    ['backend unreachable', 'unreachable', json(200, BOT_OK), BOT_OK, 1, 1, 0],
    [
      'Bot API answers 400: its error object is the result',
      json(502, {}),
      json(400, BOT_400),
      BOT_400,
      1,
      0,
      0,
    ],
    [
      'Bot API answers something unreadable',
      json(503, {}),
      { status: 200, body: 'oops' },
      undefined,
      1,
      0,
      1,
    ],
    ['neither route reachable', 'unreachable', 'unreachable', undefined, 1, 1, 1],
  ])('%s', async (_name, backend, bot, result, botCalls, warnings, errors) => {
    const calls = fakeFetch(backend, bot);
    await expect(notifySalesTeam('🛍️ <b>x</b>')).resolves.toEqual(result);
    expect(calls[0].url).toBe('/api/telegram/notify');
    expect(calls[0].init.method).toBe('POST');
    expect(new Headers(calls[0].init.headers).get('Content-Type')).toBe('application/json');
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ message: '🛍️ <b>x</b>' });
    // Matching the full URL also proves that the bot request was built from the configured base
    // and token.
    expect(calls.filter((call) => call.url === BOT_URL)).toHaveLength(botCalls);
    expect(warn).toHaveBeenCalledTimes(warnings);
    // Guarded because toHaveBeenCalledWith fails when there was no call, which is the right
    // outcome for rows expecting zero.
    if (warnings) expect(warn).toHaveBeenCalledWith(WARNING, expect.anything());
    expect(error).toHaveBeenCalledTimes(errors);
    if (errors) expect(error).toHaveBeenCalledWith(ERROR, expect.anything());
  });

  it('sends the Bot API request with the chat id, the text and the HTML mode', async () => {
    // The backend's 500 forces the fallback, so calls[0] is the backend request and calls[1] the
    // bot's.
    const calls = fakeFetch(json(500, {}), json(200, BOT_OK));
    await notifySalesTeam('line one\nline & two');
    const bot = calls[1];
    expect(bot.url).toBe(BOT_URL);
    expect(new Headers(bot.init.headers).get('Content-Type')).toBe('application/json');
    // The line break and the bare ampersand arrive unchanged: delivery does no HTML escaping, so
    // the text must already suit the HTML mode when it is handed over.
    expect(JSON.parse(String(bot.init.body))).toEqual({
      chat_id: '1234567890',
      text: 'line one\nline & two',
      parse_mode: 'HTML',
    });
  });

  it('without a bot token ends with nothing and one warning, sending nothing to Telegram', async () => {
    config.telegramBotToken = '';
    const calls = fakeFetch(json(500, {}), json(200, BOT_OK));
    // Calls the bot route directly, past the backend and the outbox, so zero requests here means
    // the bot route itself stopped before fetch.
    await expect(sendViaBotApi('x')).resolves.toBeUndefined();
    expect(calls).toHaveLength(0);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
  });
});

describe('the outbox of unconfirmed messages', () => {
  it('drops a confirmed message and keeps one no route confirmed, then resends it until confirmed', async () => {
    fakeFetch(json(200, { success: true, id: 1 }), 'unreachable');
    await notifySalesTeam('confirmed');
    expect(pendingOutbox()).toEqual([]);

    // The bot's 400 is returned to the caller as an answer, yet it confirms nothing, so the
    // message must stay.
    fakeFetch('unreachable', json(400, BOT_400));
    await notifySalesTeam('first');
    fakeFetch('unreachable', 'unreachable');
    await notifySalesTeam('second');
    expect(pendingOutbox().map((entry) => entry.message)).toEqual(['first', 'second']);
    // A lease of 0 means the hold was given up once the try ended, so a later flush can take the
    // entry at once.
    expect(pendingOutbox().every((entry) => entry.leaseUntil === 0)).toBe(true);

    // A round stops at the first message that fails again.
    let calls = fakeFetch(json(500, {}), 'unreachable');
    await flushOutbox();
    // Two messages wait but one backend request is made: 'first' fails and 'second' is not tried
    // in that round.
    expect(calls.filter((call) => call.url === '/api/telegram/notify')).toHaveLength(1);
    expect(pendingOutbox()).toHaveLength(2);

    calls = fakeFetch(json(200, { success: true }), 'unreachable');
    await flushOutbox();
    const sent = calls.map((call) => JSON.parse(String(call.init.body)).message);
    // Sorted because this check is about which messages went out, not their order.
    expect(sent.sort()).toEqual(['first', 'second']);
    // An emptied outbox removes its key instead of storing an empty list.
    expect(store.data.has(OUTBOX_KEY)).toBe(false);
  });

  // Separates final refusals from passing ones. 400, 413 and 422 concern the message itself, so a
  // resend would meet the same answer and the entry goes. 403, 404, 408, 429 and 503 may change
  // with time or host, so the entry stays.
  it.each<[string, Answer, boolean]>([
    // name, backend answer, leaves the outbox
    [
      'a message the relay refuses (422)',
      json(422, { success: false, error: 'not a message of this store' }),
      true,
    ],
    ['a body too large (413)', json(413, { success: false, error: 'body too large' }), true],
    [
      'a malformed request (400)',
      json(400, { success: false, error: 'message must be a non-empty text' }),
      true,
    ],
    ['a client limit (429)', json(429, { success: false }), false],
    ['a request timeout (408)', { status: 408, body: '' }, false],
    ['a store that cannot write (503)', json(503, { success: false }), false],
    ['a host without our backend (404)', { status: 404, body: 'not found' }, false],
    ['a proxy refusing the origin (403)', json(403, { success: false, error: 'cross-site request' }), false],
  ])('after %s, is kept only when a later try may be taken', async (_name, backend, leaves) => {
    // With the bot unreachable, the backend's status alone decides whether the entry stays.
    fakeFetch(backend, 'unreachable');
    await notifySalesTeam('refused?');
    expect(pendingOutbox().length).toBe(leaves ? 0 : 1);
    // Other warnings may be logged during the same call, so only those with the refusal text are
    // counted.
    const warned = warn.mock.calls.filter((call: unknown[]) =>
      String(call[0]).startsWith('Backend refused the sales message'),
    );
    expect(warned).toHaveLength(leaves ? 1 : 0);
    if (leaves) expect(String(warned[0][1])).toMatch(/^HTTP 4\d\d /);
  });

  it("ends with the backend's refusal, and the reason it gives the buyer, when the Bot API gives nothing", async () => {
    const refusal = { success: false, error: 'too long', reason: 'این پیام بلندتر است.' };
    // The bot leaves no reply here, so notifySalesTeam falls through to the refusal's reply and
    // hands back the whole object, reason included.
    fakeFetch(json(422, refusal), 'unreachable');
    await expect(notifySalesTeam('💬 <b>x</b>')).resolves.toEqual(refusal);
    // A Bot API that answers has the last word, as before.
    fakeFetch(json(422, refusal), json(400, BOT_400));
    await expect(notifySalesTeam('💬 <b>x</b>')).resolves.toEqual(BOT_400);
    // A refusal that may pass later is no final word.
    fakeFetch(json(429, { success: false, error: 'too many' }), 'unreachable');
    await expect(notifySalesTeam('💬 <b>x</b>')).resolves.toBeUndefined();
  });

  it('drops a waiting message the backend now refuses for good, at the next retry', async () => {
    fakeFetch('unreachable', 'unreachable');
    await notifySalesTeam('kept from an older version');
    const calls = fakeFetch(
      json(422, { success: false, error: 'not a message of this store' }),
      'unreachable',
    );
    await flushOutbox();
    expect(pendingOutbox()).toEqual([]);
    await flushOutbox();
    // The count covers both flushes: the first sends the message and drops it on the 422, the
    // second finds nothing to send.
    expect(calls.filter((call) => call.url === '/api/telegram/notify')).toHaveLength(1);
  });

  it('names each message to the backend with the same key on every resend', async () => {
    let calls = fakeFetch('unreachable', 'unreachable');
    await notifySalesTeam('kept');
    // A try can reach the backend while its answer is lost, so a key that changed between tries
    // would make one message look like two.
    const key = new Headers(calls[0].init.headers).get('X-Message-Key');
    expect(key).toMatch(/^[0-9a-f]{24}$/);
    calls = fakeFetch(json(200, { success: true }), 'unreachable');
    await flushOutbox();
    expect(new Headers(calls[0].init.headers).get('X-Message-Key')).toBe(key);
  });

  it('sends the price list of the store that made each message, on the first try and on every resend', async () => {
    let calls = fakeFetch('unreachable', 'unreachable');
    await notifySalesTeam('made here');
    expect(new Headers(calls[0].init.headers).get('X-Price-List')).toBe(PRICE_LIST_VERSION);
    // Messages an earlier version of the store left waiting: one made under another list, one made before
    // messages carried their list, and one whose kept value was tampered with.
    const [entry] = pendingOutbox();
    // Overwrites the whole outbox, so 'made here' is gone and only its other fields live on in the
    // three copies. JSON.stringify leaves out an undefined priceList, which gives the second entry
    // no such field at all. The third holds a line break, which a header value may not contain.
    store.data.set(
      OUTBOX_KEY,
      JSON.stringify([
        { ...entry, key: 'a'.repeat(24), message: 'older list', priceList: '2026-11-01.0badcafe' },
        { ...entry, key: 'b'.repeat(24), message: 'older version', priceList: undefined },
        { ...entry, key: 'c'.repeat(24), message: 'tampered', priceList: 'x\r\nX-Other: 1' },
      ]),
    );
    calls = fakeFetch(json(200, { success: true }), 'unreachable');
    await flushOutbox();
    const sent = calls.map((call) => [
      JSON.parse(String(call.init.body)).message,
      new Headers(call.init.headers).get('X-Price-List'),
    ]);
    // null is what Headers.get returns for an absent header: a missing or unusable list is left
    // off, neither replaced by the current version nor a reason to hold the message back. The
    // order is compared too, and follows the stored one.
    expect(sent).toEqual([
      ['older list', '2026-11-01.0badcafe'],
      ['older version', null],
      ['tampered', null],
    ]);
  });

  it('a Bot API confirmation also drops the message', async () => {
    fakeFetch('unreachable', 'unreachable');
    await notifySalesTeam('kept');
    // The backend stays down, so only the bot's ok answer can have emptied the outbox.
    fakeFetch('unreachable', json(200, BOT_OK));
    await flushOutbox();
    expect(pendingOutbox()).toEqual([]);
  });

  it('leaves a message another tab is sending alone until its lease runs out', async () => {
    fakeFetch('unreachable', 'unreachable');
    await notifySalesTeam('held elsewhere');
    const [entry] = pendingOutbox();
    // Another holder's lease, 60,000 ms ahead, must keep this page from sending the same message a
    // second time.
    store.data.set(
      OUTBOX_KEY,
      JSON.stringify([{ ...entry, holder: 'other-tab', leaseUntil: Date.now() + 60_000 }]),
    );
    const calls = fakeFetch(json(200, { success: true }), 'unreachable');
    await flushOutbox();
    expect(calls).toHaveLength(0);
    // The holder is still the other tab, but the lease ended 1 ms ago, so time alone frees the
    // entry, as it must if that tab was closed.
    store.data.set(
      OUTBOX_KEY,
      JSON.stringify([{ ...entry, holder: 'other-tab', leaseUntil: Date.now() - 1 }]),
    );
    await flushOutbox();
    expect(calls).toHaveLength(1);
    expect(pendingOutbox()).toEqual([]);
  });

  it('with a failing store the message still goes out, nothing is raised and the loss is logged', async () => {
    setPersistentStore(memoryStore({}, true));
    const calls = fakeFetch('unreachable', 'unreachable');
    await expect(notifySalesTeam('lost')).resolves.toBeUndefined();
    // Both routes are still tried although the message could not be stored first.
    expect(calls).toHaveLength(2);
    expect(error).toHaveBeenCalledWith('Failed to keep sales message for a later retry:', expect.any(Error));
    await expect(flushOutbox()).resolves.toBeUndefined();
  });

  it('a store that refuses the write (full) loses only that copy', async () => {
    fakeFetch('unreachable', 'unreachable');
    await notifySalesTeam('kept');
    // Starts from a copy of the current data and replaces only setItem, so reading still works and
    // the earlier message is there to be found.
    const full = memoryStore(Object.fromEntries(store.data));
    full.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    setPersistentStore(full);
    await notifySalesTeam('not kept');
    // The refused write leaves the stored list as it was: 'kept' survives and only the new message
    // is missing.
    expect(pendingOutbox().map((entry) => entry.message)).toEqual(['kept']);
  });

  it('ignores an unreadable outbox value', async () => {
    store.data.set(OUTBOX_KEY, '{not json');
    const calls = fakeFetch(json(200, { success: true }), 'unreachable');
    await flushOutbox();
    expect(calls).toHaveLength(0);
    await notifySalesTeam('fresh');
    // An unreadable value counts as an empty outbox, and the next hold and settle replace it, so
    // it does not block later messages.
    expect(store.data.has(OUTBOX_KEY)).toBe(false);
  });
});

describe('leaving the page', () => {
  it('releases the messages this page was sending, so the next page sends them at once', async () => {
    // Imports the module already loaded above, so it shares the record of what this page holds.
    const { releaseHeldEntries } = await import('./outbox');
    let finish: (response: Response) => void = () => {};
    // The promise stays open until finish is called, which keeps the message in flight while the
    // outbox is examined.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (finish = resolve))),
    );
    // Not awaited, as it could not end yet. The entry can be read straight away because
    // notifySalesTeam stores it before its first await.
    void notifySalesTeam('in flight');
    expect(pendingOutbox()[0].leaseUntil).toBeGreaterThan(Date.now());
    releaseHeldEntries();
    // Released, not removed: the message still waits, with no holder and a lease of 0, so another
    // page need not sit out the lease.
    expect(pendingOutbox()[0]).toMatchObject({ message: 'in flight', leaseUntil: 0, holder: '' });
    finish(new Response('{}', { status: 500 }));
  });
});
