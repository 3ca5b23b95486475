// Response times with the CPU slowed 4×: a keystroke in the search, "افزودن به سبد", and opening the cart,
// the profile and the chat with a large state.
import type { Browser, Page } from 'playwright-core';
import { catalog } from '../src/model/catalog';
import { median, ms, type Check } from './stats';
import { SIGNED_IN_BUYER } from '../tests/e2e/harness';

export const SLOWDOWN = 4;

/**
 * In the page: the time from the next event of a type to the paint after which `selector` is visible. (A
 * change that must be seen the moment it happens is timed by `armChangeTimer` below.)
 */
function armVisibleTimer(page: Page, eventType: string, selector: string) {
  return page.evaluate(
    ([type, wanted]) =>
      new Promise<number>((resolve, reject) => {
        const give = setTimeout(() => reject(new Error(`no ${type} or ${wanted} within 10 s`)), 10_000);
        const reached = () =>
          Boolean(document.querySelector(wanted)?.checkVisibility({ visibilityProperty: true }));
        addEventListener(
          type,
          (event) => {
            const start = event.timeStamp;
            const check = () => {
              if (!reached()) {
                setTimeout(check, 0);
                return;
              }
              requestAnimationFrame(() =>
                setTimeout(() => {
                  clearTimeout(give);
                  resolve(performance.now() - start);
                }, 0),
              );
            };
            setTimeout(check, 0);
          },
          { capture: true, once: true },
        );
      }),
    [eventType, selector] as const,
  );
}

async function timedUntilVisible(
  page: Page,
  eventType: string,
  selector: string,
  act: () => Promise<void>,
): Promise<number> {
  const timer = armVisibleTimer(page, eventType, selector);
  timer.catch(() => undefined);
  await page.waitForTimeout(50);
  await act();
  return timer;
}

export async function slowPage(browser: Browser, url: string, signedIn?: object) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  // The bench runs through tsx, whose output names functions with a helper the page does not have.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((target) => target);');
  if (signedIn) {
    await context.addInitScript(
      (user) => localStorage.setItem('tarvana_user', JSON.stringify(user)),
      signedIn,
    );
  }
  await context.route('**/api/telegram/notify', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true}' }),
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('#nav-tab-home');
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return { context, page };
}

export function summary(values: number[]): string {
  return `median ${ms(median(values))}, worst ${ms(Math.max(...values))} over ${values.length}`;
}

/**
 * In the page: the time from the next event of a type to the first paint after which `selector` is gone or
 * (for a field) holds a new value. A mutation observer notices the change the moment the page makes it, so
 * the figure ends at the first frame that can show it, and a change undone before that frame does not count.
 */
async function armChangeTimer(
  page: Page,
  eventType: string,
  selector: string,
  wait: 'gone' | 'value-changed',
): Promise<void> {
  // Resolves once the listener is in place, so the press can never come before it.
  await page.evaluate(
    ([type, wanted, mode]) => {
      (window as unknown as { __benchTimer?: Promise<number> }).__benchTimer = new Promise<number>(
        (resolve, reject) => {
          let seen = false;
          const give = setTimeout(
            () => reject(new Error(`${seen ? 'no change of' : 'no event'} ${type} / ${wanted} within 10 s`)),
            10_000,
          );
          const before = (document.querySelector(wanted) as HTMLInputElement | null)?.value;
          const reached = () => {
            const element = document.querySelector(wanted);
            if (mode === 'gone') return !element;
            return element instanceof HTMLInputElement && element.value !== before;
          };
          addEventListener(
            type,
            (event) => {
              seen = true;
              const start = event.timeStamp;
              let waiting = false;
              const check = () => {
                if (waiting || !reached()) return;
                waiting = true;
                requestAnimationFrame(() =>
                  setTimeout(() => {
                    waiting = false;
                    if (!reached()) {
                      // Undone before the paint: wait for the change to come back.
                      setTimeout(check, 0);
                      return;
                    }
                    observer.disconnect();
                    clearTimeout(give);
                    resolve(performance.now() - start);
                  }, 0),
                );
              };
              const observer = new MutationObserver(check);
              observer.observe(document, {
                subtree: true,
                childList: true,
                attributes: true,
                characterData: true,
              });
              // A field holds its new value before its input event, which no mutation reports.
              queueMicrotask(check);
            },
            { capture: true, once: true },
          );
        },
      );
    },
    [eventType, selector, wait] as const,
  );
}

export async function timedChange(
  page: Page,
  eventType: string,
  selector: string,
  wait: 'gone' | 'value-changed',
  act: () => Promise<void>,
): Promise<number> {
  await armChangeTimer(page, eventType, selector, wait);
  await act();
  return page.evaluate(() => (window as unknown as { __benchTimer: Promise<number> }).__benchTimer);
}

export async function interactionTimes(browser: Browser, url: string): Promise<Check[]> {
  const { context, page } = await slowPage(browser, url);
  await page.click('#nav-tab-products');
  await page.waitForSelector('#product-search-input');

  const keystrokes: number[] = [];
  await page.click('#product-search-input');
  await page.waitForFunction(() => document.activeElement?.id === 'product-search-input');
  for (const letter of 'روغن ک') {
    keystrokes.push(
      await timedChange(page, 'input', '#product-search-input', 'value-changed', () =>
        page.keyboard.type(letter),
      ),
    );
  }
  await page.fill('#product-search-input', '');
  await page.waitForTimeout(300);

  const adds: number[] = [];
  for (const product of catalog.slice(1, 9)) {
    const selector = `#add-to-cart-${product.id}`;
    // The buyer's pointer comes to the button before pressing it, as a hand does. The press goes straight to
    // the page as mouse input: a locator's click would add Playwright's own hit-target checks to the time.
    let onButton = false;
    for (let attempt = 0; attempt < 5 && !onButton; attempt++) {
      await page.locator(selector).evaluate((button) => button.scrollIntoView({ block: 'center' }));
      await page.waitForTimeout(150);
      const box = await page.locator(selector).boundingBox();
      if (!box) throw new Error(`${selector} has no box`);
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.waitForTimeout(300);
      onButton = await page.evaluate(
        ([px, py, wanted]) => Boolean(document.elementFromPoint(px, py)?.closest(wanted)),
        [x, y, selector] as const,
      );
    }
    if (!onButton) throw new Error(`the pointer cannot reach ${selector}`);
    // The card shows its stepper in place of the button once the line is in the cart.
    adds.push(
      await timedChange(page, 'click', selector, 'gone', async () => {
        await page.mouse.down();
        await page.mouse.up();
      }),
    );
  }

  // For reading the figures on a busy machine: a keystroke into a plain field outside the app, on the same
  // page, costs only the browser's own echo and paint.
  await page.evaluate(() => {
    const field = document.createElement('input');
    field.id = 'bench-plain-field';
    field.style.cssText = 'position:fixed;top:0;left:0;width:8rem;z-index:100';
    document.body.append(field);
  });
  await page.click('#bench-plain-field');
  const plain: number[] = [];
  for (const letter of 'روغن ک') {
    plain.push(
      await timedChange(page, 'input', '#bench-plain-field', 'value-changed', () =>
        page.keyboard.type(letter),
      ),
    );
  }
  await context.close();

  console.log(`\nResponse with the CPU slowed ${SLOWDOWN}×:`);
  console.log(`  keystroke in the search → next paint: ${summary(keystrokes)}`);
  console.log(`  "افزودن به سبد" → updated card: ${summary(adds)}`);
  console.log(`  (for reference only) keystroke in a plain field on the same page: ${summary(plain)}`);
  const worstKey = Math.max(...keystrokes);
  const worstAdd = Math.max(...adds);
  return [
    { name: 'keystroke → next paint (worst)', figure: ms(worstKey), limit: '< 50 ms', holds: worstKey < 50 },
    {
      name: '"افزودن به سبد" → updated card (worst)',
      figure: ms(worstAdd),
      limit: '< 50 ms',
      holds: worstAdd < 50,
    },
  ];
}

interface AppHooks {
  addSyntheticLines(count: number, quantity: number): void;
  addOrders(count: number): void;
}

const LARGE_CART_LINES = 300;
const LARGE_ORDER_HISTORY = 500;
/** Timed openings of each overlay after the first one, which also loads its code. */
const LARGE_OPENINGS = 3;

export async function largeStateTimes(
  browser: Browser,
  url: string,
  chatQuestions: number,
): Promise<Check[]> {
  const { context, page } = await slowPage(browser, url, SIGNED_IN_BUYER);

  const cdp = await context.newCDPSession(page);
  const hooked = await page.evaluate(
    ([lines, orders]) => {
      const app = (window as unknown as { __narsikaApp?: AppHooks }).__narsikaApp;
      if (!app) return false;
      // The store opens with one line already; the copies make up the rest.
      app.addSyntheticLines(lines - 1, 3);
      app.addOrders(orders);
      return true;
    },
    [LARGE_CART_LINES, LARGE_ORDER_HISTORY] as const,
  );
  if (!hooked) throw new Error('The bench build has no test hooks (VITE_E2E_HOOKS=1)');

  const checks: Check[] = [];
  const measure = async (
    name: string,
    opener: string,
    shown: string,
    close: () => Promise<void>,
    into: Check[] = checks,
  ) => {
    // The first opening loads the overlay's code; the figures are the openings after it.
    await page.click(opener);
    await page.waitForSelector(shown, { timeout: 15_000 });
    await close();
    await page.waitForTimeout(300);
    const times: number[] = [];
    try {
      for (let i = 0; i < LARGE_OPENINGS; i++) {
        times.push(await timedUntilVisible(page, 'click', shown, () => page.click(opener)));
        await page.waitForTimeout(300);
        await close();
        await page.waitForTimeout(300);
      }
      const figure = median(times);
      console.log(`  opening the ${name}: ${times.map((time) => ms(time)).join(', ')}`);
      into.push({
        name: `opening the ${name} → next paint (median of ${times.length})`,
        figure: `${ms(figure)} (worst ${ms(Math.max(...times))})`,
        limit: '< 200 ms',
        holds: figure < 200,
      });
    } catch (error) {
      into.push({
        name: `opening the ${name}`,
        figure: `not measured (${String(error)})`,
        limit: '< 200 ms',
        holds: false,
      });
      await close().catch(() => undefined);
    }
  };
  const gone = (selector: string) =>
    page.waitForSelector(selector, { state: 'detached', timeout: 5000 }).catch(() => undefined);

  console.log(`\nLarge state (CPU slowed ${SLOWDOWN}×):`);
  // Each figure waits for the overlay's own content: the first cart line, the first order card and the
  // newest chat message.
  await measure('cart', '#nav-tab-cart', '[role="dialog"] [data-cart-line]', async () => {
    await page.click('#cart-close-btn');
    await gone('#cart-drawer-title');
  });
  const lines = Number(
    await page.evaluate(async () => {
      document.querySelector<HTMLElement>('#nav-tab-cart')?.click();
      while (!document.querySelector('#cart-drawer-title')) await new Promise((done) => setTimeout(done, 20));
      const chip = document.querySelector('#cart-drawer-title + [data-value]')?.getAttribute('data-value');
      document.querySelector<HTMLElement>('#cart-close-btn')?.click();
      return chip;
    }),
  );
  await gone('#cart-drawer-title');
  await measure('profile', '#header-profile-btn', '#profile-modal [data-order-id]', async () => {
    await page.locator('#profile-modal').getByRole('button', { name: 'بستن' }).first().click();
    await gone('#profile-modal');
  });

  // The chat: each question gets its answer 700 ms later, so 500 questions make 1,000 messages.
  const messages = chatQuestions * 2 + 1;
  const closeChat = async () => {
    await page.locator('#support-chat-panel').getByRole('button', { name: 'بستن' }).click();
    await gone('#support-chat-panel');
  };
  await page.click('#floating-support-chat-btn');
  await page.waitForSelector('#support-chat-input');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (let i = 0; i < chatQuestions; i++) {
    await page.fill('#support-chat-input', `سوال ${i + 1}`);
    await page.press('#support-chat-input', 'Enter');
  }
  const newest = `#support-chat-panel [data-message-index="${messages - 1}"]`;
  await page.waitForSelector(newest, { state: 'attached', timeout: 15_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await closeChat();
  await page.waitForTimeout(300);
  await measure('chat', '#floating-support-chat-btn', newest, closeChat);

  // For reading the figures on a busy machine: the same measure for a small overlay, which no large
  // state touches.
  await measure(
    'notifications drawer (3 notices, for reference only)',
    '#header-notification-btn',
    '#notifications-drawer',
    async () => {
      await page.locator('#notifications-drawer').getByRole('button', { name: 'بستن' }).first().click();
      await gone('#notifications-drawer');
    },
    [],
  );
  await context.close();

  console.log(
    `  cart of ${lines} lines, ${LARGE_ORDER_HISTORY} orders added to the seed ones, chat of ${messages} messages`,
  );
  return checks;
}
