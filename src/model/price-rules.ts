// The rules every product's prices keep: whole Toman above zero, retail not below wholesale, a base
// discount and volume steps in whole percents, the steps rising in quantity and in percent above the base
// (so the tier panel's steps are the very percents the prices use). The price list import checks each row
// against them, and a test holds the built-in list to them.
import { formatNumber } from '../lib/format';
import type { ProductPrices } from './price-list';

export type PriceField = 'wholesalePrice' | 'retailPrice' | 'discountPercent' | 'minQty' | 'stepPercent';

/** One broken rule, said in Persian and in English, without the place it was found. */
export interface PriceProblem {
  field: PriceField;
  /** The step it concerns (0 for the first), for the step fields. */
  step?: number;
  fa: string;
  en: string;
}

/** The highest percent a discount may have. */
const MAX_PERCENT = 99;
/** A step below two units would be the base discount under another name. */
const MIN_STEP_QUANTITY = 2;

const fa = (n: number) => formatNumber(n);
const en = (n: number) => n.toLocaleString('en-US');

function priceProblem(field: 'wholesalePrice' | 'retailPrice', value: number): PriceProblem | undefined {
  if (!Number.isSafeInteger(value))
    return {
      field,
      fa: 'قیمت باید تومان کامل باشد، بدون اعشار.',
      en: 'a price must be whole Toman, without a fraction.',
    };
  if (value <= 0) return { field, fa: 'قیمت باید بیشتر از صفر باشد.', en: 'a price must be above zero.' };
  return undefined;
}

const isPercent = (value: number) => Number.isInteger(value) && value >= 0 && value <= MAX_PERCENT;

/** Every rule the prices of one product break, in the order of the fields; empty when they keep them all. */
export function priceProblems(prices: ProductPrices): PriceProblem[] {
  const problems: PriceProblem[] = [];
  const { wholesalePrice, retailPrice, discountPercent } = prices;
  const wholesale = priceProblem('wholesalePrice', wholesalePrice);
  const retail = priceProblem('retailPrice', retailPrice);
  if (wholesale) problems.push(wholesale);
  if (retail) problems.push(retail);
  else if (!wholesale && retailPrice < wholesalePrice)
    problems.push({
      field: 'retailPrice',
      fa: `قیمت خرده‌فروشی (${fa(retailPrice)}) نباید کمتر از قیمت عمده (${fa(wholesalePrice)}) باشد.`,
      en: `the retail price (${en(retailPrice)}) must not be below the wholesale price (${en(wholesalePrice)}).`,
    });
  const base = isPercent(discountPercent) ? discountPercent : undefined;
  if (base === undefined)
    problems.push({
      field: 'discountPercent',
      fa: `تخفیف پایه باید درصدی صحیح از ۰ تا ${fa(MAX_PERCENT)} باشد.`,
      en: `the base discount must be a whole percent from 0 to ${MAX_PERCENT}.`,
    });

  const isQuantity = (value: number) => Number.isSafeInteger(value) && value >= MIN_STEP_QUANTITY;
  prices.bulkDiscounts.forEach((tier, step) => {
    const n = step + 1;
    const before = step > 0 ? prices.bulkDiscounts[step - 1] : undefined;
    if (!isQuantity(tier.minQty))
      problems.push({
        field: 'minQty',
        step,
        fa: `حداقل تعداد پله ${fa(n)} باید عددی صحیح و دست‌کم ${fa(MIN_STEP_QUANTITY)} باشد.`,
        en: `step ${n}'s minimum quantity must be a whole number of at least ${MIN_STEP_QUANTITY}.`,
      });
    else if (before && isQuantity(before.minQty) && tier.minQty <= before.minQty)
      problems.push({
        field: 'minQty',
        step,
        fa: `حداقل تعداد پله ${fa(n)} باید بیشتر از پله ${fa(n - 1)} (${fa(before.minQty)}) باشد.`,
        en: `step ${n}'s minimum quantity must be above step ${n - 1}'s (${en(before.minQty)}).`,
      });
    if (!isPercent(tier.discountPercent))
      problems.push({
        field: 'stepPercent',
        step,
        fa: `درصد پله ${fa(n)} باید درصدی صحیح تا ${fa(MAX_PERCENT)} باشد.`,
        en: `step ${n}'s percent must be a whole percent up to ${MAX_PERCENT}.`,
      });
    else if (before && isPercent(before.discountPercent) && tier.discountPercent <= before.discountPercent)
      problems.push({
        field: 'stepPercent',
        step,
        fa: `درصد پله ${fa(n)} باید بیشتر از درصد پله ${fa(n - 1)} (${fa(before.discountPercent)}٪) باشد.`,
        en: `step ${n}'s percent must be above step ${n - 1}'s (${before.discountPercent}%).`,
      });
    else if (!before && base !== undefined && tier.discountPercent <= base)
      problems.push({
        field: 'stepPercent',
        step,
        fa: `درصد پله ${fa(n)} باید بیشتر از تخفیف پایه (${fa(base)}٪) باشد.`,
        en: `step ${n}'s percent must be above the base discount (${base}%).`,
      });
  });
  return problems;
}
