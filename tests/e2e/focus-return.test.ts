// Where the keyboard's focus goes as overlays open and close: back to the control that opened them, to the
// header's profile button after signing in, and never out of the story player while it is open.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { setUpStore } from './fixtures';
import { appErrors } from './page-helpers';
import { enterCode, requestCode } from './accounts-helpers';

const env = setUpStore();

const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName);

/** Presses a control from the keyboard, as a buyer who tabs to it does. */
async function pressWithKeyboard(page: Page, selector: string): Promise<void> {
  await page.focus(selector);
  await page.keyboard.press('Enter');
}

describe.each([
  [320, 640],
  [390, 844],
])('at %ix%i', (width, height) => {
  it('hands the focus back from the sign-in, and after signing in gives it to the profile button', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url, { width, height });
    await pressWithKeyboard(page, '#header-profile-btn');
    await page.waitForSelector('#login-mobile-input');
    // The sign-in closes only by its button.
    await page.keyboard.press('Escape');
    expect(await page.locator('#login-modal').count()).toBe(1);
    await page.locator('#login-modal').getByRole('button', { name: 'بستن', exact: true }).click();
    await page.waitForSelector('#login-modal', { state: 'detached' });
    await expect.poll(() => focused(page)).toBe('header-profile-btn');

    // Opened from the purchase total; once signed in, the profile button takes the focus.
    await pressWithKeyboard(page, '#header-purchases-btn');
    await page.waitForSelector('#login-mobile-input');
    // A number of its own per size: the backend waits a minute before it sends one number a code again.
    const answer = await requestCode(page, `091300${String(width).padStart(5, '0')}`);
    await enterCode(page, String(answer.devCode));
    await page.waitForSelector('#login-profile-name');
    await page.fill('#login-profile-name', 'آزمون کانون');
    await page.click('#login-profile-submit-btn');
    await page.waitForSelector('#login-modal', { state: 'detached' });
    await expect.poll(() => focused(page)).toBe('header-profile-btn');
    expect(await page.getAttribute('#header-profile-btn', 'aria-label')).toBe('پروفایل و خریدها');
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('takes the focus into the address list and hands it back to its button', async () => {
    const { page, context } = await openPage(env.browser, env.store.url, { width, height });
    await pressWithKeyboard(page, '#header-address-selector-btn');
    const panel = page.getByRole('dialog', { name: 'انتخاب انبار / آدرس تحویل' });
    await panel.waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-pressed')))
      .toBe('true');
    // It closes only by its buttons (and its backdrop on a phone), not by Escape.
    await page.keyboard.press('Escape');
    expect(await panel.count()).toBe(1);
    await panel.getByRole('button', { name: 'بستن' }).click();
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('header-address-selector-btn');
    await context.close();
  });

  it('hands the focus back from the chat to its button', async () => {
    const { page, context } = await openPage(env.browser, env.store.url, { width, height });
    await pressWithKeyboard(page, '#floating-support-chat-btn');
    await page.waitForSelector('#support-chat-input');
    await page.focus('#support-chat-input');
    await page.getByRole('dialog').getByRole('button', { name: 'بستن', exact: true }).click();
    await page.waitForSelector('#support-chat-input', { state: 'detached' });
    await expect.poll(() => focused(page)).toBe('floating-support-chat-btn');
    await context.close();
  });

  it('keeps Tab and Shift+Tab inside the story player', async () => {
    const { page, context } = await openPage(env.browser, env.store.url, { width, height });
    const tile = page.locator('section button[data-story-index="0"]');
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    const player = page.locator('[role="dialog"][data-story-index]');
    await player.waitFor();
    const inside = () => player.evaluate((node) => node.contains(document.activeElement));
    for (const key of [
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Tab',
    ]) {
      await page.keyboard.press(key);
      expect([key, await inside()]).toEqual([key, true]);
    }
    await context.close();
  });
});
