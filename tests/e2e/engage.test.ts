/*
 * Drives the support chat and the notifications drawer in a real browser, against one store whose
 * chat messages are recorded in env.telegram. The two support chat tests freeze the page clock
 * after the page loads and before the chat opens, then step it by hand, so a reply appears only
 * when the test moves time. The message record is shared by the whole file, so tests that count it
 * empty it first. The last block runs on the real clock and checks only the layout, at a phone and
 * a desktop size.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { staysQuiet, pageSettled, openPage } from './harness';
import { setUpStoreWithTelegram } from './fixtures';
import { chatQuickQuestions } from '../../src/model/seed';
import { chatReplyTable, defaultChatReply } from '../../src/engage/chat-replies';
import { NO_LAYOUT_FAULTS, appErrors, layoutFaults } from './page-helpers';

const env = setUpStoreWithTelegram();

/**
 * Paired by index with chatQuickQuestions, so reordering the questions or the reply table breaks
 * the match. The default reply stands after the table's rows.
 */
const expectedReplies = [...chatReplyTable.map((row) => row.reply), defaultChatReply('۰۹۱۳۲۴۵۸۷۶۰')];

async function openChat(page: Page) {
  await page.click('#floating-support-chat-btn');
  await page.waitForSelector('#support-chat-input');
}

/** Freezes the page clock so that only runFor moves the chat's reply timers. */
async function freezeClock(page: Page) {
  // Timers set before install would still run on real time, so this comes before any question is
  // asked. The pause point lies a second ahead because the page clock can only be paused at a
  // later moment, not an earlier one.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
}

/**
 * The list includes the bubble already there when the chat opens, so one reply means two bubbles.
 * It reads the page as it is without waiting, hence the polling around it.
 */
const botBubbles = (page: Page) => page.locator('[data-sender="bot"] p').allInnerTexts();
const userBubbles = (page: Page) => page.locator('[data-sender="user"] p').allInnerTexts();

describe('support chat', () => {
  it('answers the five quick questions by keyword and sends the sales team one message per exchange', async () => {
    // Emptied in place, since the record may hold messages from an earlier test and the checks
    // below go by count and index.
    env.telegram.messages.length = 0;
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url);
    await freezeClock(page);
    await openChat(page);
    // An unsent draft, which the quick questions must leave untouched; it is read again after the
    // loop.
    await page.fill('#support-chat-input', 'نیمه‌کاره');

    for (const [index, question] of chatQuickQuestions.entries()) {
      await page.getByRole('button', { name: question, exact: true }).click();
      // One millisecond short of the 700 ms reply delay. For the first question there is still one
      // bubble at 699, and two once the last millisecond has run.
      await page.clock.runFor(699);
      expect(await botBubbles(page)).toHaveLength(1 + index);
      await page.clock.runFor(1);
      await expect.poll(() => botBubbles(page)).toHaveLength(2 + index);
      expect((await botBubbles(page)).at(-1)).toBe(expectedReplies[index]);
      // Waiting for each message before asking the next question keeps the record in question
      // order, which the index checks below rely on.
      await env.telegram.waitForMessages(index + 1);
    }
    expect(await page.inputValue('#support-chat-input')).toBe('نیمه‌کاره');

    // no retry or second route may add a copy
    await page.clock.runFor(2000);
    // Moving the page clock sets off timers waiting in the page; the quiet spell then leaves time
    // for a request still on its way.
    expect(await staysQuiet(() => env.telegram.messages.length, 500)).toBe(5);
    for (const [index, message] of env.telegram.messages.entries()) {
      expect(message.token).toBe('123:abc');
      expect(String(message.chat_id)).toBe('1234567890');
      expect(message.text).toContain('💬 <b>[ پیام جدید در پشتیبانی آنلاین ]</b>');
      expect(message.text).toContain('کاربر مهمان');
      expect(message.text).toContain(`"${chatQuickQuestions[index]}"`);
      expect(message.text).toContain(`"${expectedReplies[index]}"`);
    }
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('sends nothing for spaces, clears a typed question and keeps the talk across close and reopen', async () => {
    env.telegram.messages.length = 0;
    const { page, context } = await openPage(env.browser, env.store.url);
    await freezeClock(page);
    await openChat(page);

    await page.fill('#support-chat-input', '    ');
    await page.press('#support-chat-input', 'Enter');
    await page.click('#support-chat-send-btn');
    // Well past the 700 ms delay, so a reply to the blank text would have shown by now.
    await page.clock.runFor(1500);
    expect(await userBubbles(page)).toEqual([]);
    expect(await botBubbles(page)).toHaveLength(1);
    expect(await page.inputValue('#support-chat-input')).toBe('    ');

    // The outer spaces must be gone from the bubble, while the field itself empties on sending.
    await page.fill('#support-chat-input', '  هزینه باربری تا مشهد؟ ');
    await page.press('#support-chat-input', 'Enter');
    expect(await page.inputValue('#support-chat-input')).toBe('');
    expect(await userBubbles(page)).toEqual(['هزینه باربری تا مشهد؟']);
    await page.clock.runFor(700);
    await expect.poll(() => botBubbles(page)).toHaveLength(2);
    await env.telegram.waitForMessages(1);

    await page
      .getByRole('dialog', { name: 'پشتیبانی آنلاین عمده‌فروشی' })
      .getByRole('button', { name: 'بستن' })
      .click();
    // The input leaves the page on closing, so finding the talk again shows that reopening does
    // not start it afresh.
    await expect.poll(() => page.locator('#support-chat-input').count()).toBe(0);
    await page.click('#floating-support-chat-btn');
    expect(await userBubbles(page)).toEqual(['هزینه باربری تا مشهد؟']);
    // Index 0 is the opening bubble, so index 1 is the answer to the freight question, from the
    // table's third row.
    expect((await botBubbles(page))[1]).toBe(chatReplyTable[2].reply);

    await page.clock.runFor(2000);
    expect(await staysQuiet(() => env.telegram.messages.length, 500)).toBe(1);
    await context.close();
  });
});

describe('notifications drawer', () => {
  it('marks all three notices read and removes the header dot', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url);
    const dot = page.locator('#header-notification-btn [data-unread-dot]');
    expect(await dot.count()).toBe(1);
    await page.click('#header-notification-btn');
    const cards = page.locator('#notifications-drawer [data-notification-id]');
    await expect.poll(() => cards.count()).toBe(3);
    expect(await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-read')))).toEqual([
      'false',
      'false',
      'true',
    ]);
    // the "system" notice shows its title without an icon
    expect(await cards.nth(2).locator('svg').count()).toBe(0);
    expect(await cards.nth(0).locator('svg').count()).toBe(1);

    await page.getByRole('button', { name: 'علامت‌گذاری همه به عنوان خوانده‌شده' }).click();
    await expect
      .poll(() => cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-read'))))
      .toEqual(['true', 'true', 'true']);
    expect(await dot.count()).toBe(0);

    // Pressed again with nothing left unread: the notices must stay listed, and the dot must stay
    // away after the drawer closes.
    await page.getByRole('button', { name: 'علامت‌گذاری همه به عنوان خوانده‌شده' }).click();
    expect(await cards.count()).toBe(3);
    await page.locator('#notifications-drawer').getByRole('button', { name: 'بستن' }).click();
    await expect.poll(() => page.locator('#notifications-drawer').count()).toBe(0);
    expect(await dot.count()).toBe(0);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});

describe('screens', () => {
  it.each([
    [390, 844],
    [1280, 800],
  ])('draws the chat and the notifications at %ix%i', async (width, height) => {
    const { page, context } = await openPage(env.browser, env.store.url, { width, height });
    // Text measured in a fallback font would have other widths, so the layout checks wait for the
    // real fonts.
    await page.evaluate(() => document.fonts.ready);
    await openChat(page);
    await page.getByRole('button', { name: chatQuickQuestions[0], exact: true }).click();
    // The clock is not frozen here, so this polls through the real reply delay.
    await expect.poll(() => botBubbles(page)).toHaveLength(2);
    await page.fill('#support-chat-input', 'سلام، لیست قیمت روغن‌ها را دارید؟');
    await pageSettled(page);
    expect(await layoutFaults(page.locator('#support-chat-panel'))).toEqual(NO_LAYOUT_FAULTS);
    await page.click('#floating-support-chat-btn');
    await page.click('#header-notification-btn');
    await page.waitForSelector('#notifications-drawer');
    await pageSettled(page);
    expect(await layoutFaults(page.locator('#notifications-drawer'))).toEqual(NO_LAYOUT_FAULTS);
    await context.close();
  });
});
