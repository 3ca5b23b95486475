// Page helpers of the account tests: open the login, ask for a code, enter it.
import type { Page } from 'playwright-core';

export const INVALID_MOBILE = 'لطفاً شماره همراه ۱۱ رقمی معتبر مانند 09123456789 وارد کنید.';

export async function openLogin(page: Page): Promise<void> {
  await page.click('#header-profile-btn');
  await page.waitForSelector('#login-mobile-input');
}

/** Types the number, asks for a code and returns the backend's answer. */
export async function requestCode(page: Page, typed: string): Promise<Record<string, unknown>> {
  await page.fill('#login-mobile-input', typed);
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/auth/send-otp')),
    page.click('#login-send-code-btn'),
  ]);
  const answer = (await response.json()) as Record<string, unknown>;
  await page.waitForSelector('#login-otp-input');
  return answer;
}

export async function enterCode(page: Page, code: string): Promise<void> {
  await page.locator('#login-otp-input').pressSequentially(code);
  await page.click('#login-verify-btn');
}

/** Signs in with a number through the backend's devCode; completes the profile step when it appears. */
export async function signIn(page: Page, typed: string, details?: { name: string; storeName: string }) {
  await openLogin(page);
  const answer = await requestCode(page, typed);
  await enterCode(page, String(answer.devCode));
  if (details) {
    await page.waitForSelector('#login-profile-name');
    await page.fill('#login-profile-name', details.name);
    await page.fill('#login-profile-store', details.storeName);
    await page.click('#login-profile-submit-btn');
  }
  await page.waitForSelector('#login-modal', { state: 'detached' });
}

export async function storedJson(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : JSON.parse(text);
  }, key);
}

/** The visible text of a Telegram HTML message. */
export function telegramPlain(html: string): string {
  return html
    .replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}
