// The quick order list: what a buyer types into a row or pastes from a spreadsheet, the figures of each row
// by the cart's own pricing, and the totals of the filled rows.
import type { BulkDiscountTier, CartItem, Product } from '../model/types';
import { toLatinDigits, toPersianDigits } from '../shared/digits';
import { effectiveDiscount, retailLine } from '../checkout/pricing';

/**
 * The largest quantity one row takes. Above it a line total (up to a few million Toman a unit) would no
 * longer be an exact whole number of Toman.
 */
export const MAX_ROW_QUANTITY = 999_999_999;

export type QuantityProblem = 'not-a-number' | 'not-whole' | 'not-positive' | 'too-large' | 'grouping';

/** A row's field as read by the pad's rule: not ordered (empty or 0), a quantity, or why it is left out. */
export type PadEntry =
  { kind: 'none' } | { kind: 'quantity'; quantity: number } | { kind: 'problem'; problem: QuantityProblem };

const NONE: PadEntry = { kind: 'none' };
const PLAIN = /^\d+$/;
const GROUPED = /^\d{1,3}(?:[,\u066c]\d{3})+$/;
const DECIMAL = /^(?:\d+[.\u066b]\d*|[.\u066b]\d+)$/;
const SIGNED = /^[-\u2212]\s*([\d.,\u066b\u066c]+)$/;

function wholeNumber(value: number): PadEntry {
  if (value === 0) return NONE;
  if (value > MAX_ROW_QUANTITY) return { kind: 'problem', problem: 'too-large' };
  return { kind: 'quantity', quantity: value };
}

/**
 * Reads a typed quantity. Persian, Arabic-Indic and Latin digits count alike; an empty field or 0 means "not
 * ordered"; a whole number above zero is the quantity, also written with thousands separators in groups of
 * three unless `grouping` is off; "12.0" is the whole number it equals. Anything else is left out, with why.
 */
export function parsePadQuantity(text: string, grouping = true): PadEntry {
  const entry = toLatinDigits(text).trim();
  if (entry === '') return NONE;
  if (PLAIN.test(entry)) return wholeNumber(Number(entry));
  if (GROUPED.test(entry)) {
    return grouping
      ? wholeNumber(Number(entry.replace(/[,\u066c]/g, '')))
      : { kind: 'problem', problem: 'grouping' };
  }
  if (DECIMAL.test(entry)) {
    const value = Number(entry.replace('\u066b', '.'));
    return Number.isInteger(value) ? wholeNumber(value) : { kind: 'problem', problem: 'not-whole' };
  }
  const signed = SIGNED.exec(entry);
  if (signed) {
    const magnitude = Number(signed[1].replace(/[,\u066c]/g, '').replace('\u066b', '.'));
    if (magnitude === 0) return NONE;
    if (Number.isFinite(magnitude)) return { kind: 'problem', problem: 'not-positive' };
  }
  return { kind: 'problem', problem: 'not-a-number' };
}

/** The volume step a line of this quantity is priced by, or none when only the base discount applies. */
export function reachedStep(product: Product, quantity: number): BulkDiscountTier | null {
  const percent = effectiveDiscount(product, quantity);
  if (percent <= (product.discountPercent || 0)) return null;
  let step: BulkDiscountTier | null = null;
  for (const tier of product.bulkDiscounts ?? []) {
    if (quantity >= tier.minQty && tier.discountPercent === percent && (!step || tier.minQty < step.minQty)) {
      step = tier;
    }
  }
  return step;
}

export interface RowFigures {
  /** The cart line's quantity once the row is added: what is in the cart plus what is typed. */
  quantity: number;
  step: BulkDiscountTier | null;
  discountPercent: number;
  unitPrice: number;
  lineTotal: number;
  /** Retail price × quantity less the line total. */
  saving: number;
}

/** What the cart will charge for the product's line after the typed quantity is added to it. */
export function rowFigures(product: Product, inCart: number, typed: number): RowFigures {
  const quantity = inCart + typed;
  const line = retailLine(product, quantity);
  return {
    quantity,
    step: reachedStep(product, quantity),
    discountPercent: line.discountPercent,
    unitPrice: line.unitPrice,
    lineTotal: line.lineTotal,
    saving: line.lineDiscount,
  };
}

/** The rows' typed texts by product id; a product without one is not ordered. */
export type QuickEntries = Readonly<Record<string, string>>;

export interface QuickOrderSummary {
  /** The filled rows as cart additions, in catalog order. */
  lines: CartItem[];
  /** Rows left out because their entry is not a whole number above zero. */
  problemCount: number;
  /** Sum of the filled rows' line totals, each the cart line after adding. */
  itemsTotal: number;
  saving: number;
  /** Some filled row's figures include a quantity already in the cart. */
  includesCart: boolean;
}

export function quickOrderSummary(
  products: readonly Product[],
  entries: QuickEntries,
  inCart: ReadonlyMap<string, number>,
): QuickOrderSummary {
  const summary: QuickOrderSummary = {
    lines: [],
    problemCount: 0,
    itemsTotal: 0,
    saving: 0,
    includesCart: false,
  };
  for (const product of products) {
    const text = entries[product.id];
    if (!text) continue;
    const entry = parsePadQuantity(text);
    if (entry.kind === 'problem') summary.problemCount += 1;
    if (entry.kind !== 'quantity') continue;
    const already = inCart.get(product.id) ?? 0;
    const figures = rowFigures(product, already, entry.quantity);
    summary.lines.push({ product, quantity: entry.quantity });
    summary.itemsTotal += figures.lineTotal;
    summary.saving += figures.saving;
    if (already > 0) summary.includesCart = true;
  }
  return summary;
}

// Pasting a block of lines.

export type LineProblem =
  QuantityProblem | 'no-product' | 'no-quantity' | 'no-separator' | 'extra-columns' | 'repeated';

export interface PastedFill {
  productId: string;
  /** The text the row's field takes: the quantity in Persian digits, or empty for 0. */
  text: string;
  line: number;
}

export interface PastedProblem {
  /** Line number in the pasted block, from 1, blank lines counted. */
  line: number;
  text: string;
  problem: LineProblem;
  /** For a repeated product: the line that already named it. */
  firstLine?: number;
}

export interface PastedBlock {
  fills: PastedFill[];
  problems: PastedProblem[];
  /** Lines that are not blank. */
  lineCount: number;
}

/** What a title is matched by: letter case, the Arabic forms of ی and ک, spaces and half-spaces aside. */
const ARABIC_YEH = /[\u064a\u0649]/g;
const ARABIC_KAF = /\u0643/g;
const GAPS = /[\s\u200c]+/g;
/** Semicolons and commas, Latin and Persian. */
const SEPARATORS = new Set([';', ',', '\u061b', '\u060c']);
const TRAILING_NUMBER = /^(.*\S)\s+[\d\u06f0-\u06f9\u0660-\u0669]+$/;

function matchKey(text: string): string {
  return text.replace(ARABIC_YEH, '\u06cc').replace(ARABIC_KAF, '\u06a9').replace(GAPS, '').toLowerCase();
}

/**
 * Finds products by id ("p-4", any letter case) or by exact title. A title typed with the Arabic "ي" or "ك"
 * reads as written with "ی" and "ک", and words apart by a space, a half-space or nothing read alike.
 */
export function productMatcher(products: readonly Product[]): (text: string) => Product | undefined {
  const byKey = new Map<string, Product>();
  for (const product of products) {
    const id = matchKey(product.id);
    const title = matchKey(product.title);
    if (!byKey.has(id)) byKey.set(id, product);
    if (!byKey.has(title)) byKey.set(title, product);
  }
  return (text) => byKey.get(matchKey(text));
}

type SplitLine =
  | { product: Product; quantity: string; tabbed: boolean }
  | { problem: 'no-product' | 'no-quantity' | 'no-separator' | 'extra-columns' };

function splitLine(line: string, find: (text: string) => Product | undefined): SplitLine {
  if (line.includes('\t')) {
    const cells = line.split('\t').map((cell) => cell.trim());
    while (cells.length > 1 && cells[cells.length - 1] === '') cells.pop();
    const product = find(cells[0]);
    if (!product) return { problem: 'no-product' };
    if (cells.length === 1) return { problem: 'no-quantity' };
    if (cells.length > 2) return { problem: 'extra-columns' };
    return cells[1] === '' ? { problem: 'no-quantity' } : { product, quantity: cells[1], tabbed: true };
  }
  // A title may hold a comma itself, and a quantity after a comma or a semicolon never does: the product is
  // the longest start of the line, before a separator, that names one.
  for (let at = line.length - 1; at >= 0; at--) {
    if (!SEPARATORS.has(line[at])) continue;
    const product = find(line.slice(0, at));
    if (!product) continue;
    const quantity = line.slice(at + 1).trim();
    return quantity === '' ? { problem: 'no-quantity' } : { product, quantity, tabbed: false };
  }
  if (find(line)) return { problem: 'no-quantity' };
  const spaced = TRAILING_NUMBER.exec(line.trim());
  return { problem: spaced && find(spaced[1]) ? 'no-separator' : 'no-product' };
}

/**
 * Reads a block pasted from a spreadsheet or a text: per line a product id or title, then a tab, a semicolon
 * or a comma (Latin or "،"), then a quantity by the pad's rule (thousands separators only after a tab).
 * Blank lines are skipped; a product named again on a later line is reported there and keeps its first line.
 */
export function parsePastedBlock(text: string, products: readonly Product[]): PastedBlock {
  const find = productMatcher(products);
  const block: PastedBlock = { fills: [], problems: [], lineCount: 0 };
  const seen = new Map<string, number>();
  text.split(/\r\n|\r|\n/).forEach((raw, index) => {
    const line = index + 1;
    if (raw.trim() === '') return;
    block.lineCount += 1;
    const shown = raw.trim();
    const split = splitLine(raw, find);
    if ('problem' in split) {
      block.problems.push({ line, text: shown, problem: split.problem });
      return;
    }
    const entry = parsePadQuantity(split.quantity, split.tabbed);
    if (entry.kind === 'problem') {
      block.problems.push({ line, text: shown, problem: entry.problem });
      return;
    }
    const firstLine = seen.get(split.product.id);
    if (firstLine !== undefined) {
      block.problems.push({ line, text: shown, problem: 'repeated', firstLine });
      return;
    }
    seen.set(split.product.id, line);
    block.fills.push({
      productId: split.product.id,
      text: entry.kind === 'quantity' ? toPersianDigits(entry.quantity) : '',
      line,
    });
  });
  return block;
}

const QUANTITY_CHARACTERS = /^[\s\d\u06f0-\u06f9\u0660-\u0669.,\u066b\u066c+\-\u2212]*$/;

/**
 * Whether a paste into a quantity field is a block of order lines rather than a plain quantity: more than one
 * line, or one line that holds more than the characters of a number.
 */
export function isOrderBlock(text: string): boolean {
  const lines = text.split(/\r\n|\r|\n/).filter((line) => line.trim() !== '');
  if (lines.length > 1) return true;
  return lines.length === 1 && !QUANTITY_CHARACTERS.test(lines[0]);
}

const QUANTITY_PROBLEM_TEXT: Record<QuantityProblem, string> = {
  'not-a-number': 'تعداد را فقط با رقم بنویسید',
  'not-whole': 'تعداد باید عدد صحیح باشد',
  'not-positive': 'تعداد باید بیشتر از صفر باشد',
  'too-large': 'این تعداد بیش از اندازه بزرگ است',
  grouping: 'با ویرگول یا نقطه‌ویرگول، تعداد را بدون جداکننده هزارگان بنویسید',
};

/** Why a row is left out, as the row says it. */
export function quantityProblemText(problem: QuantityProblem): string {
  return QUANTITY_PROBLEM_TEXT[problem];
}

/** How many pasted lines filled a row, and how many did not. */
export function pasteSummaryText(block: PastedBlock): string {
  const read = `${toPersianDigits(block.fills.length)} سطر از ${toPersianDigits(block.lineCount)} سطر چسبانده‌شده خوانده شد`;
  return block.problems.length > 0
    ? `${read}؛ ${toPersianDigits(block.problems.length)} سطر افزوده نشد`
    : read;
}

/** Why a pasted line filled no row. */
export function lineProblemText(problem: PastedProblem): string {
  switch (problem.problem) {
    case 'no-product':
      return 'کالایی با این شناسه یا نام پیدا نشد';
    case 'no-quantity':
      return 'بعد از نام کالا تعدادی نیامده است';
    case 'no-separator':
      return 'میان نام کالا و تعداد، Tab یا ویرگول یا نقطه‌ویرگول بگذارید';
    case 'extra-columns':
      return 'این سطر بیش از دو ستون دارد';
    case 'repeated':
      return `این کالا پیش‌تر در سطر ${toPersianDigits(problem.firstLine ?? 0)} آمده است`;
    default:
      return quantityProblemText(problem.problem);
  }
}
