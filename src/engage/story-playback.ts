// Starting and stopping a story's video. Stopping returns to the first frame; a start refused because
// sound-on autoplay is not allowed is retried once, muted.

export interface PlayableVideo {
  currentTime: number;
  muted: boolean;
  play(): Promise<void>;
  pause(): void;
}

function isAutoplayRefusal(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotAllowedError';
}

/**
 * Rewinds the video and starts or pauses it. `onMutedFallback` runs when a refused start is retried muted.
 * Other failures (a start interrupted by the next source, a video that cannot load) leave it as it is.
 */
export function applyPlayback(video: PlayableVideo, playing: boolean, onMutedFallback: () => void): void {
  video.currentTime = 0;
  if (!playing) {
    video.pause();
    return;
  }
  video.play().catch((error: unknown) => {
    if (!isAutoplayRefusal(error) || video.muted) return;
    video.muted = true;
    onMutedFallback();
    video.play().catch(() => undefined);
  });
}

/** Percent of the video played; a missing or zero duration counts as one second. */
export function playedPercent(currentTime: number, duration: number): number {
  const length = Number.isFinite(duration) && duration > 0 ? duration : 1;
  return Math.min(100, Math.max(0, (currentTime / length) * 100));
}
