// One lead of the list: what it is, who, their number and city, the total, how long ago, how it is being
// worked and by whom, and whether the sales chat has it yet.
import { memo } from 'react';
import { CircleAlert, Clock } from 'lucide-react';
import { formatMoney } from '../lib/format';
import { KIND_LABELS, STATUS_LABELS, deliveryMark, type LeadListItem } from '../shared/desk-api';
import { ageText } from './dates';
import { MobileText } from './MobileText';
import { KIND_STYLES, STATUS_STYLES } from './labels';

/**
 * Draws one lead as a list item that is a single large button; pressing it passes the lead's id to
 * onOpen. Selection outranks freshness in the colouring, though the fresh label still shows on a
 * selected row. The delivery badge appears for any mark except confirmed, in red for failed and
 * amber otherwise. A missing number, handler or total is left out, while a missing name gets a
 * fallback.
 */
interface LeadRowProps {
  lead: LeadListItem;
  now: number;
  selected: boolean;
  fresh: boolean;
  onOpen(id: number): void;
}

/**
 * memo skips a row whose props are all identical to the last ones. The parent therefore has to
 * pass a stable onOpen, and a changed lead must arrive as a new object, not one altered in place.
 * A new value of now still redraws the rows, which keeps their ages current.
 */
export const LeadRow = memo(function LeadRow({ lead, now, selected, fresh, onOpen }: LeadRowProps) {
  // Folds the lead's deliveries into one mark. This row tells apart confirmed, failed and anything
  // else, which reads as not yet confirmed.
  const mark = deliveryMark(lead.deliveries);
  const failed = mark === 'failed';
  // The layout inside the button is built from spans, since HTML allows no block elements such as
  // p or div there. Store and city are joined after empty ones are filtered out, so a lone city
  // shows no separator.
  return (
    <li className="row-when-near">
      <button
        type="button"
        data-lead-id={lead.id}
        aria-current={selected ? 'true' : undefined}
        onClick={() => onOpen(lead.id)}
        className={`block w-full rounded-2xl border p-3 text-start transition-colors focus-visible:outline-2 focus-visible:outline-brand-600 ${
          selected
            ? 'border-brand-600 bg-brand-50'
            : fresh
              ? 'border-amber-500 bg-amber-50'
              : 'border-stone-200 bg-white hover:border-stone-300'
        }`}
      >
        <span className="flex items-center gap-2">
          <span className={`shrink-0 rounded-lg px-2 py-0.5 text-xs font-bold ${KIND_STYLES[lead.kind]}`}>
            {KIND_LABELS[lead.kind]}
          </span>
          <span data-field="name" className="min-w-0 flex-1 truncate font-bold text-stone-900">
            {lead.name || 'بی‌نام'}
          </span>
          {fresh && <span className="shrink-0 text-xs font-bold text-amber-600">تازه</span>}
          <span className="flex shrink-0 items-center gap-1 text-xs text-stone-500">
            <Clock className="h-3.5 w-3.5" aria-hidden />
            {ageText(lead.receivedAt, now)}
          </span>
        </span>
        <span className="mt-1.5 flex items-center gap-2 text-sm text-stone-600">
          <span className="min-w-0 flex-1 truncate">
            {[lead.store, lead.city].filter(Boolean).join(' · ')}
          </span>
          {lead.mobile && <MobileText mobile={lead.mobile} className="shrink-0 text-stone-700" />}
        </span>
        <span className="mt-1.5 flex flex-wrap items-center gap-2 text-xs">
          <span className={`rounded-full px-2 py-0.5 font-bold ${STATUS_STYLES[lead.status]}`}>
            {STATUS_LABELS[lead.status]}
          </span>
          {lead.handlerName && <span className="text-stone-600">مسئول: {lead.handlerName}</span>}
          {mark !== 'confirmed' && (
            <span
              data-field="unconfirmed"
              className={`flex items-center gap-1 rounded-full px-2 py-0.5 font-bold ${
                failed ? 'bg-rose-100 text-rose-800' : 'bg-amber-100 text-amber-600'
              }`}
            >
              <CircleAlert className="h-3.5 w-3.5" aria-hidden />
              {failed ? 'ارسال به گفتگو ناموفق' : 'هنوز در گفتگو تأیید نشده'}
            </span>
          )}
          {lead.total !== null && (
            <span data-field="total" data-value={lead.total} className="ms-auto font-bold text-stone-900">
              {formatMoney(lead.total)}
            </span>
          )}
        </span>
      </button>
    </li>
  );
});
