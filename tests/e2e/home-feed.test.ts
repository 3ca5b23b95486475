/*
 * Drives the home tab in a real browser and checks its banner carousel, its category filter with
 * the featured products, and the branch phone links. The tests share one store and one browser
 * through `env`, and each opens its own browser context and closes it at the end. Carousel steps
 * go through `settlesOn`, which polls `settledIndex` until the index and the track's real position
 * agree, so a step never starts from a moving track. The auto-advance test alone opens its page
 * through `openWithStoppedClock`, because the page's timers must be faked before its scripts run.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { setUpStore } from './fixtures';
import { appErrors } from './page-helpers';

/**
 * The object is still empty when this line runs; `beforeAll` fills in the store and the browser
 * later. Read `env.browser` and `env.store` only inside tests or helpers called from them, because
 * at module level they are undefined.
 */
const env = setUpStore();

// Offline workers stay blocked: a worker taking over reloads the page in the middle of a test.
const serviceWorkers = 'block' as const;

/**
 * Callbacks given to `page.evaluate` run inside the page and can't see this constant, so they
 * receive it as an argument.
 */
const CAROUSEL = 'section[aria-roledescription="carousel"]';

/** The carousel's index once its track has come to rest on that slide; -1 while it is still moving. */
function settledIndex(page: Page): Promise<number> {
  return page.evaluate((selector) => {
    const frame = document.querySelector(selector) as HTMLElement;
    const track = frame.querySelector('div.overflow-x-auto') as HTMLElement;
    // The index alone isn't proof of rest: it can already name the target slide while the track is
    // still scrolling there, so the slide's position is measured as well.
    const index = Number(frame.dataset.currentIndex);
    const slide = track.children[index] as HTMLElement;
    // Comparing left edges on screen avoids `scrollLeft`, whose values turn negative in a
    // right-to-left track. A slide at 140 in a track starting at 140 gives 0, at rest; a slide
    // still at 440 gives 300, moving.
    const offset = slide.getBoundingClientRect().left - track.getBoundingClientRect().left;
    // The tolerance of under one pixel absorbs fractional layout positions. No slide has the index
    // -1, so a poll for a real index keeps waiting while the track moves.
    return Math.abs(offset) < 1 ? index : -1;
  }, CAROUSEL);
}

/** Smooth scrolls across several slides take a while; wait for the track to rest on the slide. */
async function settlesOn(page: Page, index: number) {
  // The poll's timer belongs to the test process, so it keeps going even when the page's own clock
  // is paused. The longer limit replaces the short default, which a scroll across several slides
  // could outlast.
  await expect.poll(() => settledIndex(page), { timeout: 5000 }).toBe(index);
}

/**
 * Reads the attribute once, without waiting for the track, and returns a string, hence comparisons
 * with '0' and '1'. It suits checks that the index has not moved, where `settlesOn` suits checks
 * that it has.
 */
const currentIndex = (page: Page) => page.locator(CAROUSEL).getAttribute('data-current-index');

/** A page whose clock stands still from the first script on, so only the test moves the timers. */
async function openWithStoppedClock(width: number, height: number) {
  // `openPage` can't be used here: it creates the context and navigates in one go, leaving no
  // moment to install the clock in between.
  const context = await env.browser.newContext({
    viewport: { width, height },
    locale: 'fa-IR',
    serviceWorkers,
  });
  // Must come before the navigation, so that timers set by the page's first scripts are already
  // under the fake clock. Time still flows after this call, which lets the app start normally
  // until `pauseAt` below.
  await context.clock.install();
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(env.store.url);
  await page.waitForSelector('#banner-next-btn');
  await page.waitForLoadState('networkidle');
  const now = await page.evaluate(() => Date.now());
  // `pauseAt` can only go forward. The clock keeps running between reading `now` and this call, so
  // the extra 2,000 ms keeps the target ahead of it. From here on the page's time moves only
  // through `runFor`.
  await context.clock.pauseAt(now + 2000);
  return { context, page, pageErrors };
}

describe('banner carousel', () => {
  it('wraps around with next and previous, and the dots follow the right-to-left track', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url, {
      width: 1280,
      height: 800,
      serviceWorkers,
    });
    // The wrap-around steps below count on exactly four slides, and the edge and offset checks on
    // a right-to-left page.
    expect(await page.locator(`${CAROUSEL} [aria-roledescription="slide"]`).count()).toBe(4);
    expect(await page.evaluate(() => document.dir)).toBe('rtl');
    // Let the pictures and the font settle first: a late layout change snaps the track back to its slide.
    await page.waitForLoadState('networkidle');

    const visits: number[] = [];
    for (let step = 0; step < 4; step += 1) {
      await page.click('#banner-next-btn');
      // The modulo gives the wrap: steps 0, 1 and 2 expect slides 1, 2 and 3, and step 3 expects
      // (3 + 1) % 4 = 0. Settling before the next click keeps two scrolls from running into each
      // other.
      await settlesOn(page, (step + 1) % 4);
      visits.push(await settledIndex(page));
    }
    expect(visits).toEqual([1, 2, 3, 0]);

    // The track rests on slide 0 here, so previous has to wrap backwards to 3, and next then wraps
    // forwards to 0.
    await page.click('#banner-prev-btn');
    await settlesOn(page, 3);
    await page.click('#banner-next-btn');
    await settlesOn(page, 0);

    // Dot labels count from one and indexes from zero, so the dot labelled 3 leads to index 2.
    await page.getByRole('button', { name: 'اسلاید 3', exact: true }).click();
    await settlesOn(page, 2);
    expect(await page.locator(`${CAROUSEL} [aria-current="true"]`).getAttribute('aria-label')).toBe(
      'اسلاید 3',
    );

    // Next sits at the physical right edge, previous at the left.
    const frame = await page.locator(CAROUSEL).boundingBox();
    const next = await page.locator('#banner-next-btn').boundingBox();
    const previous = await page.locator('#banner-prev-btn').boundingBox();
    // Both buttons may sit up to 30 px inside the frame. For a frame from 100 to 1100, next must
    // end beyond 1070 and previous must start before 130.
    expect(next!.x + next!.width).toBeGreaterThan(frame!.x + frame!.width - 30);
    expect(previous!.x).toBeLessThan(frame!.x + 30);

    // Scrolling the track by hand moves the index too.
    await page.evaluate((selector) => {
      const track = document.querySelector(`${selector} div.overflow-x-auto`) as HTMLElement;
      // In a right-to-left track 0 is the starting edge, where slide 0 lies. The track was on
      // slide 2, so reaching index 0 shows that the index follows the scroll and not only the
      // buttons.
      track.scrollTo({ left: 0, behavior: 'instant' });
    }, CAROUSEL);
    await settlesOn(page, 0);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('drags the track with the mouse at one and a half times the travel without opening the quick view', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url, {
      width: 1280,
      height: 800,
      serviceWorkers,
    });
    await page.waitForLoadState('networkidle');
    const box = (await page.locator(CAROUSEL).boundingBox())!;
    const y = box.y + 40;
    // `scrollLeft` is 0 at the first slide and falls below zero towards the later ones, so the
    // offsets expected below are negative.
    const trackOffset = () =>
      page.evaluate(
        (selector) =>
          Math.round((document.querySelector(`${selector} div.overflow-x-auto`) as HTMLElement).scrollLeft),
        CAROUSEL,
      );

    // In the right-to-left track, pulling the picture to the right brings on the next slide.
    await page.mouse.move(box.x + 300, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 500, y, { steps: 5 });
    // The pointer has gone from 300 to 500: 200 px × 1.5 = 300. At 700 the travel is 400 px and
    // the offset 600, so the distance counts from where the button went down.
    expect(await trackOffset()).toBe(-300);
    await page.mouse.move(box.x + 700, y, { steps: 5 });
    expect(await trackOffset()).toBe(-600);
    await page.mouse.up();
    await settlesOn(page, 1);
    // Releasing the mouse after a drag also ends a press on the slide; no dialog may come of it.
    // The plain click that follows proves the same spot does open one.
    expect(await page.locator('[role="dialog"]').count()).toBe(0);

    // A plain press on the slide opens the quick view on its banner's product.
    await page.mouse.click(box.x + 300, y);
    await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(1);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('stops advancing under the pointer and advances 5,500 ms after it leaves', async () => {
    const { page, context, pageErrors } = await openWithStoppedClock(1280, 800);
    expect(await currentIndex(page)).toBe('0');

    // Part of the first wait has already passed while the page loaded and the clock jumped, so the
    // advance falls due somewhere within this run, not necessarily at its end.
    await page.clock.runFor(5500);
    await settlesOn(page, 1);

    const box = (await page.locator(CAROUSEL).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    // Long enough for three advances at 5,500, 11,000 and 16,500 ms, had the pointer not held the
    // carousel.
    await page.clock.runFor(20_000);
    expect(await currentIndex(page)).toBe('1');

    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200);
    // The full wait starts again when the pointer leaves: nothing may happen by 5,499 ms, and the
    // 2 ms after that carry the clock to 5,501, just past the due time. The later runs of 5,500
    // end at 11,001 and 16,501, each taking in one more advance.
    await page.clock.runFor(5499);
    expect(await currentIndex(page)).toBe('1');
    await page.clock.runFor(2);
    await settlesOn(page, 2);

    await page.clock.runFor(5500);
    await settlesOn(page, 3);
    await page.clock.runFor(5500);
    await settlesOn(page, 0);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('dials ASCII digits from the call link and opens the quick view only from the buy button', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url, {
      width: 1280,
      height: 800,
      serviceWorkers,
    });
    const hrefs = await page
      .locator('[id^="banner-call-btn-"]')
      .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
    expect(hrefs).toEqual(Array(4).fill('tel:09132458760'));
    // The visible number uses Persian digits while the link's address holds ASCII ones, so the two
    // are checked separately.
    expect(await page.locator('#banner-call-btn-0').innerText()).toBe('۰۹۱۳۲۴۵۸۷۶۰');
    expect(await page.locator('#banner-buy-btn-0').innerText()).toBe('مشاهده قیمت');

    // The buy button opens the quick view on the banner's product; Escape closes it again.
    await page.click('#banner-buy-btn-0');
    const quickView = page.locator('[role="dialog"]');
    await expect.poll(() => quickView.count()).toBe(1);
    expect(await quickView.innerText()).toContain('آب انار');
    await page.keyboard.press('Escape');
    await expect.poll(() => quickView.count()).toBe(0);

    // The call link goes to the dialler: no quick view, even once its code is loaded.
    await page.evaluate(() => {
      // Cancelling the default action keeps the browser from handing the `tel:` address on, yet
      // the click still reaches the page's handlers, so a quick view wrongly tied to it would
      // still open.
      document
        .getElementById('banner-call-btn-0')!
        .addEventListener('click', (event) => event.preventDefault());
    });
    await page.click('#banner-call-btn-0');
    // A poll for zero dialogs would pass at once, before a late one could appear. Waiting two
    // animation frames gives the page time to draw the result of the click before the count is
    // taken.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await quickView.count()).toBe(0);

    // A dot does not open it either.
    await page.getByRole('button', { name: 'اسلاید 2', exact: true }).click();
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await quickView.count()).toBe(0);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('loads the first picture at once and the others lazily, without a call link on phones', async () => {
    // With no size given, `openPage` uses its 390 by 844 phone viewport, on which the slide height
    // and the hidden call link below depend.
    const { page, context } = await openPage(env.browser, env.store.url, { serviceWorkers });
    const pictures = await page
      .locator(`${CAROUSEL} img`)
      .evaluateAll((images) =>
        images.map((image) => [image.getAttribute('loading'), image.getAttribute('fetchpriority')]),
      );
    expect(pictures).toEqual([
      ['eager', 'high'],
      ['lazy', 'auto'],
      ['lazy', 'auto'],
      ['lazy', 'auto'],
    ]);
    const height = await page
      .locator(`${CAROUSEL} [aria-roledescription="slide"]`)
      .first()
      .evaluate((slide) => Math.round(slide.getBoundingClientRect().height));
    expect(height).toBe(135);
    expect(await page.locator('#banner-call-btn-0').isVisible()).toBe(false);
    await context.close();
  });
});

describe('categories and featured products', () => {
  it('switches between the carousel, a category grid and the empty notice', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url, { serviceWorkers });
    const title = page.locator('#featured-products-title');
    const section = page.locator('section[aria-labelledby="featured-products-title"]');
    // The count has no id of its own, so it is found as the `span` that follows the title under
    // the same parent.
    const tag = title.locator('xpath=following-sibling::span');

    expect(await title.innerText()).toBe('محصولات ویژه و عمده');
    expect(await tag.innerText()).toBe('23 محصول');
    // The drawn page holds the first screen's cards; the app adds the rest once it has started.
    await expect.poll(() => section.locator('[data-layout="row"] article').count()).toBe(23);
    expect(await page.locator('#cat-btn-all').getAttribute('aria-pressed')).toBe('true');

    await page.click('#cat-btn-nuts-snacks');
    // Only the title is polled. The count, the grid and the pressed state are then read once, so
    // they have to change together with the title.
    await expect.poll(() => title.innerText()).toBe('تنقلات');
    expect(await tag.innerText()).toBe('6 محصول');
    expect(await section.locator('.grid article').count()).toBe(6);
    // The row must be gone from the document, not just hidden, since `count` includes invisible
    // elements.
    expect(await section.locator('[data-layout="row"]').count()).toBe(0);
    expect(await page.locator('#cat-btn-nuts-snacks').getAttribute('aria-pressed')).toBe('true');

    await section.getByRole('button', { name: 'همه محصولات', exact: true }).click();
    await expect.poll(() => title.innerText()).toBe('محصولات ویژه و عمده');
    expect(await section.locator('[data-layout="row"] article').count()).toBe(23);

    await page.click('#cat-btn-honey-jam');
    await expect.poll(() => section.getByText('هیچ محصولی در این دسته‌بندی یافت نشد').isVisible()).toBe(true);
    expect(await tag.innerText()).toBe('0 محصول');
    await section.getByRole('button', { name: 'نمایش همه محصولات' }).click();
    await expect.poll(() => title.innerText()).toBe('محصولات ویژه و عمده');

    // Pressing the selected category again clears it here and on the products tab.
    await page.click('#cat-btn-oils');
    await expect.poll(() => title.innerText()).toBe('روغنها');
    await page.click('#cat-btn-oils');
    await expect.poll(() => page.locator('#cat-btn-all').getAttribute('aria-pressed')).toBe('true');
    await page.click('#nav-tab-products');
    await expect.poll(() => page.locator('#wholesale-pill-all').getAttribute('aria-pressed')).toBe('true');
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('scrolls the category list and the product row by their buttons', async () => {
    const { page, context } = await openPage(env.browser, env.store.url, { serviceWorkers });
    const list = page.locator('#cat-btn-all').locator('xpath=..');
    const row = page.locator('[data-layout="row"]');
    // Rounding drops fractions of a pixel left by scrolling, so the polls can compare with whole
    // numbers.
    const offset = (locator: typeof list) => locator.evaluate((element) => Math.round(element.scrollLeft));

    await page.getByRole('button', { name: 'حرکت به چپ' }).click();
    await expect.poll(() => offset(list)).toBe(-220);
    await page.getByRole('button', { name: 'حرکت به راست' }).click();
    await expect.poll(() => offset(list)).toBe(0);

    await page.getByRole('button', { name: 'محصولات بعدی' }).click();
    // Only a clear move towards the later products is asked for, not an exact distance, unlike the
    // category list's fixed 220 px step.
    await expect.poll(() => offset(row)).toBeLessThan(-100);
    await page.getByRole('button', { name: 'محصولات قبلی' }).click();
    await expect.poll(() => offset(row)).toBe(0);
    await context.close();
  });
});

describe('branches', () => {
  // The order matters: both places must list the links in this sequence, as the arrays are
  // compared whole.
  const expected = ['tel:09132458760', 'tel:09138642915', 'tel:03136254180', 'tel:03136254181'];

  it('lists four call buttons dialling ASCII digits, on the home tab and the branches tab', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url, { serviceWorkers });
    const home = page.locator('section[aria-label="انبار مرکزی اصفهان"]');
    // A function, so that each poll queries the links afresh while the app is still drawing the
    // panel.
    const hrefs = () =>
      home.locator('a[href^="tel:"]').evaluateAll((links) => links.map((l) => l.getAttribute('href')));
    // The panel lies far below the first screen: the app draws it once it has started, and the browser lays
    // it out once it comes near.
    await expect.poll(hrefs).toEqual(expected);
    // Link addresses can be read before the panel is laid out, but `innerText` depends on what is
    // rendered, so the panel is scrolled into view before its text is checked.
    await home.scrollIntoViewIfNeeded();
    await expect.poll(() => home.innerText()).toContain('انبار فعال');
    // The shown number has Persian digits and a hyphen after the area code; its link,
    // `tel:03136254180`, has neither.
    expect(await home.innerText()).toContain('۰۳۱-۳۶۲۵۴۱۸۰');

    await page.click('#nav-tab-branches');
    await page.getByText('انبار مرکزی و تحویل حضوری').waitFor();
    // `evaluateAll` doesn't wait for elements, so the wait for the tab's heading has to come
    // first; otherwise the links could be read from the home tab.
    const tabLinks = await page
      .locator('main a[href^="tel:"]')
      .evaluateAll((links) => links.map((l) => l.getAttribute('href')));
    expect(tabLinks).toEqual(expected);
    expect(await page.locator('main').innerText()).toContain('تلفن‌های ارتباطی و سفارش:');
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});
