// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../lib/memory-store';

/**
 * Collects the message of each stubbed fetch, in call order. A test seeds a memory store, sets it
 * on the fresh storage module, triggers a flush and compares what arrived here.
 */
const sent: string[] = [];

beforeEach(() => {
  // Resets `started` and `flushing` in the outbox; otherwise a later startOutboxRetries would
  // return at once.
  vi.resetModules();
  // Empties the array in place, since the fetch stub pushes to this same one.
  sent.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      sent.push(JSON.parse(String(init.body)).message);
      return new Response(JSON.stringify({ success: true }), { status: 200 });
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The modules are fresh in every test (the retries start once per page), so the store is set on the fresh one. */
async function useStore(store: ReturnType<typeof memoryStore>) {
  const { setPersistentStore } = await import('../lib/storage');
  setPersistentStore(store);
}

/**
 * The rising triedAt makes claimNext take the messages in argument order, and leaseUntil 0 leaves
 * them free to claim.
 */
function waiting(...messages: string[]) {
  return memoryStore({
    narsika_outbox: JSON.stringify(
      messages.map((message, i) => ({
        key: `${message}-${i}`,
        message,
        createdAt: 1,
        triedAt: i,
        leaseUntil: 0,
        holder: '',
      })),
    ),
  });
}

describe('startOutboxRetries', () => {
  it('sends what waits at start, on coming back online and every retry period', async () => {
    const store = waiting('from before the reload');
    await useStore(store);
    const { startOutboxRetries } = await import('./outbox');
    const { config } = await import('../config');
    const every = vi.spyOn(window, 'setInterval').mockReturnValue(0 as never);
    startOutboxRetries();
    startOutboxRetries(); // a second start adds nothing
    await vi.waitFor(() => expect(sent).toEqual(['from before the reload']));
    // Wait for the removal before seeding again, or settling the first message could overwrite the
    // new entry.
    await vi.waitFor(() => expect(store.data.has('narsika_outbox')).toBe(false));

    store.data.set('narsika_outbox', waiting('after a failure').data.get('narsika_outbox')!);
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(sent).toEqual(['from before the reload', 'after a failure']));
    await vi.waitFor(() => expect(store.data.has('narsika_outbox')).toBe(false));

    store.data.set('narsika_outbox', waiting('later').data.get('narsika_outbox')!);
    // Two starts but one timer: the second call returned early.
    expect(every).toHaveBeenCalledTimes(1);
    expect(every.mock.calls[0][1]).toBe(config.outboxRetryMs);
    // Runs the captured timer callback by hand instead of waiting a full period.
    (every.mock.calls[0][0] as () => void)();
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect(sent[2]).toBe('later');
  });

  it('waits while the browser says it is offline', async () => {
    await useStore(waiting('offline'));
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { flushOutbox } = await import('./outbox');
    // The round has ended once this resolves, so an empty list is conclusive.
    await flushOutbox();
    expect(sent).toEqual([]);
  });

  it('puts no test handle on the page in a normal build', async () => {
    await useStore(memoryStore());
    const { startOutboxRetries } = await import('./outbox');
    vi.spyOn(window, 'setInterval').mockReturnValue(0 as never);
    startOutboxRetries();
    // The handle would be set after a dynamic import, so an immediate check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect('__narsikaNotify' in window).toBe(false);
  });
});
