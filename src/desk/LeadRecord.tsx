// What a lead's view shows of its record: how its message is getting on towards the sales chat, and the
// history of how the team has worked it.
import type { ReactNode } from 'react';
import { CircleAlert, CircleCheck, Hourglass, Send } from 'lucide-react';
import { formatCount } from '../lib/format';
import {
  STATUS_LABELS,
  type DeliveryRoute,
  type LeadDelivery,
  type LeadField,
  type LeadHistoryEntry,
} from '../shared/desk-api';
import { dateTimeText, dayText } from './dates';

/**
 * Draws two separate sections from a lead's record. DeliveryBox works out a colour, an icon, a
 * headline and a set of detail lines from the delivery's state, then renders them through one
 * layout; the resend button appears for a failed delivery alone. LeadHistory lists change entries
 * newest first and takes the wording for a changed field from FIELD_TEXT. Neither keeps state, so
 * the clock, the busy flag and the resend action come from the caller.
 */
interface DeliveryBoxProps {
  delivery: LeadDelivery | null;
  route: DeliveryRoute;
  now: number;
  busy: boolean;
  onResend(): void;
}

export function DeliveryBox({ delivery, route, now, busy, onResend }: DeliveryBoxProps) {
  const chat = route.chat ? (
    <bdi dir="ltr" className="font-mono">
      {route.chat}
    </bdi>
  ) : (
    'تنظیم نشده'
  );
  // The starting values are those of a confirmed message; the failed and waiting branches replace
  // them.
  let tone = 'border-brand-200 bg-brand-50';
  let icon = <CircleCheck className="h-5 w-5 text-brand-700" aria-hidden />;
  // Left without a value, so the compiler rejects a branch that forgets to set it.
  let headline: string;
  const lines: ReactNode[] = [];
  // null is read as confirmed with its outbox record already removed, so a caller must not pass
  // null for a message that is still waiting.
  if (!delivery) {
    headline = 'در گفتگوی فروش تأیید شده است';
    lines.push('سابقه ارسال این پیام پس از مدت نگهداری از صندوق خروجی پاک شده است.');
  } else if (delivery.state === 'sent') {
    headline = 'در گفتگوی فروش تأیید شده است';
    if (delivery.doneAt) lines.push(`زمان تأیید: ${dateTimeText(delivery.doneAt)}`);
    if (delivery.parts > 1) lines.push(`در ${formatCount(delivery.parts)} بخش فرستاده شد.`);
  } else if (delivery.state === 'failed') {
    tone = 'border-rose-200 bg-rose-50';
    icon = <CircleAlert className="h-5 w-5 text-rose-600" aria-hidden />;
    headline = 'ارسال به گفتگوی فروش ناموفق ماند';
    if (delivery.lastError) lines.push(`دلیل: ${delivery.lastError}`);
  } else {
    // States other than sent and failed land here, so a newly added state would read as waiting.
    tone = 'border-amber-200 bg-amber-50';
    icon = <Hourglass className="h-5 w-5 text-amber-600" aria-hidden />;
    headline = 'هنوز در گفتگوی فروش تأیید نشده است';
    // Says why the message waits: no bot set up, sending paused, or otherwise simply its place in
    // the queue.
    if (route.state === 'off')
      lines.push('ربات تلگرام تنظیم نشده است؛ پیام در صندوق خروجی نگه داشته می‌شود.');
    else if (route.state === 'paused') lines.push(`ارسال متوقف شده است: ${route.reason ?? ''}`);
    else lines.push('در صف ارسال است.');
    // With 3 parts of which 1 has gone, the line reads 1 of 3; a one-part message gets no such
    // line.
    if (delivery.parts > 1) {
      lines.push(
        `${formatCount(delivery.partsSent)} بخش از ${formatCount(delivery.parts)} بخش فرستاده شده است.`,
      );
    }
    if (delivery.attempts > 0) lines.push(`تلاش‌های ناموفق: ${formatCount(delivery.attempts)}`);
    if (delivery.lastError) lines.push(`آخرین خطا: ${delivery.lastError}`);
    // A time already passed is left out, because it would announce the next attempt in the past.
    if (delivery.nextAttemptAt > now) lines.push(`تلاش بعدی: ${dateTimeText(delivery.nextAttemptAt)}`);
  }
  return (
    <section
      aria-labelledby="lead-delivery-title"
      id="lead-delivery"
      className={`rounded-2xl border p-3 ${tone}`}
    >
      <h3 id="lead-delivery-title" className="flex items-center gap-2 font-bold text-stone-900">
        {icon}
        {headline}
      </h3>
      <p className="mt-1 text-sm text-stone-700">گفتگوی فروش: {chat}</p>
      {lines.map((line, index) => (
        <p key={index} className="mt-1 break-words text-sm text-stone-700">
          {line}
        </p>
      ))}
      {delivery?.state === 'failed' && (
        <button
          type="button"
          id="lead-resend"
          onClick={onResend}
          disabled={busy}
          className="mt-2 flex min-h-10 items-center gap-2 rounded-xl bg-rose-600 px-3 text-sm font-bold text-white hover:bg-rose-700 disabled:bg-stone-400"
        >
          <Send className="h-4 w-4 rtl:-scale-x-100" aria-hidden />
          ارسال دوباره
        </button>
      )}
    </section>
  );
}

/**
 * The writers take their value from the entry itself, not from the lead, so an old line keeps its
 * content when the lead changes later.
 */
const FIELD_TEXT: Record<LeadField, (entry: LeadHistoryEntry) => string> = {
  status: (entry) => `وضعیت: ${STATUS_LABELS[entry.status]}`,
  handler: (entry) => `مسئول: ${entry.handlerName ?? 'بدون مسئول'}`,
  followUp: (entry) => `پیگیری: ${entry.followUp ? dayText(entry.followUp) : 'بدون تاریخ'}`,
  note: (entry) => (entry.note ? `یادداشت: ${entry.note}` : 'یادداشت پاک شد'),
};

/**
 * Assumes oldest-first input and reverses a copy. Rows use the entry id as key, so they stay
 * matched when a new entry arrives on top.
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
