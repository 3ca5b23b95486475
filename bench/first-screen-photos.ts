// A first visit over a slow phone link (150 ms round trip, 1.6 Mbit/s down, the CPU slowed 4×): how long after
// the first paint the product photos of the first screen are drawn, as a ratio to the first paint, and the
// same for the app's takeover, so that photos fetched with the page do not hold the app back.
import type { Browser } from 'playwright-core';
import { median, ms, type Check } from './stats';

const ROUNDS = 5;

/** In the page from its first script: the time each of the first screen's product photos is drawn. */
const WATCH_PHOTOS = `(() => {
  const found = { photos: 0, takenOver: 0 };
  window.__firstScreen = found;
  const inView = (img) => {
    const box = img.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const check = () => {
    if (!found.takenOver && document.readyState !== 'loading' && !window.__narsikaEarlyPresses && window.__appSeen)
      found.takenOver = performance.now();
    if (window.__narsikaEarlyPresses) window.__appSeen = true;
    const cards = [...document.querySelectorAll('main article img')].filter(inView);
    const drawn = cards.length > 0 && cards.every((img) => img.complete && img.naturalWidth > 0);
    if (!found.photos && drawn) found.photos = performance.now();
    if (!found.photos || !found.takenOver) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Round {
  fcp: number;
  photos: number;
  takenOver: number;
}

async function firstVisit(browser: Browser, url: string): Promise<Round> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_PHOTOS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForFunction(
      () => {
        const found = (window as unknown as { __firstScreen?: { photos: number; takenOver: number } })
          .__firstScreen;
        return Boolean(found?.photos && found.takenOver);
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    return await page.evaluate(() => {
      const found = (window as unknown as { __firstScreen: { photos: number; takenOver: number } })
        .__firstScreen;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return { fcp: paint?.startTime ?? Number.NaN, photos: found.photos, takenOver: found.takenOver };
    });
  } finally {
    await context.close();
  }
}

export async function firstScreenPhotoTimes(browser: Browser, url: string): Promise<Check[]> {
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await firstVisit(browser, url));
  const fcp = median(rounds.map((round) => round.fcp));
  const photos = median(rounds.map((round) => round.photos / round.fcp));
  const takenOver = median(rounds.map((round) => round.takenOver / round.fcp));
  console.log(
    `\nFirst visit at 150 ms, 1.6 Mbit/s, CPU ×4 (${ROUNDS} rounds, medians): first paint ${ms(fcp)}, ` +
      `first screen's photos drawn ${ms(median(rounds.map((round) => round.photos)))}, ` +
      `app taken over ${ms(median(rounds.map((round) => round.takenOver)))}`,
  );
  return [
    {
      name: "first screen's photos drawn / first paint",
      figure: photos.toFixed(2),
      limit: '≤ 1.6',
      holds: photos <= 1.6,
    },
    {
      name: 'app taken over / first paint',
      figure: takenOver.toFixed(2),
      limit: '≤ 3.0',
      holds: takenOver <= 3.0,
    },
  ];
}
