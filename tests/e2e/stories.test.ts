/*
 * Exercises the stories strip and its player in Chromium with real video playback. Each test gets
 * a fresh page from `openHome`, opens a story by its tile and then reads the player's state from
 * the DOM and from the video element. That state moves on by itself, so most checks poll, and
 * those that read once come after a poll has fixed the moment. The order button's timing is the
 * exception: there the page runs on a fake clock which the test moves by hand. The caller of
 * `openHome` closes the context.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setUpStore } from './fixtures';
import { untilGone } from './harness';
import { seedStories } from '../../src/model/seed';
import { appErrors } from './page-helpers';

const env = setUpStore();

/**
 * Tiles carry the same story index, and other overlays are dialogs as well; the two attributes
 * together single out the player.
 */
const PLAYER = '[role="dialog"][data-story-index]';

interface Opened {
  context: BrowserContext;
  page: Page;
  /**
   * The listener keeps adding to this array after `openHome` has returned, so tests look at it at
   * their end.
   */
  pageErrors: string[];
}

/**
 * Opens the home page with the conditions a test asks for. The replaced `play` and the fake clock
 * are put on the context before the page exists, and the error listener is attached before
 * loading, so that the app's first lines already run under them.
 */
async function openHome(
  options: { width?: number; refuseSoundOn?: boolean; fakeClock?: boolean } = {},
): Promise<Opened> {
  const context = await env.browser.newContext({
    viewport: { width: options.width ?? 390, height: 844 },
    locale: 'fa-IR',
    serviceWorkers: 'block',
  });
  if (options.refuseSoundOn) {
    // The platform's rule for sound-on autoplay: a start with sound is refused, a muted one goes ahead.
    await context.addInitScript(() => {
      // Keeps the browser's own method, because the replacement calls it for muted videos.
      const play = HTMLMediaElement.prototype.play;
      // A plain function rather than an arrow, so that `this` is the video being started.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!this.muted)
          return Promise.reject(new DOMException('sound-on autoplay refused', 'NotAllowedError'));
        return play.call(this);
      };
    });
  }
  // Installed before loading, so timers the app sets while starting also belong to the fake clock.
  if (options.fakeClock) await context.clock.install();
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(env.store.url);
  await page.waitForSelector('#nav-tab-home');
  return { context, page, pageErrors };
}

/**
 * Indexes start at 0, so index 1 is the second story.
 */
const tile = (page: Page, index: number) => page.locator(`section button[data-story-index="${index}"]`);
const player = (page: Page) => page.locator(PLAYER);
/**
 * The fill of each progress bar in story order, from 0 to 100. A bar without the attribute would
 * read as 0, since `Number(null)` is 0.
 */
const segments = (page: Page) =>
  page
    .locator(`${PLAYER} [data-segment]`)
    .evaluateAll((bars) => bars.map((bar) => Number(bar.getAttribute('data-value'))));
/**
 * One reading of the video at this moment; nothing in it updates later, so tests call it again for
 * each check. `source` is an absolute address, which is why it is compared by its ending part.
 */
const video = (page: Page) =>
  page.locator(`${PLAYER} video`).evaluate((element: HTMLVideoElement) => ({
    time: element.currentTime,
    paused: element.paused,
    muted: element.muted,
    source: element.currentSrc,
  }));

describe('stories strip', () => {
  it('shows the three stories with prices and the see-all tile', async () => {
    const { page, context, pageErrors } = await openHome();
    const strip = page.locator('section', { hasText: 'معرفی کوتاه محصولات عمده' });
    // The strip lies below the first screen, which is all the drawn page holds: the app draws it.
    await expect.poll(() => strip.locator('button[data-story-index]').count()).toBe(3);
    // `evaluateAll` doesn't wait for elements, so this relies on the poll above having seen the
    // three tiles.
    expect(
      await strip.locator('img').evaluateAll((images) => images.map((i) => i.getAttribute('loading'))),
    ).toEqual(['lazy', 'lazy', 'lazy']);
    expect(await tile(page, 0).innerText()).toContain('تومان');
    expect(await strip.getByText('مشاهده همه ویدیوها').isVisible()).toBe(true);

    await strip.getByText('مشاهده همه ویدیوها').click();
    await expect.poll(() => player(page).getAttribute('data-story-index')).toBe('0');
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});

describe('story player', () => {
  it('opens the second story with the first segment full and plays its video in Chromium', async () => {
    const { page, context, pageErrors } = await openHome();
    await tile(page, 1).click();
    await expect.poll(() => player(page).getAttribute('data-story-index')).toBe('1');
    // Bars before the open story are full and those after it empty: with index 1 the reading is
    // 100, a growing number, 0.
    expect((await segments(page))[0]).toBe(100);
    expect((await segments(page))[2]).toBe(0);

    // A position that advances shows that the file is really being decoded; a player that merely
    // opened would stay at 0.
    await expect.poll(async () => (await video(page)).time, { timeout: 8000 }).toBeGreaterThan(0.6);
    const playing = await video(page);
    expect(playing.source).toContain('/media/stories/story-2.mp4');
    expect(playing.paused).toBe(false);
    expect(playing.muted).toBe(false);
    await expect.poll(async () => (await segments(page))[1]).toBeGreaterThan(5);
    // The button's title names what a press will do, so "mute" on it means that the sound is on.
    expect(await page.locator(`${PLAYER} button[title="قطع صدا"]`).count()).toBe(1);

    // Stopping returns to the first frame; playing again starts from there.
    await page.click(`${PLAYER} button[title="توقف"]`);
    await expect.poll(async () => (await video(page)).paused).toBe(true);
    expect((await video(page)).time).toBe(0);
    await page.click(`${PLAYER} button[title="پخش"]`);
    await expect.poll(async () => (await video(page)).paused).toBe(false);
    // The position was past 0.6 before the stop, so a value under 0.5 means that playing began
    // again from the start rather than resuming.
    expect((await video(page)).time).toBeLessThan(0.5);

    // The sound button mutes and unmutes the video.
    await page.click(`${PLAYER} button[title="قطع صدا"]`);
    expect((await video(page)).muted).toBe(true);
    await page.click(`${PLAYER} button[title="وصل صدا"]`);
    expect((await video(page)).muted).toBe(false);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('moves between stories by the tap zones and closes after the last one ends', async () => {
    const { page, context } = await openHome();
    await tile(page, 0).click();
    // Lets the video pass 0.6 first; otherwise the check for less than 0.5 after the restart would
    // hold even if nothing had happened.
    await expect.poll(async () => (await video(page)).time, { timeout: 8000 }).toBeGreaterThan(0.6);

    // The left zone on the first story restarts it.
    await page.click(`${PLAYER} [data-zone="previous"]`);
    expect(await player(page).getAttribute('data-story-index')).toBe('0');
    expect((await video(page)).time).toBeLessThan(0.5);

    await page.click(`${PLAYER} [data-zone="next"]`);
    await expect.poll(() => player(page).getAttribute('data-story-index')).toBe('1');
    await page.click(`${PLAYER} [data-zone="next"]`);
    await expect.poll(() => player(page).getAttribute('data-story-index')).toBe('2');
    // The third story is playing, so its bar has no fixed value; the two before it must be full.
    expect(await segments(page)).toEqual([100, 100, expect.any(Number)]);
    await page.click(`${PLAYER} [data-zone="previous"]`);
    await expect.poll(() => player(page).getAttribute('data-story-index')).toBe('1');
    await page.click(`${PLAYER} [data-zone="next"]`);
    await expect.poll(() => player(page).getAttribute('data-story-index')).toBe('2');

    // Let the last video run to its end.
    await expect.poll(async () => (await video(page)).time, { timeout: 8000 }).toBeGreaterThan(0.3);
    // Jumps to 0.3 s before the end instead of waiting for the whole video. The poll above has
    // seen it play, so its duration is known by now; `Math.max` keeps the target from going below
    // 0.
    await page.locator(`${PLAYER} video`).evaluate((element: HTMLVideoElement) => {
      element.currentTime = Math.max(0, element.duration - 0.3);
    });
    await expect.poll(() => player(page).count(), { timeout: 5000 }).toBe(0);

    // The right zone on the last story closes the player too.
    await tile(page, 2).click();
    // Waits for the player to appear, so that the count of 0 afterwards means it closed and not
    // that it had yet to open.
    await expect.poll(() => player(page).count()).toBe(1);
    await page.click(`${PLAYER} [data-zone="next"]`);
    await expect.poll(() => player(page).count()).toBe(0);
    await context.close();
  });

  it('gives every story video a short, soft sound track, small enough for a phone', async () => {
    const { page, context } = await openHome();
    for (const story of seedStories) {
      // Runs inside the page because decoding needs the browser's Web Audio.
      const track = await page.evaluate(async (address) => {
        const file = await (await fetch(address)).arrayBuffer();
        // Nothing is rendered, so a length of one frame is enough: the context serves to decode,
        // and it resamples the sound to 24,000 Hz. `decodeAudioData` detaches the buffer it is
        // given, so it gets a copy; otherwise `file.byteLength` would read 0 below.
        const audio = await new OfflineAudioContext(1, 1, 24000).decodeAudioData(file.slice(0));
        const samples = audio.getChannelData(0);
        let peak = 0;
        let energy = 0;
        for (const sample of samples) {
          peak = Math.max(peak, Math.abs(sample));
          // Summed squares; divided by the number of samples and rooted they give the RMS. A
          // steady tone with a peak of 0.1 would come to about 0.07.
          energy += sample * sample;
        }
        return {
          bytes: file.byteLength,
          seconds: audio.duration,
          peak,
          rms: Math.sqrt(energy / samples.length),
        };
      }, story.videoUrl);
      // The address passed as second argument names the video in a failure, since the loop runs
      // the same checks for each.
      expect(track.seconds, story.videoUrl).toBeGreaterThan(4.5);
      expect(track.seconds, story.videoUrl).toBeLessThan(6);
      // Audible, yet soft: the peak stays below -10 dBFS.
      expect(track.rms, story.videoUrl).toBeGreaterThan(0.01);
      // -10 dBFS is 10^(-10/20), about 0.316 of full scale, rounded up here to 0.32.
      expect(track.peak, story.videoUrl).toBeLessThan(0.32);
      expect(track.bytes, story.videoUrl).toBeLessThan(200 * 1024);
    }

    // What the sound button switches on is that track.
    await tile(page, 0).click();
    await expect.poll(async () => (await video(page)).time, { timeout: 8000 }).toBeGreaterThan(0.6);
    expect((await video(page)).muted).toBe(false);
    // `muted` being false doesn't prove that there is any sound. This Chromium counter grows as
    // audio is decoded; where it is missing the value stays 0 and the poll fails.
    const decoded = () =>
      page
        .locator(`${PLAYER} video`)
        .evaluate(
          (element: HTMLVideoElement & { webkitAudioDecodedByteCount?: number }) =>
            element.webkitAudioDecodedByteCount ?? 0,
        );
    await expect.poll(decoded).toBeGreaterThan(0);
    await context.close();
  });

  it('goes on muted when sound-on autoplay is refused', async () => {
    const { page, context, pageErrors } = await openHome({ refuseSoundOn: true });
    await tile(page, 0).click();
    // The title now offers to switch the sound on, so the player has noticed the refusal and muted
    // itself.
    await expect.poll(() => page.locator(`${PLAYER} button[title="وصل صدا"]`).count()).toBe(1);
    await expect.poll(async () => (await video(page)).time, { timeout: 8000 }).toBeGreaterThan(0.6);
    const state = await video(page);
    expect(state.muted).toBe(true);
    expect(state.paused).toBe(false);

    // The next story keeps the sound off and plays.
    await page.click(`${PLAYER} [data-zone="next"]`);
    await expect.poll(() => player(page).getAttribute('data-story-index')).toBe('1');
    await expect.poll(async () => (await video(page)).time, { timeout: 8000 }).toBeGreaterThan(0.3);
    expect(await page.locator(`${PLAYER} button[title="وصل صدا"]`).count()).toBe(1);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('orders one unit at a time with feedback for 3,000 ms after the first press', async () => {
    const { page, context, pageErrors } = await openHome({ fakeClock: true });
    // Read from the page, whose fake clock is the one to be stopped. The stop lies 2,000 ms ahead
    // because that clock is still running and can't be paused at a moment already past.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 2000);
    await tile(page, 0).click();
    // The player's code arrives on demand; the stopped clock must move for it to be shown.
    await expect
      .poll(async () => {
        // Moves 100 ms at each attempt, until the loaded code has been shown.
        await page.clock.runFor(100);
        return player(page).count();
      })
      .toBe(1);
    // The video doesn't stand still with the fake clock; stopped, it can't reach its end while the
    // order button is being tested.
    await page.click(`${PLAYER} button[title="توقف"]`);

    const order = page.locator(`${PLAYER} [data-story-product] button`);
    const cart = page.locator('#nav-tab-cart');
    const notice = player(page).getByRole('status');
    expect(await order.innerText()).toBe('سفارش سریع');

    await order.click();
    // The cart starts with two units, so the first press gives 3 and the second, below, 4.
    await expect.poll(() => cart.innerText()).toContain('۳');
    expect(await order.innerText()).toBe('اضافه شد ✓');
    expect(await notice.innerText()).toMatch(/^«.+» به سبد خرید اضافه شد$/);

    await page.clock.runFor(1000);
    await order.click();
    await expect.poll(() => cart.innerText()).toContain('۴');
    // 1,000 ms passed before the second press, so this is 2,990 ms after the first one and the
    // feedback must still show.
    await page.clock.runFor(1990);
    expect(await order.innerText()).toBe('اضافه شد ✓');
    // Now 3,010 ms after the first press. Had the second press restarted the time, the feedback
    // would last until 4,000 ms.
    await page.clock.runFor(20);
    await expect.poll(() => order.innerText()).toBe('سفارش سریع');
    // The notice fades out once the clock runs on.
    await page.clock.resume();
    await untilGone(notice);
    expect(await player(page).count()).toBe(1);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('opens the quick view from the product card and closes the player', async () => {
    const { page, context } = await openHome();
    await tile(page, 1).click();
    const card = page.locator(`${PLAYER} [data-story-product]`);
    await card.getByText('محصول مرتبط').click();
    await expect.poll(() => player(page).count()).toBe(0);
    // The player is gone by now, so this broad selector can only find the quick view; a count of 1
    // also rules out a second dialog.
    const quickView = page.locator('[role="dialog"]');
    await expect.poll(() => quickView.count()).toBe(1);
    expect(await quickView.innerText()).toContain('سرکه سیب');
    await context.close();
  });

  it('closes from its close button, a tap beside the frame and Escape', async () => {
    // At this width there is page to the left and right of the player's frame, which the tap
    // beside it needs.
    const { page, context } = await openHome({ width: 1280 });
    await tile(page, 0).click();
    await page.click(`${PLAYER} button[title="بستن"]`);
    await expect.poll(() => player(page).count()).toBe(0);

    await tile(page, 0).click();
    await expect.poll(() => player(page).count()).toBe(1);
    // A point near the left edge at about half the height, outside the frame in the middle.
    await page.mouse.click(60, 400);
    await expect.poll(() => player(page).count()).toBe(0);

    await tile(page, 1).click();
    await expect.poll(() => player(page).count()).toBe(1);
    // Wide screens show arrows: previous at the left edge, next at the right edge.
    const frame = (await player(page).boundingBox())!;
    // The arrows are told from the other round buttons by having no title.
    const arrows = player(page).locator('button.rounded-full:not([title])');
    const boxes = await arrows.evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().left));
    expect(boxes).toHaveLength(2);
    // The smaller left coordinate belongs to the left arrow, which must start less than 30 px from
    // the player's left edge.
    expect(Math.min(...boxes)).toBeLessThan(frame.x + 30);
    await page.keyboard.press('Escape');
    await expect.poll(() => player(page).count()).toBe(0);
    await context.close();
  });
});
