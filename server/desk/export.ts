// The desk's list as a file: CSV (UTF-8 with a byte-order mark, so that Excel reads the Persian) or an Excel
// workbook, with Persian headings and both the Jalali and the ISO date of each lead. Rows are read from the
// store a batch at a time and written as they come, so the largest list never sits in memory.
import type { ServerResponse } from 'node:http';
import ExcelJS from 'exceljs';
import type { ServerContext } from '../context';
import type { LeadCursor, LeadFilter } from '../store/desk-types';
import {
  KIND_LABELS,
  STATUS_LABELS,
  channelLabel,
  type ChannelDelivery,
  type LeadListItem,
} from '../../src/shared/desk-api';
import { gregorianToJalali, jalaliOfIso } from '../../src/shared/jalali';

const BATCH = 500;
const QUARTER_HOUR_MS = 15 * 60_000;
export const DEFAULT_TIME_ZONE = 'Asia/Tehran';

export type ExportFormat = 'csv' | 'xlsx';

interface Column {
  heading: string;
  width: number;
  value(lead: LeadListItem, dates: DateWriter): string | number | null;
}

interface DateWriter {
  jalali(at: number): string;
}

const DELIVERY_STATE_TEXT: Record<ChannelDelivery['state'], string> = {
  sent: 'ارسال شد',
  pending: 'در صف ارسال',
  failed: 'ناموفق',
};

/** Each channel's state ("تلگرام: ارسال شد؛ بله: در صف ارسال"); a message the outbox let go of was sent. */
function deliveryText(lead: LeadListItem): string {
  if (lead.deliveries === null) return DELIVERY_STATE_TEXT.sent;
  return lead.deliveries
    .map((delivery) => `${channelLabel(delivery.channel)}: ${DELIVERY_STATE_TEXT[delivery.state]}`)
    .join('؛ ');
}

export const EXPORT_COLUMNS: readonly Column[] = [
  { heading: 'شناسه', width: 9, value: (lead) => lead.id },
  { heading: 'نوع', width: 16, value: (lead) => KIND_LABELS[lead.kind] },
  { heading: 'زمان دریافت (شمسی)', width: 18, value: (lead, dates) => dates.jalali(lead.receivedAt) },
  { heading: 'زمان دریافت (ISO)', width: 25, value: (lead) => new Date(lead.receivedAt).toISOString() },
  { heading: 'نام', width: 24, value: (lead) => lead.name },
  { heading: 'فروشگاه / شرکت', width: 24, value: (lead) => lead.store },
  { heading: 'شماره همراه', width: 15, value: (lead) => lead.mobile },
  { heading: 'شهر', width: 12, value: (lead) => lead.city },
  { heading: 'کد سفارش / درخواست', width: 18, value: (lead) => lead.code },
  {
    heading: 'اقلام',
    width: 40,
    value: (lead) =>
      lead.items.map((item) => (item.quantity ? `${item.title} (${item.quantity})` : item.title)).join('؛ '),
  },
  { heading: 'مبلغ کل (تومان)', width: 16, value: (lead) => lead.total },
  { heading: 'فهرست قیمت', width: 21, value: (lead) => lead.priceList ?? '' },
  { heading: 'وضعیت', width: 14, value: (lead) => STATUS_LABELS[lead.status] },
  { heading: 'مسئول پیگیری', width: 16, value: (lead) => lead.handlerName ?? '' },
  {
    heading: 'تاریخ پیگیری (شمسی)',
    width: 14,
    value: (lead) => (lead.followUp ? jalaliOfIso(lead.followUp) : ''),
  },
  { heading: 'تاریخ پیگیری (ISO)', width: 14, value: (lead) => lead.followUp ?? '' },
  { heading: 'یادداشت', width: 30, value: (lead) => lead.note },
  { heading: 'ارسال به گفتگوی فروش', width: 16, value: deliveryText },
  { heading: 'نشانی کلاینت', width: 16, value: (lead) => lead.client },
];

/** A time zone the platform knows, or the shop's own. */
export function timeZoneOr(name: string | null): string {
  if (!name) return DEFAULT_TIME_ZONE;
  try {
    return new Intl.DateTimeFormat('en', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

/**
 * Jalali date and time in the zone, in Latin digits that sort and filter in a spreadsheet: "1404/10/02
 * 14:30". The zone's offset is asked of the platform once a quarter of an hour of the list (zones change
 * their offset on a quarter hour of UTC at the finest, Tehran's at half past), not once a row.
 */
export function dateWriter(timeZone: string): DateWriter {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  });
  const offsets = new Map<number, number>();
  const offsetAt = (at: number) => {
    const quarter = Math.floor(at / QUARTER_HOUR_MS);
    let offset = offsets.get(quarter);
    if (offset === undefined) {
      const start = quarter * QUARTER_HOUR_MS;
      const found = Object.fromEntries(
        parts.formatToParts(start).map((part) => [part.type, Number(part.value)]),
      );
      offset =
        Date.UTC(found.year, found.month - 1, found.day, found.hour, found.minute) -
        Math.floor(start / 60_000) * 60_000;
      offsets.set(quarter, offset);
    }
    return offset;
  };
  const pad = (value: number) => String(value).padStart(2, '0');
  return {
    jalali(at) {
      const local = new Date(at + offsetAt(at));
      const [jy, jm, jd] = gregorianToJalali(
        local.getUTCFullYear(),
        local.getUTCMonth() + 1,
        local.getUTCDate(),
      );
      return `${jy}/${pad(jm)}/${pad(jd)} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
    },
  };
}

/**
 * A CSV field: quoted when it holds a separator, a quote or a line break. A text that a spreadsheet would
 * take for a formula (=, +, -, @ first) is written after an apostrophe, so that a buyer's typed name can
 * never run as one.
 */
export function csvField(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

async function drained(res: ServerResponse): Promise<void> {
  if (!res.writableNeedDrain) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * The leads of the filter in batches of `size`, newest first, each with its delivery. The next batch is read
 * while the caller writes this one, so the store's time and the writing overlap.
 */
export async function* leadBatches(
  ctx: Pick<ServerContext, 'store'>,
  filter: LeadFilter,
  size = BATCH,
): AsyncGenerator<LeadListItem[]> {
  const read = (after: LeadCursor | null): Promise<LeadListItem[]> => {
    const batch = ctx.store.read(async (stores) => {
      const page = await stores.leads.page(filter, after, size);
      if (page.length === 0) return [];
      const deliveries = await stores.leads.deliveries(page.map((lead) => lead.outboxId));
      return page.map((lead) => ({ ...lead, deliveries: deliveries.get(lead.outboxId) ?? null }));
    });
    // A caller that stops early (the download cancelled) never awaits the batch read ahead for it.
    batch.catch(() => {});
    return batch;
  };
  let next = read(null);
  for (;;) {
    const leads = await next;
    if (leads.length === 0) return;
    const more = leads.length === size;
    if (more) {
      const last = leads[leads.length - 1];
      next = read({ receivedAt: last.receivedAt, id: last.id });
    }
    yield leads;
    if (!more) return;
  }
}

export async function writeExport(
  ctx: ServerContext,
  res: ServerResponse,
  filter: LeadFilter,
  format: ExportFormat,
  timeZone: string,
): Promise<void> {
  const dates = dateWriter(timeZone);
  const day = new Date(ctx.now()).toISOString().slice(0, 10);
  const gone = () => res.destroyed || res.writableEnded;
  res.writeHead(200, {
    'Content-Type':
      format === 'csv'
        ? 'text/csv; charset=utf-8'
        : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'Content-Disposition': `attachment; filename="narsika-leads-${day}.${format}"`,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  if (format === 'csv') {
    res.write(`\ufeff${EXPORT_COLUMNS.map((column) => csvField(column.heading)).join(',')}\r\n`);
    for await (const leads of leadBatches(ctx, filter)) {
      if (gone()) return;
      const text = leads
        .map((lead) => `${EXPORT_COLUMNS.map((column) => csvField(column.value(lead, dates))).join(',')}\r\n`)
        .join('');
      res.write(text);
      await drained(res);
    }
    res.end();
    return;
  }
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: res,
    useStyles: true,
    useSharedStrings: false,
  });
  const sheet = workbook.addWorksheet('سرنخ‌ها', {
    views: [{ rightToLeft: true, state: 'frozen', ySplit: 1 }],
  });
  sheet.columns = EXPORT_COLUMNS.map((column) => ({ header: column.heading, width: column.width }));
  sheet.getRow(1).font = { bold: true };
  sheet.getRow(1).commit();
  for await (const leads of leadBatches(ctx, filter)) {
    if (gone()) return;
    for (const lead of leads)
      sheet.addRow(EXPORT_COLUMNS.map((column) => column.value(lead, dates))).commit();
    await drained(res);
  }
  sheet.commit();
  await workbook.commit();
}
