/*
 * Checks the lead export's building blocks without a server or a database. Dates go through the
 * export's writer and through the platform's Persian calendar, and the two texts must agree.
 * Batches are read from an in-memory store that counts the pages asked of it and can fail from a
 * chosen page on, which makes the read-ahead and its failures visible.
 */
import { describe, expect, it } from 'vitest';
import type { LeadListItem, LeadSummary } from '../../src/shared/desk-api';
import type { LeadCursor } from '../store/desk-types';
import type { Stores } from '../store/types';
import { csvField, dateWriter, leadBatches, timeZoneOr } from './export';

const platformFormats = new Map<string, Intl.DateTimeFormat>();

/** The platform's own Persian calendar, for comparison (one formatter for each zone). */
function byPlatform(at: number, timeZone: string): string {
  let format = platformFormats.get(timeZone);
  if (!format) {
    // Latin digits and the h23 cycle match what the writer prints: midnight is 00, not 24. The
    // parts are picked by type below, so the locale's own order and separators don't matter.
    format = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    platformFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(at);
  const pick = (type: string) => parts.find((part) => part.type === type)?.value;
  return `${pick('year')}/${pick('month')}/${pick('day')} ${pick('hour')}:${pick('minute')}`;
}

describe("an export's dates and fields", () => {
  it.each(['Asia/Tehran', 'Europe/Berlin', 'America/New_York', 'Asia/Kathmandu', 'UTC'])(
    'writes the Jalali date and time of %s as the platform does, across its changes of offset',
    (zone) => {
      // The step is longer than a quarter of an hour, so each date falls in a new quarter and has
      // its offset looked up afresh at that quarter's start. As 37 shares no factor with 60, the
      // dates also pass through every minute of the hour.
      const writer = dateWriter(zone);
      // Every 37 minutes over two years that hold changes of summer time (and Tehran's last one, in 2022).
      for (let at = Date.UTC(2021, 8, 1); at < Date.UTC(2023, 8, 1); at += 37 * 60_000) {
        expect(writer.jalali(at)).toBe(byPlatform(at, zone));
      }
    },
    // Some 28,000 dates a zone: a busy machine may take longer than the default 5 s.
    30_000,
  );

  // The Persian comma is no separator; the Latin comma and the quotes are what force quoting. In
  // the line break row, replace puts the Persian letter where the Latin d stands. The formula
  // gains an apostrophe but no quotes, since it holds none of the characters that need them.
  it.each([
    ['a plain text', 'مریم', 'مریم'],
    ['a comma and quotes', 'الف، "ب", ج', '"الف، ""ب"", ج"'],
    ['a line break', 'یک\nدو', '"یک\ndو"'.replace('d', 'د')],
    ['a formula', '=1+2', "'=1+2"],
    ['a number', 7, '7'],
    ['nothing', null, ''],
  ] as const)('writes %s as a CSV field', (_name, value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it("takes a time zone the platform knows, and the shop's own for anything else", () => {
    expect(timeZoneOr('Europe/Berlin')).toBe('Europe/Berlin');
    expect(timeZoneOr('Mars/Olympus')).toBe('Asia/Tehran');
    expect(timeZoneOr(null)).toBe('Asia/Tehran');
  });
});

/**
 * A store of `count` leads, newest first, paged by (received time, id) as the stores page; it counts the pages
 * asked for, and fails the reads from `failFrom` on.
 */
function pagedStore(count: number, failFrom = Infinity) {
  // Leads come in pairs with the same received time, so a page of 3 ends inside a pair. Of 7 leads
  // the first page is 7, 6, 5, and lead 4 shares the time of 5: only the id in the cursor keeps it
  // from being skipped.
  const leads = Array.from({ length: count }, (_, index) => ({
    id: count - index,
    outboxId: 100 + count - index,
    receivedAt: 1_000_000 - Math.floor(index / 2) * 1_000,
  })) as LeadSummary[];
  const asked = { pages: 0 };
  const leadStore = {
    async page(_filter: unknown, after: LeadCursor | null, size: number) {
      asked.pages += 1;
      if (asked.pages >= failFrom) throw new Error('the store went away');
      const start = after
        ? leads.findIndex(
            (lead) =>
              lead.receivedAt < after.receivedAt ||
              (lead.receivedAt === after.receivedAt && lead.id < after.id),
          )
        : 0;
      // findIndex gives -1 when no lead is older than the cursor, and slice would count that from
      // the end of the list.
      return start < 0 ? [] : leads.slice(start, start + size);
    },
    async deliveries(outboxIds: number[]) {
      return new Map(outboxIds.map((id) => [id, [{ channel: 'telegram', state: 'sent' }]]));
    },
  };
  const stores = { leads: leadStore } as unknown as Stores;
  const ctx = { store: { read: <T>(run: (stores: Stores) => Promise<T>) => run(stores) } };
  return { ctx: ctx as Parameters<typeof leadBatches>[0], asked };
}

describe("an export's batches", () => {
  // A short page ends the list at once. With 6 leads the second page is full, so a third read is
  // needed; it comes back empty and must not be given as a batch.
  it.each<[number, number[]]>([
    [7, [3, 3, 1]],
    [6, [3, 3]],
    [2, [2]],
    [0, []],
  ])('gives %i leads in batches of %j, newest first, each with its delivery', async (count, sizes) => {
    const { ctx } = pagedStore(count);
    const got: LeadListItem[][] = [];
    for await (const batch of leadBatches(ctx, {}, 3)) got.push(batch);
    expect(got.map((batch) => batch.length)).toEqual(sizes);
    expect(got.flat().map((lead) => lead.id)).toEqual(Array.from({ length: count }, (_, i) => count - i));
    expect(got.flat().every((lead) => lead.deliveries?.length === 1)).toBe(true);
  });

  it('reads the next batch while the caller writes this one, and a download let go of leaves no failure behind', async () => {
    const { ctx, asked } = pagedStore(9, 2);
    for await (const batch of leadBatches(ctx, {}, 3)) {
      // The count rises as soon as page is called, before anything is awaited, so it is already 2
      // when the first batch arrives.
      expect(batch).toHaveLength(3);
      // The second page is already asked for (and fails) while the first is being written.
      expect(asked.pages).toBe(2);
      // Leaving the loop closes the generator with the failed second read never awaited. Unless
      // leadBatches handles that rejection itself, Vitest reports it as unhandled and the run
      // fails.
      break;
    }
    const failing = pagedStore(9, 2);
    // A caller that reads on must still get the error: silencing the batch read ahead may not turn
    // a failed read into a list that merely looks complete.
    const read = async () => {
      for await (const _batch of leadBatches(failing.ctx, {}, 3));
    };
    await expect(read()).rejects.toThrow('the store went away');
  });
});
