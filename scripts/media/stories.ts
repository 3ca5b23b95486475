import type { Browser } from 'playwright-core';
export async function makeStories(_b: Browser, _dir: string): Promise<string[]> {
  return [];
}
