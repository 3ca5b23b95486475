/*
 * Checks story playback against a fake video whose play() outcomes are scripted, then the product
 * lookup and price choice. Playback handles refusals in promise callbacks, so the tests let those
 * settle before looking at the mute state and the number of starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyPlayback, playedPercent, type PlayableVideo } from './story-playback';
import { storyPrice, storyProduct } from './story-product';

function refusal(name: string) {
  // The playback code recognises an autoplay refusal by its name alone, so the name must be set on
  // the error.
  return Object.assign(new Error(name), { name });
}

/** A video whose successive play() calls answer with the given outcomes (undefined = starts). */
function fakeVideo(outcomes: Array<string | undefined>) {
  // Starts away from zero, so a rewind is visible.
  const video = {
    currentTime: 3.5,
    muted: false,
    play: vi.fn(() => {
      // Takes one outcome per call and mutates the array; once it is empty, play() succeeds.
      const outcome = outcomes.shift();
      return outcome ? Promise.reject(refusal(outcome)) : Promise.resolve();
    }),
    pause: vi.fn(),
  } satisfies PlayableVideo;
  return video;
}

/**
 * A zero timeout fires after the queued promise callbacks, including the muted retry.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('story playback', () => {
  it('stopping rewinds to the first frame and pauses', () => {
    const video = fakeVideo([]);
    applyPlayback(video, false, () => {});
    expect(video.currentTime).toBe(0);
    expect(video.pause).toHaveBeenCalledOnce();
    expect(video.play).not.toHaveBeenCalled();
  });

  it('playing rewinds and starts with sound when allowed', async () => {
    const video = fakeVideo([undefined]);
    const muted = vi.fn();
    applyPlayback(video, true, muted);
    await settle();
    expect(video.currentTime).toBe(0);
    expect(video.play).toHaveBeenCalledOnce();
    expect(video.muted).toBe(false);
    expect(muted).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused sound-on start is retried muted', ['NotAllowedError', undefined], true, 2],
    ['a second refusal is ignored', ['NotAllowedError', 'NotAllowedError'], true, 2],
    ['a start interrupted by a new source does not mute', ['AbortError'], false, 1],
    ['a video that cannot load does not mute', ['NotSupportedError'], false, 1],
  ])('%s', async (_name, outcomes, mutes, plays) => {
    // Copies the outcomes, since the fake consumes its array and the row belongs to the shared
    // table.
    const video = fakeVideo([...outcomes]);
    const muted = vi.fn();
    applyPlayback(video, true, muted);
    await settle();
    await settle();
    expect(video.muted).toBe(mutes);
    // The callback runs once when the muted retry begins, even if that retry is refused too.
    expect(muted).toHaveBeenCalledTimes(mutes ? 1 : 0);
    expect(video.play).toHaveBeenCalledTimes(plays);
  });

  it.each([
    [2.6, 5.2, 50],
    [0.5, Number.NaN, 50],
    [0.5, 0, 50],
    [0.5, Number.POSITIVE_INFINITY, 50],
    [6, 5.2, 100],
  ])('at %f s of %f s the progress is %f %%', (time, duration, percent) => {
    // A duration that is NaN, zero or infinite counts as one second, so 0.5 s gives 50 %. 6 of 5.2
    // s would be about 115 % and is capped at 100.
    expect(playedPercent(time, duration)).toBeCloseTo(percent);
  });
});

describe('story product', () => {
  it('finds the seed stories products and shows the wholesale price, else the retail one', () => {
    expect(storyProduct({ productId: 'p-21' })?.id).toBe('p-21');
    expect(storyProduct({ productId: 'p-999' })).toBeUndefined();
    expect(storyProduct({})).toBeUndefined();
    expect(storyPrice({ wholesalePrice: 120_000, retailPrice: 150_000 })).toBe(120_000);
    // Zero means no wholesale price here, so the retail price is shown.
    expect(storyPrice({ wholesalePrice: 0, retailPrice: 150_000 })).toBe(150_000);
  });
});
