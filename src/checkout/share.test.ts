/*
 * Runs the sharing chain against made-up platforms, one for each way a step can be missing, refuse
 * or fail. Each case checks the outcome returned and also that the text reached the clipboard or
 * the alert only when that outcome says so.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareWithFallback, type SharePlatform } from './share';

const payload = { title: 't', text: 'متن', url: 'https://shop.example/' };

/**
 * The alert is the one required member, so an empty override stands for a platform with neither
 * share sheet nor clipboard.
 */
function platform(overrides: Partial<SharePlatform>) {
  const calls: string[] = [];
  const base: SharePlatform = {
    alert: vi.fn((text: string) => void calls.push(`alert:${text}`)),
    ...overrides,
  };
  return { base, calls };
}

describe('shareWithFallback', () => {
  it.each<[string, Partial<SharePlatform>, string]>([
    ['the share sheet takes it', { share: async () => {}, writeText: async () => {} }, 'shared'],
    ['there is no share sheet', { writeText: async () => {} }, 'copied'],
    [
      'the sheet refuses the data',
      { share: async () => {}, canShare: () => false, writeText: async () => {} },
      'copied',
    ],
    [
      'the sheet is dismissed',
      { share: async () => Promise.reject(new DOMException('x', 'AbortError')), writeText: async () => {} },
      'copied',
    ],
    ['the clipboard fails', { writeText: async () => Promise.reject(new Error('denied')) }, 'alerted'],
    ['there is no clipboard', {}, 'alerted'],
  ])('when %s', async (_name, overrides, outcome) => {
    const copied: string[] = [];
    const { base, calls } = platform(overrides);
    // Records the text only after the given write resolves, so a rejected write leaves the list
    // empty.
    if (overrides.writeText) {
      const original = overrides.writeText;
      base.writeText = async (text) => {
        await original(text);
        copied.push(text);
      };
    }
    expect(await shareWithFallback(payload, 'COPY', 'ALERT', base)).toBe(outcome);
    // Different texts for copying and alerting would expose a mix-up of the two.
    expect(copied).toEqual(outcome === 'copied' ? ['COPY'] : []);
    expect(calls).toEqual(outcome === 'alerted' ? ['alert:ALERT'] : []);
  });
});
