// The history of how the team has worked a lead: who changed what, and when.
import { STATUS_LABELS, type LeadField, type LeadHistoryEntry } from '../shared/desk-api';
import { dateTimeText, dayText } from './dates';

/**
 * Turns the change entries of one lead into a readable list with the newest on top. An entry names
 * the fields it changed, and FIELD_TEXT supplies the sentence for each of them from that same
 * entry. Because the table is typed over LeadField, a new field does not compile until it has its
 * sentence here.
 */
const FIELD_TEXT: Record<LeadField, (entry: LeadHistoryEntry) => string> = {
  status: (entry) => `وضعیت: ${STATUS_LABELS[entry.status]}`,
  handler: (entry) => `مسئول: ${entry.handlerName ?? 'بدون مسئول'}`,
  followUp: (entry) => `پیگیری: ${entry.followUp ? dayText(entry.followUp) : 'بدون تاریخ'}`,
  // An emptied note is a change too, so it gets its own sentence.
  note: (entry) => (entry.note ? `یادداشت: ${entry.note}` : 'یادداشت پاک شد'),
};

/**
 * Expects the entries oldest first; toReversed returns a copy, so the caller's array keeps that
 * order.
 */
export function LeadHistory({ history }: { history: LeadHistoryEntry[] }) {
  return (
    <section aria-labelledby="lead-history-title">
      <h3 id="lead-history-title" className="mb-2 font-bold text-stone-900">
        سابقه پیگیری
      </h3>
      {history.length === 0 ? (
        <p className="text-sm text-stone-500">هنوز کسی این سرنخ را پیگیری نکرده است.</p>
      ) : (
        <ol id="lead-history" className="space-y-2">
          {history.toReversed().map((entry) => (
            <li key={entry.id} className="rounded-xl bg-stone-50 p-2 text-sm">
              <p className="text-xs text-stone-500">
                {entry.staffName ?? 'همکار'} · {dateTimeText(entry.at)}
              </p>
              {entry.changed.map((field) => (
                <p key={field} className="mt-0.5 whitespace-pre-wrap break-words text-stone-800">
                  {FIELD_TEXT[field](entry)}
                </p>
              ))}
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
