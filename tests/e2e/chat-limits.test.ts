// The support chat's length limit: the field takes at most 1,000 characters and counts them near the end,
// and a question the relay refuses (one that got past the field) shows the relay's own reason.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { setUpStoreWithTelegram } from './fixtures';
import { appErrors } from './page-helpers';
import { TOO_LONG_REASON } from '../../server/notify/relay';

const env = setUpStoreWithTelegram();

async function openChat(page: Page) {
  await page.click('#floating-support-chat-btn');
  await page.waitForSelector('#support-chat-input');
}

/** Sets the field's text as a script (or an autofill) can, past the limit typing keeps to. */
async function setPastTheLimit(page: Page, text: string) {
  await page.locator('#support-chat-input').evaluate((input: HTMLInputElement, value) => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
}

describe('the support chat’s length limit', () => {
  it('takes at most 1,000 characters and shows the count from 800 on', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url);
    await openChat(page);
    const counter = page.locator('#support-chat-counter');
    await page.fill('#support-chat-input', 'ب'.repeat(799));
    expect(await counter.count()).toBe(0);
    await page.locator('#support-chat-input').pressSequentially('پ');
    expect(await counter.innerText()).toBe('۸۰۰/۱٬۰۰۰');
    await page.fill('#support-chat-input', 'ج'.repeat(1_200));
    expect((await page.inputValue('#support-chat-input')).length).toBe(1_000);
    expect(await counter.getAttribute('data-value')).toBe('1000');
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('shows why the relay refused a question too long for one chat message, and sends none of it', async () => {
    env.telegram.messages.length = 0;
    const { page, context } = await openPage(env.browser, env.store.url);
    await openChat(page);
    await setPastTheLimit(page, 'پرسش بسیار بلند '.repeat(400));
    await page.click('#support-chat-send-btn');
    const alert = page.locator('#support-chat-refusal');
    await alert.waitFor();
    expect(await alert.getAttribute('role')).toBe('alert');
    expect(await alert.innerText()).toBe(TOO_LONG_REASON);
    expect(env.telegram.messages).toEqual([]);

    // The next question clears it, and goes through.
    await page.fill('#support-chat-input', 'نمونه رایگان دارید؟');
    await page.press('#support-chat-input', 'Enter');
    expect(await alert.count()).toBe(0);
    await env.telegram.waitForMessages(1);
    expect(await alert.count()).toBe(0);
    await context.close();
  });
});
