// The sales desk in a real browser, on a phone and on a desktop: a staff member signs in by a code sent by
// SMS, an order placed in the store appears in the open desk without a reload, is found by its mobile typed
// in Persian digits, is worked and exported; every request the desk made is refused without its session
// and from another site. And the store's buyers download nothing of the desk.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { startFakeSmsGateway, type FakeSmsGateway } from '../fakes/sms-gateway';
import { openPage, pageSettled } from './harness';
import { setUpStoreWithTelegram } from './fixtures';
import { appErrors } from './page-helpers';
import { PRICE_LIST_VERSION } from '../../src/model/price-list';

/** A staff member for each screen size, so that neither waits for the other's resend wait. */
const STAFF: Record<number, { mobile: string; name: string }> = {
  390: { mobile: '09121112233', name: 'مریم رضایی' },
  1280: { mobile: '09124445566', name: 'علی کریمی' },
};
const DESK_ONLY_PATTERN = /\/assets\/desk-[^/]+\.(js|css)$/;

let gateway: FakeSmsGateway;
beforeAll(async () => {
  gateway = await startFakeSmsGateway();
});
afterAll(async () => {
  await gateway?.close();
});

const env = setUpStoreWithTelegram(() => ({
  smsGatewayBase: gateway.url,
  smsApiKey: 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1tU3',
  smsTemplateId: '123456',
}));

beforeAll(async () => {
  for (const member of Object.values(STAFF)) {
    await env.store.context.store.write((stores) => stores.staff.add(member.mobile, member.name, Date.now()));
  }
});

/** Serious or critical accessibility violations on the page as it stands. */
async function violations(page: Page): Promise<string[]> {
  await pageSettled(page);
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze();
  return result.violations
    .filter((violation) => ['serious', 'critical'].includes(violation.impact ?? ''))
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** Signs in at /desk with the code the fake SMS gateway received. */
async function signIn(page: Page, mobile: string): Promise<void> {
  await page.goto(`${env.store.url}/desk`);
  // Typed in Persian digits with spaces, as a phone's keyboard may give it.
  const typed = mobile.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
  await page.fill('#desk-mobile', `${typed.slice(0, 4)} ${typed.slice(4, 7)} ${typed.slice(7)}`);
  const sent = gateway.sends.length;
  await page.click('#desk-send-code');
  const [sms] = (await gateway.waitForSends(sent + 1)).slice(sent);
  expect(sms.body.mobile).toBe(mobile);
  const code = String((sms.body.parameters as Array<{ value: string }>)[0].value);
  await page.fill('#desk-code', code);
  await page.click('#desk-verify-code');
  await page.waitForSelector('#desk-list-title');
}

/** Places an order in the store as a buyer would; its final total. */
async function placeOrder(buyer: { name: string; mobile: string }): Promise<number> {
  const { page, context } = await openPage(env.browser, env.store.url);
  await page.click('#header-cart-btn');
  const drawer = page.getByRole('dialog', { name: 'سبد خرید و ثبت سفارش عمده' });
  await drawer.waitFor();
  await page.fill('#cart-mobile', buyer.mobile);
  await page.fill('#cart-recipient', buyer.name);
  await page.fill('#cart-store', 'فروشگاه سلامت یزد');
  await page.fill('#cart-address', 'یزد، بلوار جمهوری، پلاک ۱۲');
  await page.click('#cart-checkout-btn');
  const total = drawer.locator('[data-view="success"] dd[data-value]');
  await total.waitFor();
  const value = Number(await total.getAttribute('data-value'));
  await context.close();
  return value;
}

describe.each([
  ['a phone', 390, 844],
  ['a desktop', 1280, 800],
])('the desk on %s', (_name, width, height) => {
  it('signs in by code, shows a new order live, finds it by a Persian-digit mobile, works it and exports it', async () => {
    const context = await env.browser.newContext({
      viewport: { width, height },
      locale: 'fa-IR',
      acceptDownloads: true,
    });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const requests: Request[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/desk/')) requests.push(request);
    });
    await page.goto(`${env.store.url}/desk`);
    await page.waitForSelector('#desk-sign-in-title');
    expect(await violations(page)).toEqual([]);
    const staff = STAFF[width];
    await signIn(page, staff.mobile);
    // The event stream is open before the order is placed.
    await page.locator('#desk-live[data-live="on"]').waitFor();

    const buyer = { name: `خریدار ${width}`, mobile: width === 390 ? '09351230390' : '09351231280' };
    const total = await placeOrder(buyer);
    const row = page.locator('#desk-leads [data-lead-id]', { hasText: buyer.name });
    await row.waitFor();
    expect(await row.locator('[data-field="mobile"]').innerText()).toBe(buyer.mobile);
    expect(Number(await row.locator('[data-field="total"]').getAttribute('data-value'))).toBe(total);
    await expect.poll(() => page.title()).toMatch(/^\([۰-۹]+\) میز فروش نارسیکا$/);
    // Came before the chat confirmed it; marked so until the chat does, then no longer, without a reload.
    await expect.poll(() => row.locator('[data-field="unconfirmed"]').count()).toBe(0);

    // A mobile typed in Persian digits with spaces finds the lead, and only leads of that number.
    const persianMobile = buyer.mobile.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    await page.fill('#desk-search', `${persianMobile.slice(0, 4)} ${persianMobile.slice(4)}`);
    await expect
      .poll(() => page.locator('#desk-leads [data-lead-id]').allInnerTexts())
      .toEqual([expect.stringContaining(buyer.name)]);

    await row.click();
    await page.waitForSelector('#lead-title');
    expect(await page.locator('#lead-title').innerText()).toBe(buyer.name);
    expect(await page.locator('#lead-call').getAttribute('href')).toBe(`tel:${buyer.mobile}`);
    expect(Number(await page.locator('#lead-total').getAttribute('data-value'))).toBe(total);
    // The price list the buyer's store was built with, as the sales team reads it.
    const priceList = page.locator('#lead-price-list');
    expect(await priceList.getAttribute('data-value')).toBe(PRICE_LIST_VERSION);
    expect(await priceList.innerText()).toContain(PRICE_LIST_VERSION.slice(11));
    expect(await page.locator('#lead-message').innerText()).toContain(`تحویل‌گیرنده: ${buyer.name}`);
    expect(await violations(page)).toEqual([]);

    await page.selectOption('#lead-status', 'called');
    await page.selectOption('#lead-handler', { label: staff.name });
    await page.fill('#lead-note', 'قرار شد فردا پیش‌فاکتور بفرستیم');
    await page.click('#lead-save');
    await page.locator('#lead-notice', { hasText: 'پیگیری ثبت شد.' }).waitFor();
    const history = page.locator('#lead-history li').first();
    expect(await history.innerText()).toContain(staff.name);
    expect(await history.innerText()).toContain('وضعیت: تماس گرفته شد');
    expect(await history.innerText()).toContain('یادداشت: قرار شد فردا پیش‌فاکتور بفرستیم');
    // The order's message in the sales chat now ends with its status and who handles it.
    const line = `وضعیت: تماس گرفته شد — ${staff.name}`;
    await expect
      .poll(() =>
        env.telegram.edits
          .filter((edit) => edit.text.includes(`</b> ${buyer.name}\n`))
          .map((edit) => edit.text.split('\n').at(-1)),
      )
      .toEqual([line]);
    const edited = env.telegram.edits.find((edit) => edit.text.endsWith(line))!;
    const sent = env.telegram.messages.find((message) => message.message_id === edited.message_id)!;
    expect(edited).toMatchObject({ chat_id: '1234567890', parse_mode: 'HTML' });
    expect(edited.text).toBe(`${sent.text}\n\n${line}`);
    await page.locator('#lead-delivery [data-field="chat-edit"][data-state="done"]').waitFor();

    // The export of the list as it is filtered: the one lead, with Persian headings and text.
    if (width === 390) await page.click('#lead-back');
    if (await page.locator('#desk-filters-toggle').isVisible()) await page.click('#desk-filters-toggle');
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#desk-export-csv')]);
    const csv = readFileSync(await download.path());
    expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = csv.toString('utf8').slice(1).trim().split('\r\n');
    expect(lines[0].split(',').slice(0, 8)).toEqual([
      'شناسه',
      'نوع',
      'زمان دریافت (شمسی)',
      'زمان دریافت (ISO)',
      'نام',
      'فروشگاه / شرکت',
      'شماره همراه',
      'شهر',
    ]);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain(`,سفارش,`);
    expect(lines[1]).toContain(`,${buyer.name},فروشگاه سلامت یزد,${buyer.mobile},`);
    expect(lines[1]).toContain(`,${total},${PRICE_LIST_VERSION},تماس گرفته شد,${staff.name},`);

    // Every request the desk made: refused without the session, and refused from another site.
    const replayed = requests
      .filter((request) => !request.url().includes('/sign-in/'))
      .map((request) => ({
        url: request.url(),
        method: request.method(),
        body: request.postData() ?? undefined,
      }));
    const exportHref = await page.locator('#desk-export-csv').getAttribute('href');
    replayed.push({ url: `${env.store.url}${exportHref}`, method: 'GET', body: undefined });
    const routes = new Set(
      replayed.map((request) => `${request.method} ${new URL(request.url).pathname.replace(/\d+$/, 'N')}`),
    );
    expect([...routes]).toEqual(
      expect.arrayContaining([
        'GET /api/desk/events',
        'GET /api/desk/export',
        'GET /api/desk/leads',
        'GET /api/desk/leads/N',
        'GET /api/desk/leads/due',
        'GET /api/desk/session',
        'PATCH /api/desk/leads/N',
      ]),
    );
    const cookie = (await context.cookies(`${env.store.url}/api/desk/`))
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
    for (const request of replayed) {
      const init = { method: request.method, body: request.body };
      const headers = { 'Content-Type': 'application/json' };
      const without = await fetch(request.url, { ...init, headers });
      expect([request.method, request.url, without.status]).toEqual([request.method, request.url, 401]);
      const elsewhere = await fetch(request.url, {
        ...init,
        headers: { ...headers, Cookie: cookie, Origin: 'https://evil.example' },
      });
      expect([request.url, elsewhere.status]).toEqual([request.url, 403]);
      await elsewhere.body?.cancel();
      await without.body?.cancel();
    }
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});

describe('what buyers download', () => {
  it('loads nothing of the desk in the store, stores none of it offline and never answers /desk with the store', async () => {
    const deskPage = readFileSync(path.join(env.store.context.settings.distDir, 'desk.html'), 'utf8');
    const deskFiles = [...deskPage.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)]
      .map((match) => match[1])
      .filter((file) => DESK_ONLY_PATTERN.test(file));
    expect(deskFiles).toHaveLength(2);

    const worker = await (await fetch(`${env.store.url}/sw`)).text();
    for (const file of deskFiles) expect(worker).not.toContain(file);
    expect(worker).not.toContain('desk.html');

    const opened = await openPage(env.browser, env.store.url, { serviceWorkers: 'allow' });
    const asked: string[] = [];
    opened.page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await opened.page.waitForFunction(
      () => navigator.serviceWorker.controller?.state === 'activated',
      undefined,
      {
        timeout: 20_000,
      },
    );
    await opened.page.click('#nav-tab-products');
    await opened.page.waitForLoadState('networkidle');
    expect(asked.filter((file) => DESK_ONLY_PATTERN.test(file) || file.includes('desk'))).toEqual([]);

    // Online, /desk is the desk's own page with the hosting rules; offline, the worker gives it nothing.
    const desk = await fetch(`${env.store.url}/desk`);
    expect(desk.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(desk.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(await desk.text()).toContain('id="desk-root"');
    await opened.page.goto(`${env.store.url}/desk`);
    await opened.page.waitForSelector('#desk-sign-in-title');
    expect(await opened.page.locator('#nav-tab-home').count()).toBe(0);
    await opened.page.goto(env.store.url);
    await opened.page.waitForSelector('#nav-tab-home');
    await opened.context.setOffline(true);
    await expect(opened.page.goto(`${env.store.url}/desk`)).rejects.toThrow(
      /ERR_INTERNET_DISCONNECTED|ERR_FAILED/,
    );
    await opened.context.close();
  });
});
