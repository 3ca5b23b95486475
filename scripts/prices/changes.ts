// What an imported price list changes, product by product, as the import prints it before anything is
// written: each figure old → new, prices with their percent change and a warning above 30%.
import type { PriceList, ProductPrices } from '../../src/model/price-list';
import type { BulkDiscountTier } from '../../src/model/types';

/** A price that moves by more than this share, up or down, is flagged for a second look. */
export const LARGE_CHANGE = 0.3;

export interface FieldChange {
  label: string;
  from: string;
  to: string;
  /** For prices: the change as a share of the old price. */
  share?: number;
}

export interface ProductChange {
  id: string;
  title: string;
  fields: FieldChange[];
}

const money = (n: number) => n.toLocaleString('en-US');
const steps = (tiers: readonly BulkDiscountTier[]) =>
  tiers.length === 0 ? '—' : tiers.map((t) => `${t.minQty}+: ${t.discountPercent}%`).join(', ');

function fieldChanges(from: ProductPrices, to: ProductPrices): FieldChange[] {
  const changes: FieldChange[] = [];
  const price = (label: string, old: number, now: number) => {
    if (old !== now) changes.push({ label, from: money(old), to: money(now), share: (now - old) / old });
  };
  price('قیمت عمده / wholesale price', from.wholesalePrice, to.wholesalePrice);
  price('قیمت خرده‌فروشی / retail price', from.retailPrice, to.retailPrice);
  if (from.discountPercent !== to.discountPercent)
    changes.push({
      label: 'تخفیف پایه / base discount',
      from: `${from.discountPercent}%`,
      to: `${to.discountPercent}%`,
    });
  if (steps(from.bulkDiscounts) !== steps(to.bulkDiscounts))
    changes.push({ label: 'پله‌ها / steps', from: steps(from.bulkDiscounts), to: steps(to.bulkDiscounts) });
  return changes;
}

/** The products whose figures differ between the two lists, in the order of the new one. */
export function priceChanges(
  current: PriceList,
  next: PriceList,
  titleOf: (id: string) => string,
): ProductChange[] {
  const changes: ProductChange[] = [];
  for (const entry of next.products) {
    const old = current.products.find((candidate) => candidate.id === entry.id);
    if (!old) continue;
    const fields = fieldChanges(old, entry);
    if (fields.length > 0) changes.push({ id: entry.id, title: titleOf(entry.id), fields });
  }
  return changes;
}

export const isLarge = (field: FieldChange) =>
  field.share !== undefined && Math.abs(field.share) > LARGE_CHANGE;

function shareText(share: number): string {
  const percent = Math.round(share * 1000) / 10;
  return `${percent > 0 ? '+' : ''}${percent.toFixed(1)}%`;
}

/** The changes as lines for the terminal. */
export function changeReport(changes: readonly ProductChange[]): string {
  const lines: string[] = [];
  for (const change of changes) {
    lines.push(`${change.id}  ${change.title}`);
    for (const field of change.fields) {
      const share = field.share === undefined ? '' : ` (${shareText(field.share)})`;
      const warning = isLarge(field) ? '  ⚠ بیش از ۳۰٪ / more than 30%' : '';
      lines.push(`    ${field.label}: ${field.from} → ${field.to}${share}${warning}`);
    }
  }
  return lines.join('\n');
}
