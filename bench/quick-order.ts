// The quick order list with the CPU slowed 4×: a keystroke in a row, and pasting an order of 23 lines, each
// to the next paint (the fields' echo); for reference, each also to the paint of the figures that follow it.
import type { Browser, Page } from 'playwright-core';
import { catalog } from '../src/model/catalog';
import { median, ms, type Check } from './stats';
import { SLOWDOWN, slowPage, summary, timedChange } from './interactions';

/** Rows typed into, each with the keystrokes of its quantity (Latin and Persian digits). */
const TYPED: ReadonlyArray<[string, string]> = [
  ['p-4', '12'],
  ['p-8', '۲۰'],
  ['p-16', '25'],
  ['p-21', '۱۲'],
];
const PASTES = 5;

/** One line per catalog product, "id<TAB>quantity", with quantities that differ from one paste to the next. */
function orderBlock(round: number): string {
  return catalog.map((product, index) => `${product.id}\t${round * 3 + (index % 4)}`).join('\n');
}

/**
 * For reading the figures: arms, in the page, the time from the next event of a type to the paint after which
 * the footer's items total has changed, that is once every row's figures and the footer have followed the
 * fields. Read it with `followTime` after the timed action.
 */
async function armFollowTimer(page: Page, eventType: string): Promise<void> {
  await page.evaluate((type) => {
    const total = () =>
      document.querySelector('#quick-order-footer [data-summary="total"]')?.getAttribute('data-value');
    const before = total();
    (window as unknown as { __quickFollow?: Promise<number> }).__quickFollow = new Promise<number>(
      (resolve, reject) => {
        const give = setTimeout(() => reject(new Error('the footer did not follow within 10 s')), 10_000);
        addEventListener(
          type,
          (event) => {
            const start = event.timeStamp;
            const observer = new MutationObserver(() => {
              if (total() === before) return;
              observer.disconnect();
              requestAnimationFrame(() =>
                setTimeout(() => {
                  clearTimeout(give);
                  resolve(performance.now() - start);
                }, 0),
              );
            });
            observer.observe(document, {
              subtree: true,
              childList: true,
              attributes: true,
              characterData: true,
            });
          },
          { capture: true, once: true },
        );
      },
    );
  }, eventType);
}

function followTime(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __quickFollow: Promise<number> }).__quickFollow);
}

export async function quickOrderTimes(browser: Browser, url: string): Promise<Check[]> {
  const { context, page } = await slowPage(browser, url);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
  await page.click('#nav-tab-products');
  await page.click('#products-view-quick');
  await page.waitForSelector('#quick-qty-p-25', { state: 'attached' });
  await page.waitForTimeout(300);

  const keystrokes: number[] = [];
  const keystrokesFollowed: number[] = [];
  for (const [id, digits] of TYPED) {
    const field = `#quick-qty-${id}`;
    await page.focus(field);
    await page.waitForTimeout(150);
    for (const digit of digits) {
      await armFollowTimer(page, 'input');
      keystrokes.push(
        await timedChange(page, 'input', field, 'value-changed', () => page.keyboard.type(digit)),
      );
      keystrokesFollowed.push(await followTime(page));
      await page.waitForTimeout(100);
    }
  }

  // Each paste changes every row, so its figure is the whole list redrawn.
  const pastes: number[] = [];
  const pastesFollowed: number[] = [];
  for (let round = 1; round <= PASTES; round++) {
    await page.evaluate((text) => navigator.clipboard.writeText(text), orderBlock(round));
    await page.focus('#quick-qty-p-1');
    await page.waitForTimeout(300);
    await armFollowTimer(page, 'paste');
    pastes.push(
      await timedChange(page, 'paste', '#quick-qty-p-25', 'value-changed', () =>
        page.keyboard.press('ControlOrMeta+V'),
      ),
    );
    pastesFollowed.push(await followTime(page));
  }
  const filled = await page.locator('#quick-order-footer [data-summary="count"]').getAttribute('data-value');
  await context.close();
  if (Number(filled) !== catalog.length) throw new Error(`the pasted order filled ${filled} rows`);

  console.log(`\nQuick order list, CPU slowed ${SLOWDOWN}×:`);
  console.log(`  keystroke in a row → next paint: ${summary(keystrokes)}`);
  console.log(`  pasting ${catalog.length} lines → next paint: ${summary(pastes)}`);
  console.log(
    `  (for reference only) keystroke → its row's figures and the footer painted: ${summary(keystrokesFollowed)}`,
  );
  console.log(
    `  (for reference only) paste → every row's figures and the footer painted: ${summary(pastesFollowed)}`,
  );
  const worstKey = Math.max(...keystrokes);
  const worstPaste = Math.max(...pastes);
  return [
    {
      name: 'keystroke in a quick order row → next paint (worst)',
      figure: `${ms(worstKey)} (median ${ms(median(keystrokes))})`,
      limit: '< 50 ms',
      holds: worstKey < 50,
    },
    {
      name: `pasting ${catalog.length} lines into the quick order → next paint (worst)`,
      figure: `${ms(worstPaste)} (median ${ms(median(pastes))})`,
      limit: '< 50 ms',
      holds: worstPaste < 50,
    },
  ];
}
