// Plays each story video in headless Chromium over a loopback HTTP server and checks
// that it decodes: the duration is read, playback time moves forward and its sound track
// decodes too.
// Usage: npx tsx scripts/media/check-videos.ts
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import { launchBrowser, repoRoot } from './render.ts';

const root = join(repoRoot, 'public/media/stories');
const videos = ['story-1.mp4', 'story-2.mp4', 'story-4.mp4'];

/**
 * The path is cut at "?", decoded and stripped of leading slashes, so "/story-1.mp4?x" becomes
 * "story-1.mp4". An empty name gets a blank page that gives the videos a same-origin document to
 * play in. Names outside the list get 404 before the disk is touched.
 */
const server = createServer((req, res) => {
  const name = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^[/\\]+/, '');
  if (name === '' || name === '.') {
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>videos</title>');
    return;
  }
  if (!videos.includes(name)) {
    res.writeHead(404).end();
    return;
  }
  readFile(join(root, name)).then(
    (body) => res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': body.length }).end(body),
    () => res.writeHead(500).end(),
  );
});

async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  let failed = false;
  try {
    const page = await browser.newPage();
    await page.goto(base);
    for (const name of videos) {
      const result = await page.evaluate(async (src) => {
        const v = document.createElement('video');
        // Chromium lets a page start a video without a user gesture only while it is muted.
        v.muted = true;
        v.autoplay = true;
        v.playsInline = true;
        v.src = src;
        document.body.append(v);
        // The first event to arrive settles the promise, and later calls to resolve do nothing.
        // The 5 s timer therefore matters only when neither "playing" nor "error" has fired.
        const error = await new Promise<string | null>((resolve) => {
          v.addEventListener('playing', () => resolve(null), { once: true });
          v.addEventListener('error', () => resolve(`error ${v.error?.code ?? '?'}`), { once: true });
          setTimeout(() => resolve('no playback within 5 s'), 5000);
        });
        // Time is sampled after playback starts, so loading does not count. In the 1.2 s wait a
        // healthy video moves about 1.2 s, well over the 0.5 s asked for below.
        const t0 = v.currentTime;
        await new Promise((r) => setTimeout(r, 1200));
        const out = {
          error,
          duration: v.duration,
          advanced: v.currentTime - t0,
          audioBytes: (v as HTMLVideoElement & { webkitAudioDecodedByteCount?: number })
            .webkitAudioDecodedByteCount,
          w: v.videoWidth,
          h: v.videoHeight,
        };
        v.remove();
        return out;
      }, base + name);
      const ok =
        !result.error &&
        result.advanced > 0.5 &&
        result.duration >= 4 &&
        result.duration <= 6 &&
        (result.audioBytes ?? 0) > 0;
      // One bad video marks the run as failed, yet the loop goes on so that each one gets its
      // line.
      failed ||= !ok;
      console.log(
        `${ok ? 'ok  ' : 'FAIL'} ${name}: duration ${result.duration.toFixed(2)} s, advanced ${result.advanced.toFixed(2)} s, ${result.w}x${result.h}, sound ${result.audioBytes ?? 0} bytes decoded${result.error ? `, ${result.error}` : ''}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
  // The exit waits until the finally block has closed the browser and the server, because
  // process.exit would cut that short.
  if (failed) process.exit(1);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
