// What a lead is: where the buyer is and who, when it came and from where, the price list the buyer saw,
// the total, and the products with their quantities.
import { formatMoney } from '../lib/format';
import type { LeadDetail } from '../shared/desk-api';
import { dateTimeText, dayText } from './dates';

/**
 * Renders one lead read-only as a definition list, followed by its products when there are any.
 * The plain text facts go through one table and drop out when blank, while the price list keeps
 * its cell and falls back to a fixed text. A total of 0 is still shown, since only null hides it.
 * The component holds no state, so what it shows follows the lead it is given.
 */
export function LeadFacts({ lead }: { lead: LeadDetail }) {
  // Pairs of label and value in display order. The label also serves as the React key, so two rows
  // must not share one. An empty value removes its whole row.
  const facts: Array<[string, string]> = [
    ['فروشگاه / شرکت', lead.store],
    ['شهر', lead.city],
    ['کد سفارش / درخواست', lead.code],
    ['زمان دریافت', dateTimeText(lead.receivedAt)],
    ['نشانی کلاینت', lead.client],
  ];
  // The price list is cut by position: characters 0 to 9 go to dayText as the day, character 10 is
  // dropped, and the rest is shown left to right. So '2025-04-04T09:30' splits into '2025-04-04'
  // and '09:30'.
  return (
    <>
      <dl className="grid grid-cols-1 gap-x-4 gap-y-2 text-sm sm:grid-cols-2">
        {facts
          .filter(([, value]) => value)
          .map(([label, value]) => (
            <div key={label}>
              <dt className="text-xs text-stone-500">{label}</dt>
              <dd className="break-words font-bold text-stone-800">{value}</dd>
            </div>
          ))}
        <div>
          <dt className="text-xs text-stone-500">فهرست قیمتی که خریدار دید</dt>
          <dd id="lead-price-list" data-value={lead.priceList ?? ''} className="font-bold text-stone-800">
            {lead.priceList ? (
              <>
                {dayText(lead.priceList.slice(0, 10))}{' '}
                <bdi dir="ltr" className="font-mono text-xs font-normal text-stone-500">
                  {lead.priceList.slice(11)}
                </bdi>
              </>
            ) : (
              'ثبت نشده'
            )}
          </dd>
        </div>
        {lead.total !== null && (
          <div>
            <dt className="text-xs text-stone-500">مبلغ کل</dt>
            <dd id="lead-total" data-value={lead.total} className="font-bold text-stone-900">
              {formatMoney(lead.total)}
            </dd>
          </div>
        )}
      </dl>

      {lead.items.length > 0 && (
        <section aria-labelledby="lead-items-title">
          <h3 id="lead-items-title" className="mb-1 font-bold text-stone-900">
            اقلام
          </h3>
          <ul className="divide-y divide-stone-100 rounded-xl border border-stone-200 text-sm">
            {lead.items.map((item, index) => (
              <li key={index} className="p-2">
                <p className="break-words font-bold text-stone-800">{item.title || '—'}</p>
                {(item.quantity || item.total !== null) && (
                  <p className="mt-0.5 flex flex-wrap justify-between gap-x-3 text-stone-600">
                    <span>{item.quantity}</span>
                    {item.total !== null && <span className="text-stone-800">{formatMoney(item.total)}</span>}
                  </p>
                )}
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}
